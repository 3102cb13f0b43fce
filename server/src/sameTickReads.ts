import type { Row, Table } from './db';

type Waiting<T> = Array<{ resolve: (record: T | undefined) => void; reject: (error: unknown) => void }>;

/** Hands each caller its record of the rows read: the copies are taken before a row is read back into a record (which converts it in place). */
function settle<T extends { uuid: string }>(table: Table<T>, pending: ReadonlyMap<string, Waiting<T>>, rows: ReadonlyMap<string, Row>): void {
  for (const [value, waiting] of pending) {
    const row = rows.get(value);
    if (row === undefined) {
      for (const { resolve } of waiting) resolve(undefined);
      continue;
    }
    const own = waiting.map((_waiter, index) => (index === 0 ? row : { ...row }));
    waiting.forEach(({ resolve }, index) => resolve(table.toRecord(own[index]!)));
  }
}

/**
 * Reads of single records by one column, asked for in the same pass of the
 * event loop, made with one statement once the pass is over (requests read
 * off their connections in one pass each read their session and their user:
 * one statement per table instead of one per request). Nothing is kept:
 * each read is made after it was asked for, by a statement that starts
 * after every read it serves was asked for, so it sees what was stored by
 * then (a session ended before is not found). A read asked for while the
 * statement of an earlier pass runs waits for a statement of its own. Each
 * caller gets a record of its own, so one request changing its record
 * changes no other's. Inside a transaction a read is made at once, in it.
 */
export class SameTickReads<T extends { uuid: string }> {
  /** The reads of the current pass, by the value they look for; null when none is asked for. */
  private pending: Map<string, Waiting<T>> | null = null;

  constructor(
    private readonly table: Table<T>,
    private readonly column: keyof T & string,
  ) {}

  /** The first record (in insertion order) whose column holds the value, or undefined. */
  read(value: string): Promise<T | undefined> {
    if (this.table.inTransaction()) return this.table.first({ [this.column]: value } as Partial<Record<keyof T & string, string>>);
    return new Promise((resolve, reject) => {
      if (!this.pending) {
        this.pending = new Map();
        setImmediate(() => this.readPending());
      }
      const waiting = this.pending.get(value);
      if (waiting) waiting.push({ resolve, reject });
      else this.pending.set(value, [{ resolve, reject }]);
    });
  }

  /** Reads what was asked for in the pass that ended (small and without awaits: it runs a few times a burst, its loops in `settle`). */
  private readPending(): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    // a caller already given its record keeps it (a promise settles once); the others hear of the failure
    const fail = (error: unknown) => {
      for (const waiting of pending.values()) for (const { reject } of waiting) reject(error);
    };
    this.table
      .firstRowsWhereIn(this.column, [...pending.keys()])
      .then((rows) => settle(this.table, pending, rows))
      .catch(fail);
  }
}
