import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from './useMountedRef';

/** What a submission ended in: 'retry' lets the next press send again, 'done' keeps the form locked. */
export type SubmitEnd = 'done' | 'retry';

/**
 * One submission at a time: a press while one runs sends nothing. `busy` is true from the
 * press until a 'retry' end, and stays true after 'done' (the screen is about to leave).
 */
export function useSubmitOnce() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  const submit = useCallback(
    async (task: () => Promise<SubmitEnd>): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let end: SubmitEnd = 'retry';
      try {
        end = await task();
      } catch (error) {
        console.error('Envoi interrompu :', error instanceof Error ? error.message : String(error));
      } finally {
        if (end === 'retry') {
          running.current = false;
          if (mounted.current) setBusy(false);
        }
      }
    },
    [mounted],
  );

  return { busy, submit };
}
