import type { ExpoConfig } from 'expo/config';

// Android's native map needs a Google Maps key: given at build time, never committed. Without
// one the route map is drawn by the Leaflet page in a web view, so the app needs no key at all.
const androidMapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() ?? '';
const mapsPlugin: NonNullable<ExpoConfig['plugins']> = androidMapsKey
  ? [['react-native-maps', { androidGoogleMapsApiKey: androidMapsKey }]]
  : [];

const config: ExpoConfig = {
  name: 'Movira',
  slug: 'movira',
  version: '1.0.0',
  orientation: 'portrait',
  // Drawn from assets/icon.svg by scripts/gen-icons.mjs, like the web app's icons.
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'app.movira.client',
    supportsTablet: false,
    // The driver's position reports go on while the maps application is in front.
    infoPlist: { UIBackgroundModes: ['location'] },
  },
  android: { package: 'app.movira.client' },
  web: { bundler: 'metro', output: 'single', name: 'Movira' },
  // Read by src/platform/mapChoice.ts: whether Android may use its native map (never the key).
  extra: { androidGoogleMaps: androidMapsKey !== '' },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Movira utilise votre position pour trouver votre adresse de départ.',
        locationAlwaysAndWhenInUsePermission:
          'Pendant une course, Movira continue d’envoyer votre position au passager quand la navigation est ouverte.',
        isIosBackgroundLocationEnabled: true,
        // ACCESS_BACKGROUND_LOCATION, and the foreground service that shows
        // "Movira partage votre position pendant la course" while it runs.
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-task-manager',
    [
      'expo-image-picker',
      {
        photosPermission: 'Movira a besoin de vos photos pour vos documents.',
        cameraPermission: 'Movira a besoin de la caméra pour photographier vos documents.',
      },
    ],
    ...mapsPlugin,
  ],
};

export default config;
