import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type {
  BackgroundLocationModule,
  BackgroundLocationService,
  BackgroundPositionsHandler,
  BackgroundStart,
} from './backgroundLocationTypes';
import { positionsFromTaskData } from './backgroundPositions';

export type { BackgroundPosition, BackgroundStart } from './backgroundLocationTypes';

export const BACKGROUND_POSITION_TASK = 'movira-driver-position';

/** The Android notification that keeps the updates alive while the maps application is in front. */
export const FOREGROUND_SERVICE_NOTICE = {
  notificationTitle: 'Movira',
  notificationBody: 'Movira partage votre position pendant la course',
  // The app is swiped away: the position is no longer shared.
  killServiceOnDestroy: true,
} as const;

export const UPDATE_OPTIONS: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.High,
  // Often enough for the passenger's map to move; the backend relays one a second at most.
  timeInterval: 5000,
  distanceInterval: 20,
  deferredUpdatesInterval: 5000,
  activityType: Location.ActivityType.AutomotiveNavigation,
  pausesUpdatesAutomatically: false,
  showsBackgroundLocationIndicator: true,
  foregroundService: FOREGROUND_SERVICE_NOTICE,
};

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function start(): Promise<BackgroundStart> {
  try {
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (foreground.status !== Location.PermissionStatus.GRANTED) return 'denied';
    const background = await Location.requestBackgroundPermissionsAsync();
    if (background.status !== Location.PermissionStatus.GRANTED) return 'denied';
    if (!(await Location.hasStartedLocationUpdatesAsync(BACKGROUND_POSITION_TASK))) {
      await Location.startLocationUpdatesAsync(BACKGROUND_POSITION_TASK, UPDATE_OPTIONS);
    }
    return 'started';
  } catch (error) {
    console.warn('Position en arrière-plan impossible à démarrer :', failureText(error));
    return 'failed';
  }
}

async function stop(): Promise<void> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_POSITION_TASK)) {
      await Location.stopLocationUpdatesAsync(BACKGROUND_POSITION_TASK);
    }
  } catch (error) {
    console.warn('Position en arrière-plan impossible à arrêter :', failureText(error));
  }
}

export const backgroundLocation = { start, stop } satisfies BackgroundLocationService;

/** Called once at start-up: the phone may start the app in the background just to run the task. */
export const defineBackgroundPositionTask: BackgroundLocationModule['defineBackgroundPositionTask'] = (
  handler: BackgroundPositionsHandler,
) => {
  if (TaskManager.isTaskDefined(BACKGROUND_POSITION_TASK)) return;
  TaskManager.defineTask(BACKGROUND_POSITION_TASK, async ({ data, error }) => {
    if (error) {
      console.warn('Position en arrière-plan indisponible :', error.message);
      return;
    }
    try {
      await handler(positionsFromTaskData(data));
    } catch (failure) {
      console.warn('Position en arrière-plan non envoyée :', failureText(failure));
    }
  });
};
