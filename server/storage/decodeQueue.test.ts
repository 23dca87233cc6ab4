import { createDecodeQueue, DecodeBusyError } from './decodeQueue';

/** A job that runs until its `finish` is called. */
function heldJob() {
  let finish: (fail?: Error) => void = () => undefined;
  let started = false;
  const job = () =>
    new Promise<string>((resolve, reject) => {
      started = true;
      finish = (fail) => (fail ? reject(fail) : resolve('done'));
    });
  return { job, finish: (fail?: Error) => finish(fail), started: () => started };
}

describe('the decode queue', () => {
  it('runs at most its bound at once and starts the next as one ends, failed or not', async () => {
    const queue = createDecodeQueue({ running: 2, waiting: 5, waitMs: 10_000 });
    const jobs = [heldJob(), heldJob(), heldJob(), heldJob()];
    const results = jobs.map(({ job }) => queue.run(job).catch((error: Error) => error.message));
    await Promise.resolve();
    expect(jobs.map((j) => j.started())).toEqual([true, true, false, false]);
    expect(queue.stats()).toEqual({ running: 2, waiting: 2 });

    jobs[0].finish(new Error('broken photo'));
    await results[0];
    await Promise.resolve();
    expect(jobs.map((j) => j.started())).toEqual([true, true, true, false]);

    jobs[1].finish();
    jobs[2].finish();
    await Promise.all(results.slice(1, 3));
    jobs[3].finish();
    expect(await Promise.all(results)).toEqual(['broken photo', 'done', 'done', 'done']);
    expect(queue.stats()).toEqual({ running: 0, waiting: 0 });
  });

  it('turns a job away at once when the queue is full', async () => {
    const queue = createDecodeQueue({ running: 1, waiting: 1, waitMs: 10_000 });
    const [running, waiting, extra] = [heldJob(), heldJob(), heldJob()];
    const first = queue.run(running.job);
    const second = queue.run(waiting.job);
    await expect(queue.run(extra.job)).rejects.toBeInstanceOf(DecodeBusyError);
    expect(extra.started()).toBe(false);
    running.finish();
    await first;
    await Promise.resolve();
    waiting.finish();
    await expect(second).resolves.toBe('done');
  });

  it('turns a job away that waited too long, and never runs it', async () => {
    jest.useFakeTimers();
    try {
      const queue = createDecodeQueue({ running: 1, waiting: 4, waitMs: 1000 });
      const [slow, late] = [heldJob(), heldJob()];
      const first = queue.run(slow.job);
      const second = queue.run(late.job);
      jest.advanceTimersByTime(1001);
      await expect(second).rejects.toBeInstanceOf(DecodeBusyError);
      expect(queue.stats()).toEqual({ running: 1, waiting: 0 });
      slow.finish();
      await first;
      expect(late.started()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
