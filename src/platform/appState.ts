import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground: the screen was in the
 * background (another app in front, the phone asleep, the browser tab hidden) and is shown
 * again. react-native-web's AppState follows the page's visibility, so one module serves both.
 * Returns the unsubscribe.
 */
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && last !== 'active';
    last = next;
    if (cameBack) listener();
  });
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    // The web AppState answers no subscription where the page has no visibility state.
    subscription?.remove();
  };
}

export type OnForeground = typeof onForeground;
