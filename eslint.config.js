const { fixupPluginRules } = require('@eslint/compat');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11yPlugin = require('eslint-plugin-react-native-a11y');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

// A contract module that loads the schema library (itself or through another contract module)
// is for the backend and the tests; the app takes only types from it, so it ships no schemas.
// Read from the files, so a new module is judged by what it imports.
function schemaModules(dir = path.join(path.dirname(require.resolve('./package.json')), 'contract')) {
  const files = readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.ts'))
    .map((file) => file.replace(/\\/g, '/'));
  const runtimeImports = new Map(
    files.map((file) => {
      const source = readFileSync(path.join(dir, file), 'utf8');
      // `import type` and `export type` load nothing at run time.
      const specifiers = [...source.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms)].map((m) => m[1]);
      return [file.replace(/\.ts$/, ''), specifiers];
    }),
  );
  const memo = new Map();
  const loadsSchemas = (name, seen = new Set()) => {
    if (memo.has(name)) return memo.get(name);
    if (seen.has(name)) return false;
    seen.add(name);
    const found = (runtimeImports.get(name) ?? []).some((specifier) => {
      if (!specifier.startsWith('.')) return specifier === 'typebox' || specifier.startsWith('typebox/');
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(name), specifier));
      return loadsSchemas(runtimeImports.has(target) ? target : `${target}/index`, seen);
    });
    memo.set(name, found);
    return found;
  };
  return [...runtimeImports.keys()].filter((name) => loadsSchemas(name));
}

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const contractSchemaNames = schemaModules().map((name) => (name === 'index' ? '(/index)?' : `/${escapeRegex(name.replace(/\/index$/, ''))}`));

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
  schemas: {
    patterns: [
      {
        regex: `(^|/)contract(${contractSchemaNames.join('|')})(\\.ts)?$`,
        allowTypeImports: true,
        message:
          'This contract module builds schemas: import only its types (import type), and take run-time values from a schema-free module (tripStatuses, channelEvents, accountRules, fare…).',
      },
      {
        group: ['typebox', 'typebox/*'],
        allowTypeImports: true,
        message: 'The app ships no schema library: import only types from typebox.',
      },
    ],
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
