/*
 * Exercises the handler that turns batches of phone positions into reports, with the network, the
 * session check and the stop call replaced by mocks. One handler is kept across several batches
 * where its memory of the last timestamp sent matters.
 */
import type { BackgroundPosition } from '../../platform/backgroundLocationTypes';
import { createBackgroundReporter, type BackgroundReportDeps } from './backgroundReports';

/**
 * Only the timestamp decides which fix is newest; the latitudes differ so that a report can be
 * traced to its fix.
 */
function fix(timestamp: number, latitude = 48.85, extra: Partial<BackgroundPosition> = {}): BackgroundPosition {
  return { latitude, longitude: 2.35, accuracy: 7.5, heading: null, timestamp, ...extra };
}

function deps(signedIn = true) {
  const report = jest.fn<ReturnType<BackgroundReportDeps['report']>, Parameters<BackgroundReportDeps['report']>>(async () => ({
    success: true,
  }));
  const stop = jest.fn(async () => undefined);
  return { report, stop, signedInDriver: jest.fn(async () => signedIn) };
}

describe('the background task handler', () => {
  it('reports the newest position of each batch, in the orders screen\'s report shape', async () => {
    const d = deps();
    const handle = createBackgroundReporter(d);
    // The newest fix sits in the middle, so taking the first or last would fail. Its accuracy of
    // 7.5 is reported as 8.
    await handle([fix(1000, 48.1), fix(3000, 48.3, { heading: 181.5 }), fix(2000, 48.2)]);
    expect(d.report.mock.calls).toEqual([[{ latitude: 48.3, longitude: 2.35, accuracy: 8, heading: 181.5 }]]);
  });

  it('drops a batch that is not newer than the last one sent, and an empty one', async () => {
    const d = deps();
    const handle = createBackgroundReporter(d);
    await handle([fix(5000, 48.5)]);
    await handle([fix(4000, 48.4)]);
    await handle([fix(5000, 48.5)]);
    await handle([]);
    await handle([fix(6000, 48.6)]);
    // After 5000 is sent, 4000 and a second 5000 are both dropped, since a timestamp must be
    // strictly greater; 6000 passes.
    expect(d.report.mock.calls.map(([body]) => body.latitude)).toEqual([48.5, 48.6]);
  });

  it('stops the updates instead of reporting once no driver is signed in', async () => {
    const d = deps(false);
    await createBackgroundReporter(d)([fix(1000)]);
    expect(d.report).not.toHaveBeenCalled();
    expect(d.stop).toHaveBeenCalledTimes(1);
  });

  it('never rejects, and the next batch is sent after a failed one', async () => {
    const d = deps();
    // Only the first report fails. Its position is not sent again; the second call carries the fix
    // at 2000.
    d.report.mockRejectedValueOnce(new Error('offline'));
    const handle = createBackgroundReporter(d);
    await expect(handle([fix(1000)])).resolves.toBeUndefined();
    await handle([fix(2000)]);
    expect(d.report).toHaveBeenCalledTimes(2);
  });
});
