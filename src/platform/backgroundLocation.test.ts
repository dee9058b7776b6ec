/*
 * Checks background position updates against mocked Expo modules, so no permission dialog, service
 * or task is real. One group covers starting and stopping: which permissions are asked, which
 * outcome is answered, and that a platform error becomes a result and not a rejection. The other
 * takes the executor registered with the task manager and calls it as the platform would, then
 * checks how raw task data turns into positions. The mocks are shared by all tests and put back to
 * a granted, not yet started state before each one.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_POSITION_TASK, backgroundLocation, defineBackgroundPositionTask } from './backgroundLocation';
import { positionsFromTaskData } from './backgroundPositions';

// Jest hoists this call above the imports, so the module under test receives these functions too.
// The constants are spelled out because the factory replaces the whole module.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { High: 4 },
  ActivityType: { AutomotiveNavigation: 2 },
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
}));

// No task counts as defined by default, which lets a definition go through; the test for a
// repeated definition overrides this once.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskDefined: jest.fn(() => false) }));

const location = jest.mocked(Location);
const tasks = jest.mocked(TaskManager);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, which is why the defaults are set
  // again below; otherwise a `true` from `hasStartedLocationUpdatesAsync` would leak into the next
  // test.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as Location.LocationPermissionResponse);
  location.requestBackgroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as Location.LocationPermissionResponse);
  location.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
});

describe('starting the background updates', () => {
  it('asks both permissions, then starts the task with the Android notice and the iOS indicator', async () => {
    await expect(backgroundLocation.start()).resolves.toBe('started');
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // `objectContaining` checks only the options named here, so others can be added or tuned
    // without breaking this test.
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      BACKGROUND_POSITION_TASK,
      expect.objectContaining({
        showsBackgroundLocationIndicator: true,
        pausesUpdatesAutomatically: false,
        foregroundService: expect.objectContaining({
          notificationTitle: 'Movira',
          notificationBody: 'Movira partage votre position pendant la course',
        }),
      }),
    );
  });

  // Each row denies one request and leaves the other granted, so either refusal alone must be
  // enough to prevent the start.
  it.each([
    ['the foreground permission', 'requestForegroundPermissionsAsync'],
    ['the background permission', 'requestBackgroundPermissionsAsync'],
  ] as const)('without %s nothing starts', async (_name, request) => {
    location[request].mockResolvedValueOnce({ status: 'denied' } as Location.LocationPermissionResponse);
    await expect(backgroundLocation.start()).resolves.toBe('denied');
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('leaves updates already running as they are', async () => {
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    await expect(backgroundLocation.start()).resolves.toBe('started');
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  // Both calls answer in place of throwing, so a caller can await them without a catch.
  it('answers "failed" when the platform refuses, and never rejects', async () => {
    location.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('no foreground service'));
    await expect(backgroundLocation.start()).resolves.toBe('failed');
    location.stopLocationUpdatesAsync.mockRejectedValueOnce(new Error('gone'));
    // Stopping reaches the platform only when updates run, so this has to be true for the
    // rejection prepared above to be met.
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    await expect(backgroundLocation.stop()).resolves.toBeUndefined();
  });

  it('stops only updates that run', async () => {
    await backgroundLocation.stop();
    expect(location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    await backgroundLocation.stop();
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_POSITION_TASK);
  });
});

describe('the background task', () => {
  type Executor = (body: { data: unknown; error: { message: string } | null }) => Promise<unknown>;

  it('hands each batch to the handler as positions, and an error batch to nobody', async () => {
    const handler = jest.fn(async () => undefined);
    defineBackgroundPositionTask(handler);
    // The calls were cleared before this test, so the first one recorded is the definition made
    // just above.
    const [name, executor] = tasks.defineTask.mock.calls[0] as unknown as [string, Executor];
    expect(name).toBe(BACKGROUND_POSITION_TASK);

    const fix = { coords: { latitude: 48.85, longitude: 2.35, accuracy: 8, heading: 90 }, timestamp: 1000 };
    await executor({ data: { locations: [fix] }, error: null });
    // This batch still carries a usable fix, which shows that the error alone keeps it from the
    // handler.
    await executor({ data: { locations: [fix] }, error: { message: 'location unavailable' } });
    // The outer list holds the calls, the next one the arguments of a call, and the innermost one
    // the positions of the batch.
    expect(handler.mock.calls).toEqual([[[{ latitude: 48.85, longitude: 2.35, accuracy: 8, heading: 90, timestamp: 1000 }]]]);

    // A failing handler must not make the executor reject.
    handler.mockRejectedValueOnce(new Error('boom'));
    await expect(executor({ data: { locations: [fix] }, error: null })).resolves.toBeUndefined();
  });

  it('is defined once', () => {
    tasks.isTaskDefined.mockReturnValueOnce(true);
    defineBackgroundPositionTask(jest.fn());
    expect(tasks.defineTask).not.toHaveBeenCalled();
  });

  // Builds a raw fix as the platform nests it, with the coordinates under `coords`; the timestamp
  // is 5 unless a row gives another.
  const at = (coords: object, timestamp: unknown = 5) => ({ coords, timestamp });
  // Accuracy and heading of -1 become null while the position is kept. A latitude of 91 (beyond
  // 90), a latitude or timestamp given as text, and a null entry each drop the whole fix. Data
  // without a list of locations gives an empty list, not an error.
  it.each([
    [{ locations: [at({ latitude: 1, longitude: 2, accuracy: 3, heading: 359.5 })] }, [{ latitude: 1, longitude: 2, accuracy: 3, heading: 359.5, timestamp: 5 }]],
    [{ locations: [at({ latitude: 1, longitude: 2, accuracy: -1, heading: -1 })] }, [{ latitude: 1, longitude: 2, accuracy: null, heading: null, timestamp: 5 }]],
    [{ locations: [at({ latitude: 91, longitude: 2 }), at({ latitude: 'x', longitude: 2 }), at({ latitude: 1, longitude: 2 }, 'now'), null] }, []],
    [{ locations: 'none' }, []],
    [undefined, []],
  ])('task data %j gives %j', (data, positions) => {
    expect(positionsFromTaskData(data)).toEqual(positions);
  });
});
