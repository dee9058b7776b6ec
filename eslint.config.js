const { fixupPluginRules } = require('@eslint/compat');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11yPlugin = require('eslint-plugin-react-native-a11y');

// Modules that reach the device, the browser or the network. Each has one home, and the
// rest of the app goes through it so tests mock one seam and web twins stay in step.
const guarded = {
  rnAlertLinking: {
    paths: [
      {
        name: 'react-native',
        importNames: ['Alert', 'Linking'],
        message: 'Use showAlert from src/platform/alert and openLink from src/platform/links.',
      },
    ],
  },
  expo: {
    patterns: [
      {
        // Display-only Expo modules are not device interfaces.
        group: ['expo-*', '!expo-status-bar'],
        message: 'Expo platform modules are used only in src/platform/.',
      },
    ],
  },
  asyncStorage: {
    patterns: [
      {
        group: ['@react-native-async-storage/*'],
        message: 'Use src/platform/deviceStorage.',
      },
    ],
  },
  webview: {
    paths: [{ name: 'react-native-webview', message: 'Use WebPage from src/platform/WebPage.' }],
  },
  maps: {
    paths: [{ name: 'react-native-maps', message: 'Use src/platform/maps (only the map components show a map).' }],
  },
  socket: {
    paths: [{ name: 'socket.io-client', message: 'Open the channel through src/api/TripChannel.' }],
  },
};

/** The no-restricted-imports options with every guarded module but the ones this place may use. */
function restrictedImports(...allowed) {
  const kept = Object.entries(guarded).filter(([key]) => !allowed.includes(key));
  return [
    'error',
    {
      paths: kept.flatMap(([, rule]) => rule.paths ?? []),
      patterns: kept.flatMap(([, rule]) => rule.patterns ?? []),
    },
  ];
}

const SOURCES = ['src/**/*.{js,jsx,ts,tsx}'];
const MAP_COMPONENTS = ['src/components/RouteMap*.tsx', 'src/components/MapPlaceholder.tsx'];
const CHANNEL = ['src/api/TripChannel.ts'];
// The platform layer itself, and tests with their mocks of native modules.
const UNGUARDED = ['src/platform/**', 'src/test/**', '**/*.test.{ts,tsx}', '**/__tests__/**'];

const a11yRules = { ...a11yPlugin.configs.all.rules };
// A hint is for a result the label does not make plain; asking one on every label only adds noise.
delete a11yRules['react-native-a11y/has-accessibility-hint'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', '.expo/*', 'coverage/*', 'e2e/.out/*'],
  },
  {
    rules: {
      'import/no-cycle': ['error', { maxDepth: 10 }],
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // tsc reports real redeclarations; a schema and its type share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: SOURCES,
    ignores: [...UNGUARDED, ...MAP_COMPONENTS, ...CHANNEL],
    rules: { 'no-restricted-imports': restrictedImports() },
  },
  {
    files: MAP_COMPONENTS,
    rules: { 'no-restricted-imports': restrictedImports('maps', 'webview') },
  },
  {
    files: CHANNEL,
    rules: { 'no-restricted-imports': restrictedImports('socket') },
  },
  {
    files: SOURCES,
    rules: {
      // Formatting is plain functions over plain values; it knows nothing of the backend client.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/format',
              from: './src/api',
              message: 'src/format/ imports nothing from src/api/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{js,jsx,ts,tsx}', 'src/components/**/*.{js,jsx,ts,tsx}'],
    plugins: { 'react-native-a11y': fixupPluginRules(a11yPlugin) },
    rules: a11yRules,
  },
]);
