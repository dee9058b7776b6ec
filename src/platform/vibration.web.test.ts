/*
 * Checks that the leading wait is dropped from a native pattern, and that vibrate passes the
 * converted pattern on or does nothing when the browser has no such function.
 */
import { vibrate, webPattern } from './vibration.web';

describe('vibration in the browser', () => {
  it.each([
    [[0, 300, 300, 300], [300, 300, 300]],
    [[100, 400], [400]],
    [[0], []],
  ])('turns the native pattern %p into %p', (pattern, expected) => {
    expect(webPattern(pattern)).toEqual(expected);
  });

  it('hands the pattern to navigator.vibrate, and stays still without one', () => {
    const calls: number[][] = [];
    Object.defineProperty(globalThis.navigator, 'vibrate', {
      configurable: true,
      // push returns the new length, so this records the pattern and answers true, as a browser
      // accepting it does.
      value: (pattern: number[]) => calls.push(pattern) > 0,
    });
    vibrate([0, 300, 300, 300]);
    expect(calls).toEqual([[300, 300, 300]]);

    Object.defineProperty(globalThis.navigator, 'vibrate', { configurable: true, value: undefined });
    expect(() => vibrate([0, 300])).not.toThrow();
  });
});
