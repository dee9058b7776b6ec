/** Three projects: the app (native preset), the app's web twins, and the reference backend. */
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-maps|react-native-webview|socket.io-client|engine.io-client|@socket.io/.*|typebox))',
];

// TypeBox, which the contract builds on, ships ES modules only (".mjs").
const esmPackages = { '\\.mjs$': 'babel-jest' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transform: esmPackages,
      transformIgnorePatterns: transformIgnore,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transform: esmPackages,
      transformIgnorePatterns: transformIgnore,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.m?[jt]s$': 'babel-jest' },
      // light-my-request (fastify.inject) requires the ESM-only "cookie"; TypeBox ships ESM only.
      transformIgnorePatterns: ['node_modules/(?!(cookie|typebox)/)'],
    },
  ],
};
