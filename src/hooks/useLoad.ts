import { useEffect, useRef, useState, type DependencyList } from 'react';

import { showAlert } from '../platform/alert';
import { useMountedRef } from './useMountedRef';

export interface LoadState<T> {
  /** The last result kept; undefined until one arrives. */
  data: T | undefined;
  /** The last load threw. */
  error: boolean;
  loading: boolean;
}

export interface LoadOptions<T> {
  /** Said in an "Erreur" alert when the load throws. */
  failure?: string;
  /** Called with each result kept, before it is shown (to seed a form from it). */
  onData?: (data: T) => void;
}

/**
 * Runs `load` when the screen opens and again when `deps` change, or on `reload()`. A result
 * that arrives after the screen closed, or after a newer load began, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}, deps: DependencyList = []) {
  const [state, setState] = useState<LoadState<T>>({ data: undefined, error: false, loading: true });
  const mounted = useMountedRef();
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });
  const round = useRef(0);

  // State changes only once the answer is in: the screen opens already loading.
  const run = async (): Promise<void> => {
    const mine = ++round.current;
    const kept = () => mounted.current && mine === round.current;
    try {
      const data = await latest.current.load();
      if (!kept()) return;
      latest.current.options.onData?.(data);
      setState({ data, error: false, loading: false });
    } catch (error) {
      if (!kept()) return;
      console.error('Chargement interrompu :', error instanceof Error ? error.message : String(error));
      const { failure } = latest.current.options;
      if (failure) showAlert('Erreur', failure);
      setState((shown) => ({ ...shown, error: true, loading: false }));
    }
  };

  const reload = (): Promise<void> => {
    setState((shown) => ({ ...shown, error: false, loading: true }));
    return run();
  };

  useEffect(() => {
    void run();
    return () => {
      round.current += 1;
    };
    // The caller's deps decide when to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { ...state, reload };
}
