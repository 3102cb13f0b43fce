import type { Row, Table } from './db';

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
  private pending: Map<string, Array<{ resolve: (record: T | undefined) => void; reject: (error: unknown) => void }>> | null = null;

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
        setImmediate(() => void this.readPending());
      }
      const waiting = this.pending.get(value);
      if (waiting) waiting.push({ resolve, reject });
      else this.pending.set(value, [{ resolve, reject }]);
    });
  }

  private async readPending(): Promise<void> {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    let rows: Map<string, Row>;
    try {
      rows = await this.table.firstRowsWhereIn(this.column, [...pending.keys()]);
    } catch (error) {
      for (const waiting of pending.values()) for (const { reject } of waiting) reject(error);
      return;
    }
    for (const [value, waiting] of pending) {
      const row = rows.get(value);
      // the copies are taken before the row is read back into a record (which converts it in place)
      const own = waiting.map((_waiter, index) => (row === undefined ? undefined : index === 0 ? row : { ...row }));
      waiting.forEach(({ resolve }, index) => {
        const record = own[index];
        resolve(record === undefined ? undefined : this.table.toRecord(record));
      });
    }
  }
}
