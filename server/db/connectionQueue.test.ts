import { ConnectionQueue } from './connectionQueue';
import { openDatabase } from './database';

describe('the SQLite connection queue', () => {
  it('serves waiters in the order they asked, a newcomer after them', async () => {
    const queue = new ConnectionQueue();
    const served: string[] = [];
    const take = async (name: string) => {
      await queue.acquire();
      served.push(name);
    };
    await take('first');
    const waiting = ['a', 'b', 'c'].map(take);
    expect(queue.waiters).toBe(3);
    queue.release();
    // Asked for right after a release, while the next waiter has not run yet.
    const late = take('late');
    await waiting[0];
    for (let n = 0; n < 3; n += 1) queue.release();
    await Promise.all([...waiting, late]);
    expect(served).toEqual(['first', 'a', 'b', 'c', 'late']);
    queue.release();
    expect(queue.waiters).toBe(0);
    await take('again');
    expect(served.at(-1)).toBe('again');
  });

  // Kysely's own lock woke every waiter on each release: eight times the reads took about
  // sixty times as long. A ratio, so that a loaded machine slows both runs alike.
  it('costs reads queued at once in proportion to their number', async () => {
    const { db } = await openDatabase(':memory:');
    const queued = async (count: number) => {
      const started = performance.now();
      await Promise.all(
        Array.from({ length: count }, () =>
          db.selectFrom('categories').select('slug').limit(1).execute(),
        ),
      );
      return performance.now() - started;
    };
    try {
      await queued(2_000);
      const few = await queued(2_000);
      const many = await queued(16_000);
      expect(many / few).toBeLessThan(24);
    } finally {
      await db.destroy();
    }
  }, 120_000);
});
