import type { BackgroundLocationModule, BackgroundLocationService, BackgroundStart } from './backgroundLocationTypes';

export type { BackgroundPosition, BackgroundStart } from './backgroundLocationTypes';

// A browser runs nothing for a page in the background: a hidden tab gets no position updates
// and its timers are slowed down. The orders screen's reports go on while the page is shown.

export const backgroundLocation = {
  start: async (): Promise<BackgroundStart> => 'unavailable',
  stop: async () => undefined,
} satisfies BackgroundLocationService;

/** No task to define: nothing would ever call it. */
export const defineBackgroundPositionTask: BackgroundLocationModule['defineBackgroundPositionTask'] = () => undefined;
