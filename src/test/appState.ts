import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

/**
 * An AppState double: the real platform module subscribes to it, and a test moves the app
 * between the background and the foreground.
 */
export function installAppStateDouble(initial: AppStateStatus = 'active') {
  const handlers = new Set<(state: AppStateStatus) => void>();
  let current = initial;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    const listener = handler as (state: AppStateStatus) => void;
    if (type === 'change') handlers.add(listener);
    return { remove: () => handlers.delete(listener) } as unknown as NativeEventSubscription;
  });
  // A plain field on the native AppState, a getter on the web one.
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  const move = (state: AppStateStatus) => {
    current = state;
    [...handlers].forEach((handler) => handler(state));
  };
  return {
    background: () => move('background'),
    foreground: () => move('active'),
    /** The change handlers still subscribed. */
    get listeners() {
      return handlers.size;
    },
  };
}

export type AppStateDouble = ReturnType<typeof installAppStateDouble>;
