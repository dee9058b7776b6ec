/*
 * Loads the Expo config afresh under chosen environment variables and checks what it would build:
 * background location for the driver, the Maps key and the appearance mode. Because the config
 * reads the environment while its module is evaluated, loadConfig sets the variables first, loads
 * it in isolation and then puts the old environment back.
 */
import type { ExpoConfig } from 'expo/config';

function loadConfig(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    // Assigning undefined would store the text "undefined" in process.env, which would count as a
    // key; deleting makes the variable truly absent.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    let config: ExpoConfig | undefined;
    // A separate module registry forces the config to be evaluated again; the cached copy would
    // still reflect the previous environment.
    jest.isolateModules(() => {
      config = (jest.requireActual('../../app.config') as { default: ExpoConfig }).default;
    });
    return config as ExpoConfig;
  } finally {
    // In a finally block, so a config that throws does not leak its variables into the next test.
    process.env = saved;
  }
}

function plugin(config: ExpoConfig, name: string): unknown {
  const entry = config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  // Gives the options of a plugin listed as a pair, {} when the pair has none, the name itself
  // when it is listed bare, and undefined when it is not listed.
  return Array.isArray(entry) ? (entry[1] ?? {}) : entry;
}

describe('the app config', () => {
  it('lets the driver\'s reports go on in the background: iOS mode, Android permissions and foreground service, the task manager', () => {
    const config = loadConfig({ GOOGLE_MAPS_ANDROID_API_KEY: undefined });
    expect(config.ios?.infoPlist?.UIBackgroundModes).toEqual(['location']);
    expect(plugin(config, 'expo-location')).toMatchObject({
      isIosBackgroundLocationEnabled: true,
      isAndroidBackgroundLocationEnabled: true,
      isAndroidForegroundServiceEnabled: true,
      locationAlwaysAndWhenInUsePermission: expect.stringContaining('position'),
    });
    expect(plugin(config, 'expo-task-manager')).toBe('expo-task-manager');
  });

  it.each([
    ['without a Maps key: no native Android map, and no key anywhere', undefined, false],
    ['with a blank key: the same', '  ', false],
    ['with a key: in the Android manifest only', 'AIza-test', true],
  ])('%s', (_name, key, native) => {
    const config = loadConfig({ GOOGLE_MAPS_ANDROID_API_KEY: key });
    expect(config.extra).toEqual({ androidGoogleMaps: native });
    expect(plugin(config, 'react-native-maps')).toEqual(native ? { androidGoogleMapsApiKey: key } : undefined);
    expect(JSON.stringify(config.extra)).not.toContain('AIza');
  });

  it('follows the phone\'s light or dark appearance', () => {
    expect(loadConfig({}).userInterfaceStyle).toBe('automatic');
  });
});
