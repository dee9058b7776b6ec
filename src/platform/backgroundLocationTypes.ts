/** One position the phone delivered to the background task. */
export interface BackgroundPosition {
  latitude: number;
  longitude: number;
  /** Metres, when the platform knows it. */
  accuracy: number | null;
  /** Degrees clockwise from north, when measured. */
  heading: number | null;
  /** Milliseconds since the epoch, when the phone took the fix. */
  timestamp: number;
}

/** "unavailable": the platform has no background updates (the browser). */
export type BackgroundStart = 'started' | 'denied' | 'unavailable' | 'failed';

/** Receives each batch the phone delivers; must never reject. */
export type BackgroundPositionsHandler = (positions: BackgroundPosition[]) => Promise<void>;

/**
 * Position updates that go on while another app (the maps application) is in front. Nothing
 * here rejects: a failure is logged and comes back as a result.
 */
export interface BackgroundLocationService {
  /** Asks the foreground then the background permission, then starts the updates. */
  start(): Promise<BackgroundStart>;
  stop(): Promise<void>;
}

export interface BackgroundLocationModule {
  backgroundLocation: BackgroundLocationService;
  /** Defines the task that receives the updates; at start-up, before the app's first screen. */
  defineBackgroundPositionTask(handler: BackgroundPositionsHandler): void;
}
