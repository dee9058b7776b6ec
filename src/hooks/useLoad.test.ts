/*
 * Exercises the load hook through `renderHook`, with loads that succeed, reject, or stay pending
 * until the test settles them. The hand-settled promises matter for the two races, a close before
 * the answer and a reload before the first answer, because the order of answers is then fixed by
 * the test and not by timing. Recorded alerts are shared between tests, so they are emptied before
 * each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearAlerts, lastAlert, recordedAlerts } from '../test/alerts';
import { useLoad } from './useLoad';

/**
 * The promise executor runs synchronously, so the placeholder in `resolve` is already replaced by
 * the real function when this returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(clearAlerts);

describe('useLoad', () => {
  it('loads on opening and hands the result to onData, then shows it', async () => {
    const onData = jest.fn();
    const { result } = renderHook(() => useLoad(() => Promise.resolve(7), { onData }));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ data: 7, error: false });
    expect(onData).toHaveBeenCalledWith(7);
  });

  it('says the failure in an alert when the load throws, and keeps the last data', async () => {
    // The hook logs a failed load through console.error; silencing it keeps the expected failure
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = false;
    const load = () => (fail ? Promise.reject(new Error('coupé')) : Promise.resolve('profil'));
    const { result } = renderHook(() => useLoad(load, { failure: 'Impossible de charger le profil' }));
    await waitFor(() => expect(result.current.data).toBe('profil'));
    fail = true;
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'profil', error: true, loading: false });
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Impossible de charger le profil' });
  });

  it('drops a result that arrives after the screen closed', async () => {
    const answer = deferred<number>();
    const onData = jest.fn();
    const { unmount } = renderHook(() => useLoad(() => answer.promise, { onData, failure: 'x' }));
    unmount();
    await act(async () => answer.resolve(1));
    expect(onData).not.toHaveBeenCalled();
    expect(recordedAlerts).toEqual([]);
  });

  // The opening load takes `first` as round 1 and the reload takes `second` as round 2. When
  // `first` answers last, its round 1 no longer equals 2, so 'ancien' is dropped.
  it('keeps only the newest of two loads', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const answers = [first.promise, second.promise];
    const { result } = renderHook(() => useLoad(() => answers.shift() ?? Promise.resolve('autre')));
    let reloading: Promise<void> = Promise.resolve();
    act(() => {
      reloading = result.current.reload();
    });
    await act(async () => {
      second.resolve('nouveau');
      await reloading;
    });
    await act(async () => first.resolve('ancien'));
    expect(result.current.data).toBe('nouveau');
  });
});
