// Proves the layout's boundaries: each fixture is linted as if it sat at its path, with the
// project's own eslint.config.js. Run with `node --test eslint.config.test.mjs`.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Serves both as ESLint's working directory and as the base of the fixture paths, so the globs in
 * the configuration match a fixture as they would a real file there.
 */
const root = path.dirname(new URL(import.meta.url).pathname);
// The cycle check follows imports through files on disk and fails on a fixture that has none.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/**
 * Reports from other rules are left out, so a fixture may break an unrelated rule without
 * upsetting the expected lists.
 */
const BOUNDARY_RULES = new Set(['no-restricted-imports', 'import/no-restricted-paths']);

/** The boundary and accessibility rules a fixture breaks, by id. */
async function brokenRules(file, code) {
  // The text is linted from memory under the given path; nothing is written to disk, and one text
  // gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Severity 2 is an error, so warnings do not count. The rule id is null for messages that come
  // from no rule, hence the test before startsWith. Repeated ids are kept: two breaches of one
  // rule give two entries, and the exact comparisons in the tests fix their number as well as
  // their kind.
  return result.messages
    .filter((m) => m.severity === 2 && m.ruleId && (BOUNDARY_RULES.has(m.ruleId) || m.ruleId.startsWith('react-native-a11y/')))
    .map((m) => m.ruleId);
}

/**
 * Used both at a screen's path, where it is refused, and in the platform layer, where it is
 * allowed, so the path alone makes the difference.
 */
const alertScreen = `import { Alert } from 'react-native';

export function ask(): void {
  Alert.alert('Titre');
}
`;

const locationScreen = `import * as Location from 'expo-location';

export const ask = (): Promise<unknown> => Location.requestForegroundPermissionsAsync();
`;

/**
 * Puts the import to use in an export. The second argument may be any expression, such as
 * "undefined as Envelope | undefined" for an import that exists only as a type.
 */
const use = (imports, name) => `${imports}\n\nexport const used = ${name};\n`;

describe('imports of platform modules', () => {
  // Each row holds a title, the path the code pretends to sit at, and the code; it must give
  // exactly one report. The RouteMap row shows that a map component is excused for the map and web
  // view modules only, so expo-location is still refused there.
  const refused = [
    ['a screen importing Alert from react-native', 'src/screens/x/Fake.tsx', alertScreen],
    ['a screen importing expo-location', 'src/screens/x/Fake.tsx', locationScreen],
    ['a screen importing Linking', 'src/screens/x/Fake.tsx', use("import { Linking } from 'react-native';", 'Linking')],
    ['the api importing the secure store', 'src/api/Fake.ts', use("import * as SecureStore from 'expo-secure-store';", 'SecureStore')],
    ['the api importing AsyncStorage', 'src/api/Fake.ts', use("import AsyncStorage from '@react-native-async-storage/async-storage';", 'AsyncStorage')],
    ['a component importing react-native-webview', 'src/components/Fake.tsx', use("import { WebView } from 'react-native-webview';", 'WebView')],
    ['a component importing react-native-maps', 'src/components/Fake.tsx', use("import MapView from 'react-native-maps';", 'MapView')],
    ['a map component importing expo-location', 'src/components/RouteMap.tsx', locationScreen],
    ['a screen opening a socket itself', 'src/screens/x/Fake.tsx', use("import { io } from 'socket.io-client';", 'io')],
    ['a hook importing expo-image-picker', 'src/hooks/useFake.ts', use("import * as Picker from 'expo-image-picker';", 'Picker')],
  ];

  for (const [name, file, code] of refused) {
    it(`refuses ${name}`, async () => {
      assert.deepEqual(await brokenRules(file, code), ['no-restricted-imports']);
    });
  }

  // The counterparts of the refusals: exempt folders and tests, the one home of maps and of the
  // socket, and imports the rules let through anywhere. StyleSheet passes because only Alert and
  // Linking are restricted in react-native, and expo-status-bar because its pattern is negated
  // after expo-*.
  const allowed = [
    ['the platform layer importing expo-location', 'src/platform/location.ts', locationScreen],
    ['the platform layer importing Alert', 'src/platform/alert.tsx', alertScreen],
    ['a map component importing react-native-maps', 'src/components/RouteMap.tsx', use("import MapView from 'react-native-maps';", 'MapView')],
    ['the channel module importing socket.io-client', 'src/api/TripChannel.ts', use("import { io } from 'socket.io-client';", 'io')],
    ['a test importing the secure store', 'src/screens/x/Fake.test.tsx', use("import * as SecureStore from 'expo-secure-store';", 'SecureStore')],
    ['a screen importing the rest of react-native', 'src/screens/x/Fake.tsx', use("import { StyleSheet } from 'react-native';", 'StyleSheet')],
    ['the root importing expo-status-bar', 'src/app/App.tsx', use("import { StatusBar } from 'expo-status-bar';", 'StatusBar')],
  ];

  for (const [name, file, code] of allowed) {
    it(`allows ${name}`, async () => {
      assert.deepEqual(await brokenRules(file, code), []);
    });
  }
});

describe('src/format', () => {
  it('refuses an import from src/api', async () => {
    // Even a type-only import is refused here, unlike with the contract's schema modules: the zone
    // rule looks at where the import leads, not at what it takes.
    const code = use("import type { ApiResult } from '../api/types';", "undefined as ApiResult | undefined");
    assert.deepEqual(await brokenRules('src/format/fake.ts', code), ['import/no-restricted-paths']);
  });

  it('lets src/api import from it', async () => {
    // The zone has one direction, from src/format towards src/api, so the reverse import must stay
    // free of reports.
    const code = use("import { isRecord } from '../format/values';", 'isRecord');
    assert.deepEqual(await brokenRules('src/api/Fake.ts', code), []);
  });
});

describe('contract modules in the app', () => {
  // The last column lists the expected rule ids. Which contract modules count as schema modules is
  // worked out from their imports, so a row can change its outcome when a contract module starts
  // or stops loading typebox. The row mixing a value and an inline type shows that the type does
  // not excuse the value beside it; the index row covers a path ending in plain "contract".
  const cases = [
    ['a value from a schema module', 'src/screens/x/fake.ts', "import { PASSWORD_MINIMUM_LENGTH } from '../../../contract/paths/auth';", 'PASSWORD_MINIMUM_LENGTH', ['no-restricted-imports']],
    ['a value from the contract index', 'src/api/fake.ts', "import { TRIP_STATUSES } from '../../contract';", 'TRIP_STATUSES', ['no-restricted-imports']],
    ['a schema itself', 'src/api/fake.ts', "import { Envelope } from '../../contract/envelope';", 'Envelope', ['no-restricted-imports']],
    ['a value next to a type', 'src/components/fake.ts', "import { TripStatusSchema, type TripStatus } from '../../contract/trip';", 'TripStatusSchema as unknown as TripStatus', ['no-restricted-imports']],
    ['typebox itself', 'src/api/fake.ts', "import { Type } from 'typebox';", 'Type', ['no-restricted-imports']],
    ['only a type from a schema module', 'src/api/fake.ts', "import type { Envelope } from '../../contract/envelope';", 'undefined as Envelope | undefined', []],
    ['an inline type from a schema module', 'src/api/fake.ts', "import { type TripRequest } from '../../contract/trip';", 'undefined as TripRequest | undefined', []],
    ['a value from a schema-free module', 'src/api/fake.ts', "import { TRIP_STATUSES } from '../../contract/tripStatuses';", 'TRIP_STATUSES', []],
    ['the channel names', 'src/api/TripChannel.ts', "import { SERVER_EVENTS } from '../../contract/channelEvents';", 'SERVER_EVENTS', []],
    ['a schema in a test', 'src/api/fake.test.ts', "import { Envelope } from '../../contract/envelope';", 'Envelope', []],
  ];
  for (const [name, file, imports, value, expected] of cases) {
    // The verb follows from the expected list: an empty one reads "allows", any other "refuses".
    it(`${expected.length ? 'refuses' : 'allows'} ${name} in ${file}`, async () => {
      assert.deepEqual(await brokenRules(file, use(imports, value)), expected);
    });
  }
});

describe('accessibility of screens and components', () => {
  // The props are spliced in right after the onPress attribute, so a non-empty string has to begin
  // with a space; an empty one leaves a Pressable with no role or label.
  const pressable = (props) => `import { Pressable, Text } from 'react-native';

export function Fake({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress}${props}>
      <Text>Valider</Text>
    </Pressable>
  );
}
`;

  // With neither role nor label the descriptors are missing. The misspelt "buton" has both, so
  // only the role rule objects, and the correct spelling breaks nothing. The paths cover both
  // folders the accessibility rules apply to.
  const cases = [
    ['src/screens/x/Fake.tsx', '', ['react-native-a11y/has-valid-accessibility-descriptors']],
    ['src/components/Fake.tsx', ' accessibilityRole="buton" accessibilityLabel="Valider"', ['react-native-a11y/has-valid-accessibility-role']],
    ['src/components/Fake.tsx', ' accessibilityRole="button" accessibilityLabel="Valider"', []],
  ];
  for (const [file, props, expected] of cases) {
    it(`${file} with props "${props.trim()}" breaks ${expected.join(', ') || 'nothing'}`, async () => {
      assert.deepEqual(await brokenRules(file, pressable(props)), expected);
    });
  }
});
