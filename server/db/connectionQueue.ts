import {
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';

/**
 * The one SQLite connection, handed to waiters in the order they asked. Kysely's own lock wakes
 * every waiter on each release and all but one wait again: with thousands of reads queued
 * behind a heavy request, that is work quadratic in the queue, and a newcomer can cut in.
 */
export class ConnectionQueue {
  private held = false;
  private readonly waiting: (() => void)[] = [];
  private head = 0;

  /** Resolves once the caller holds the connection. */
  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Hands the connection straight to the next waiter, or frees it. */
  release(): void {
    if (this.head < this.waiting.length) {
      const next = this.waiting[this.head];
      this.head += 1;
      // Drops the served part now and then, so the array neither grows nor shifts on each call.
      if (this.head > 1024 && this.head * 2 > this.waiting.length) {
        this.waiting.splice(0, this.head);
        this.head = 0;
      }
      next();
    } else {
      this.held = false;
    }
  }

  /** Whether someone holds the connection now. */
  get busy(): boolean {
    return this.held;
  }

  /** How many wait for the connection now. */
  get waiters(): number {
    return this.waiting.length - this.head;
  }
}

/** Kysely's SQLite driver, its connection taken in turn from a `ConnectionQueue`. */
class QueuedSqliteDriver extends SqliteDriver {
  constructor(
    config: SqliteDialectConfig,
    private readonly queue: ConnectionQueue,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.queue.acquire();
    // Uncontended now: only the holder of the queue's turn reaches the driver's own lock.
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.queue.release();
  }
}

/** The SQLite dialect with its connection served in order from `queue`. */
export class QueuedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly config: SqliteDialectConfig,
    private readonly queue: ConnectionQueue,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.config, this.queue);
  }
}
