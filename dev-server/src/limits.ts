// Counters behind the sign-in limits. Each holds a bounded number of keys and never
// forgets a key whose window is still running: a table full of live keys refuses new
// ones instead, so no flood of other keys can clear a count or end a lock early.

/** How often a full table looks for ended entries at most; between looks it refuses. */
const FULL_SWEEP_EVERY_MS = 1000;

/** Entries by key, each with the time it ends; ended entries are removed, live ones kept. */
export class BoundedTable<V> {
  private readonly entries = new Map<string, V>();
  private lastFullSweep = -Infinity;
  /** When the soonest-ending entry ends, as of the last sweep. */
  private soonestEnd = Infinity;

  constructor(
    private readonly maxKeys: number,
    private readonly endOf: (entry: V) => number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The key's live entry, or undefined (an ended one is removed). */
  get(key: string, time: number): V | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.endOf(entry) <= time) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /**
   * Stores the key's entry. A new key needs room: when the table is full, ended entries are
   * removed first; if none has ended, nothing is stored and the answer is false.
   */
  set(key: string, entry: V, time: number): boolean {
    if (!this.entries.has(key) && !this.hasRoom(time)) return false;
    this.entries.set(key, entry);
    return true;
  }

  /** True when a new key could be stored now. */
  hasRoom(time: number): boolean {
    if (this.entries.size < this.maxKeys) return true;
    if (time - this.lastFullSweep < FULL_SWEEP_EVERY_MS && time < this.soonestEnd) return false;
    this.lastFullSweep = time;
    this.sweep(time);
    return this.entries.size < this.maxKeys;
  }

  /** Milliseconds until the table has room again; 0 when it has room. */
  fullFor(time: number): number {
    if (this.hasRoom(time)) return 0;
    return Math.max(1, this.soonestEnd - time);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  sweep(time: number): void {
    let soonest = Infinity;
    for (const [key, entry] of this.entries) {
      const end = this.endOf(entry);
      if (end <= time) this.entries.delete(key);
      else soonest = Math.min(soonest, end);
    }
    this.soonestEnd = soonest;
  }
}

/**
 * Counts failures per key in a fixed window that starts at the first one; at `limit`
 * the key is locked until its window ends.
 */
export class FailureCounter {
  private readonly table: BoundedTable<{ start: number; count: number }>;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    maxKeys: number,
  ) {
    this.table = new BoundedTable(maxKeys, (window) => window.start + windowMs);
  }

  get size(): number {
    return this.table.size;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  lockedFor(key: string, time: number): number {
    const window = this.table.get(key, time);
    if (!window || window.count < this.limit) return 0;
    return window.start + this.windowMs - time;
  }

  /**
   * Milliseconds until a failure of the key could be counted; 0 when it could now. A key
   * the table has no room for must not try, or its tries would go uncounted.
   */
  fullFor(key: string, time: number): number {
    return this.table.get(key, time) ? 0 : this.table.fullFor(time);
  }

  fail(key: string, time: number): void {
    const window = this.table.get(key, time);
    if (window) window.count++;
    // No room happens only when lockedFor was not asked first.
    else this.table.set(key, { start: time, count: 1 }, time);
  }

  forget(key: string): void {
    this.table.delete(key);
  }

  sweep(time: number): void {
    this.table.sweep(time);
  }
}

interface Sends {
  /** Start of the current window. */
  start: number;
  count: number;
  /** Windows in a row that ran out. */
  strikes: number;
  /** End of the refusal under way; 0 for none. */
  until: number;
}

/**
 * Sends per key, `limit` in a window of `windowMs` from the first. The send that uses up a
 * window starts a wait that lasts to the window's end; each window in a row that runs out
 * doubles it (up to `maxWaitMs`). A window that ends without running out forgives the strikes.
 */
export class SendLimiter {
  private readonly table: BoundedTable<Sends>;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxWaitMs: number,
    maxKeys = Infinity,
  ) {
    // Kept one window past its wait, so that a send soon after it counts as "in a row".
    this.table = new BoundedTable(
      maxKeys,
      (sends) => Math.max(sends.start + windowMs, sends.until) + (sends.strikes > 0 ? windowMs : 0),
    );
  }

  get size(): number {
    return this.table.size;
  }

  /**
   * Milliseconds until the key may send again; 0 when it may now. A key the table has no
   * room for may not send: its sends would go uncounted.
   */
  waitFor(key: string, time: number): number {
    const sends = this.table.get(key, time);
    if (!sends) return this.table.fullFor(time);
    return Math.max(0, sends.until - time);
  }

  /** Counts a send; call after {@link waitFor} answered 0. */
  send(key: string, time: number): void {
    let sends = this.table.get(key, time);
    if (!sends) {
      sends = { start: time, count: 0, strikes: 0, until: 0 };
      if (!this.table.set(key, sends, time)) return;
    } else if (sends.count >= this.limit) {
      // The wait is over: a new window, the strikes kept.
      Object.assign(sends, { start: time, count: 0, until: 0 });
    } else if (time - sends.start >= this.windowMs) {
      Object.assign(sends, { start: time, count: 0, strikes: 0, until: 0 });
    }
    sends.count++;
    if (sends.count >= this.limit) {
      sends.strikes++;
      const wait = Math.min(this.maxWaitMs, this.windowMs * 2 ** (sends.strikes - 1));
      sends.until = sends.start + wait;
    }
  }

  forget(key: string): void {
    this.table.delete(key);
  }

  sweep(time: number): void {
    this.table.sweep(time);
  }
}
