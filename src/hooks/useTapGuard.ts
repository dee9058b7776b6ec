import { useCallback, useLayoutEffect, useRef } from 'react';

/** How long a control that just appeared under the finger ignores taps. */
export const TAP_GUARD_MS = 500;

/**
 * For controls that appear where another one stood: each time `shown` changes (a step of the
 * screen replaced another), taps are ignored for `TAP_GUARD_MS`, so the second tap of a double tap
 * on the control before never reaches the new one. The first showing is not guarded.
 */
export function useTapGuard(shown: unknown): () => boolean {
  const since = useRef<{ shown: unknown; at: number }>({ shown, at: Number.NEGATIVE_INFINITY });
  useLayoutEffect(() => {
    if (since.current.shown !== shown) since.current = { shown, at: Date.now() };
  }, [shown]);
  /** Whether a tap now may act. */
  return useCallback(() => Date.now() - since.current.at >= TAP_GUARD_MS, []);
}
