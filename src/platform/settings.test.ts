/*
 * Checks which words override an on/off default, and how the request log flag follows from the
 * build kind and an environment variable. The first table calls switchSetting directly; the second
 * sets both inputs, then reads the flag from a freshly loaded config module.
 */
import { switchSetting } from './settings';

describe('on/off settings', () => {
  it.each<[string | undefined, boolean, boolean]>([
    [undefined, true, true],
    [undefined, false, false],
    ['', false, false],
    ['  ', true, true],
    ['1', false, true],
    ['true', false, true],
    [' On ', false, true],
    ['YES', false, true],
    ['0', true, false],
    ['false', true, false],
    ['Off', true, false],
    ['no', true, false],
    ['peut-être', false, false],
    ['peut-être', true, true],
  ])('%j with the build’s default %s gives %s', (value, fallback, expected) => {
    expect(switchSetting(value, fallback)).toBe(expected);
  });
});

describe('the request log setting', () => {
  const original = { dev: (globalThis as { __DEV__?: boolean }).__DEV__, env: process.env.EXPO_PUBLIC_API_LOGGING };
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = original.dev;
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was absent is put back by deleting it.
    if (original.env === undefined) delete process.env.EXPO_PUBLIC_API_LOGGING;
    else process.env.EXPO_PUBLIC_API_LOGGING = original.env;
  });

  function apiLoggingWith(dev: boolean, value: string | undefined): boolean {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    if (value === undefined) delete process.env.EXPO_PUBLIC_API_LOGGING;
    else process.env.EXPO_PUBLIC_API_LOGGING = value;
    let logging = false;
    // The isolated registry evaluates the module again under the values set above; a copy cached
    // by an earlier case would keep that case's flag. The callback runs synchronously, so
    // `logging` is filled before the return.
    jest.isolateModules(() => {
      logging = (jest.requireActual('../api/ApiConfig') as typeof import('../api/ApiConfig')).API_LOGGING;
    });
    return logging;
  }

  it.each<[string, boolean, string | undefined, boolean]>([
    ['a development build', true, undefined, true],
    ['a release build', false, undefined, false],
    ['a release build forced on', false, '1', true],
    ['a development build forced off', true, 'false', false],
  ])('writes the request log in %s: %s', (_label, dev, value, expected) => {
    expect(apiLoggingWith(dev, value)).toBe(expected);
  });
});
