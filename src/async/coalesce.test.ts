/*
 * Counts how often `coalesce` starts its task while the test decides when each run ends, to pin
 * down merged calls, stopping and recovery after a failure.
 */
import { coalesce } from './coalesce';

/** A task whose runs the test ends one by one. */
function controlledTask() {
  const ends: (() => void)[] = [];
  const task = jest.fn(() => new Promise<void>((resolve) => ends.push(resolve)));
  const finishRun = async () => {
    ends.shift()?.();
    // Resolving only queues the rest of the loop in `coalesce`; these turns let it start the next
    // run or free itself before the test looks.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { task, finishRun };
}

describe('coalesce', () => {
  it('runs once more after a run, however many calls came during it', async () => {
    const { task, finishRun } = controlledTask();
    const run = coalesce(task);
    void run();
    void run();
    void run();
    expect(task).toHaveBeenCalledTimes(1);
    // The first call is running and the other two merged into one request, so two runs in all, not
    // three.
    await finishRun();
    expect(task).toHaveBeenCalledTimes(2);
    await finishRun();
    expect(task).toHaveBeenCalledTimes(2);
    void run();
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('runs nothing more once stopped, and nothing at all after', async () => {
    const { task, finishRun } = controlledTask();
    let stopped = false;
    const run = coalesce(task, () => stopped);
    void run();
    void run();
    stopped = true;
    await finishRun();
    void run();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('is free again after a run that failed', async () => {
    const task = jest.fn().mockRejectedValueOnce(new Error('coupé')).mockResolvedValue(undefined);
    const run = coalesce(task);
    // The caller sees the failure itself; the `finally` in `coalesce` still clears `running`, or
    // the next call would wait forever for its turn.
    await expect(run()).rejects.toThrow('coupé');
    await run();
    expect(task).toHaveBeenCalledTimes(2);
  });
});
