import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Movira',
  slug: 'movira',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'app.movira.client', supportsTablet: false },
  android: { package: 'app.movira.client' },
  web: { bundler: 'metro', output: 'single', name: 'Movira' },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Movira utilise votre position pour trouver votre adresse de départ.' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Movira a besoin de vos photos pour vos documents.',
        cameraPermission: 'Movira a besoin de la caméra pour photographier vos documents.',
      },
    ],
  ],
};

export default config;
