import { ConnectionQueue } from './connectionQueue';
import { openDatabase, poolUse } from './database';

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
  // sixty times as long. Reads sent at once wait in this queue instead, each woken once, in turn.
  it('holds reads sent at once in its own line and serves them in the order sent', async () => {
    const { db } = await openDatabase(':memory:');
    const count = 2_000;
    const served: number[] = [];
    try {
      let reads: Promise<unknown>[] = [];
      await db.connection().execute(async () => {
        reads = Array.from({ length: count }, (_, i) =>
          db
            .selectFrom('categories')
            .select('slug')
            .limit(1)
            .execute()
            .then(() => served.push(i)),
        );
        // Every read has asked for the connection by the next turn of the event loop.
        await new Promise((resolve) => setImmediate(resolve));
        expect(poolUse(db)).toMatchObject({ inUse: 1, waiting: count });
      });
      await Promise.all(reads);
      expect(served).toEqual(Array.from({ length: count }, (_, i) => i));
      expect(poolUse(db)).toMatchObject({ inUse: 0, waiting: 0 });
    } finally {
      await db.destroy();
    }
  });
});
