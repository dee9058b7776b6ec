import { useEffect, useRef } from 'react';

import type * as NativeBrowserBack from './browserBack';
import type { UseBrowserBack } from './browserBackTypes';

const KEY = 'moviraScreen';

/**
 * Pushes one history entry of its own while the screen is shown; the browser's back pops it
 * and the screen closes. A screen closed by its own control takes its entry off again.
 */
export const useBrowserBack: UseBrowserBack = (onBack) => {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return undefined;
    const mark = `${Date.now()}-${Math.random()}`;
    const ours = () => (window.history.state as Record<string, unknown> | null)?.[KEY] === mark;
    const state: unknown = window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...base, [KEY]: mark }, '');
    let popped = false;
    const onPopState = () => {
      if (popped || ours()) return;
      popped = true;
      latest.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!popped && ours()) window.history.back();
    };
  }, []);
};

({ useBrowserBack }) satisfies typeof NativeBrowserBack;
