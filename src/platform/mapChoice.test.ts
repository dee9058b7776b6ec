/*
 * Checks the two pure functions behind the route map choice. Both take everything as arguments, so
 * the expected values depend neither on the platform running the tests nor on its build settings.
 */
import { androidMapsKeyConfigured, routeMapKindFor } from './mapChoice';

describe('the route map view', () => {
  it.each([
    ['ios', false, 'native'],
    ['ios', true, 'native'],
    ['android', true, 'native'],
    ['android', false, 'webPage'],
    ['web', true, 'webPage'],
  ] as const)('on %s with a Maps key %s: %s', (os, key, kind) => {
    expect(routeMapKindFor(os, key)).toBe(kind);
  });

  // The text 'true' counts as no key, because the function compares strictly with the boolean.
  it.each([
    [{ androidGoogleMaps: true }, true],
    [{ androidGoogleMaps: 'true' }, false],
    [{ androidGoogleMaps: false }, false],
    [{}, false],
    [undefined, false],
    [null, false],
  ])('the build settings %j say a key was given: %s', (extra, given) => {
    expect(androidMapsKeyConfigured(extra)).toBe(given);
  });
});
