import type Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { readBack, type ColumnKind } from './columnKinds';
import { schemaColumnKinds } from './migrations';

/**
 * Storage: one SQLite database with a relational schema (see migrations.ts),
 * migrated at start-up. The server holds its file alone: the connection
 * takes the file's lock at open and keeps it, so a second server on the same
 * file refuses to start instead of waiting on locks. Statements are prepared
 * once and always bind their values; writes that touch more than one row go
 * through `transaction`.
 */

export interface Db {
  readonly sqlite: Database.Database;
  readonly kysely: Kysely<unknown>;
  readonly file: string;
  /** A prepared statement for the text, prepared once per connection. */
  statement(text: string): Database.Statement;
  /** Runs `work` in one transaction (a savepoint when one is open already). */
  transaction<T>(work: () => T): T;
  close(): void;
}

/** The connection with its prepared statements and a query builder over it. */
export function wrapConnection(sqlite: Database.Database, file: string): Db {
  const prepared = new Map<string, Database.Statement>();
  const kysely = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
  // made once: making a transaction function costs more than running one, and one serves every `work`
  const inTransaction = sqlite.transaction((work: () => unknown) => work());
  return {
    sqlite,
    kysely,
    file,
    statement(text) {
      let statement = prepared.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
    transaction: <T>(work: () => T) => inTransaction(work) as T,
    close: () => {
      prepared.clear();
      if (sqlite.open) sqlite.close();
    },
  };
}

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

export function checkName(name: string): string {
  if (!NAME.test(name)) throw new Error(`invalid storage name "${name}"`);
  return name;
}

/** A value as a column stores it. */
function toColumn(kind: ColumnKind, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (kind === 'boolean') return value ? 1 : 0;
  if (kind === 'json') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

export type Row = Record<string, unknown>;
type Value = string | number | boolean | null;

/**
 * One table of the schema with its records as typed objects: every field a
 * column of the same name, booleans as 0/1, nested values as JSON. Column
 * kinds are read off the schema's steps (`schemaColumnKinds`), so the
 * mapping cannot drift from them. Records come back in insertion order.
 */
export class Table<T extends { uuid: string }> {
  readonly name: string;
  private readonly kinds: ReadonlyMap<string, ColumnKind>;
  private readonly columns: readonly string[];
  /** The columns that need converting when read (booleans and JSON). */
  private readonly converted: ReadonlyArray<readonly [string, ColumnKind]>;
  private readonly clauses = new Map<string, string>();

  constructor(
    private readonly db: Db,
    name: string,
  ) {
    this.name = checkName(name);
    const kinds = schemaColumnKinds().get(this.name);
    if (!kinds) throw new Error(`no table "${name}" in the schema`);
    this.kinds = kinds;
    this.columns = [...kinds.keys()];
    // SQLite hands whole and real numbers and text back as they are
    this.converted = [...kinds].filter(([, kind]) => kind === 'boolean' || kind === 'json');
    this.byUUID = `SELECT * FROM ${this.name} WHERE uuid = ?`;
  }

  private column(name: string): string {
    if (!this.kinds.has(name)) throw new Error(`${this.name}.${name} is not a column`);
    return name;
  }

  /** The record of a row read from this table. */
  toRecord(row: Row): T {
    for (const [column, kind] of this.converted) {
      if (column in row) row[column] = readBack(kind, row[column]);
    }
    return row as T;
  }

  private values(record: Partial<T>, columns: readonly string[]): unknown[] {
    return columns.map((column) => toColumn(this.kinds.get(column) ?? 'text', (record as Row)[column]));
  }

  private writable(record: Partial<T>): string[] {
    return this.columns.filter((column) => (record as Row)[column] !== undefined);
  }

  insert(record: T): T {
    const columns = this.writable(record);
    const text = `INSERT INTO ${this.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    this.db.statement(text).run(...this.values(record, columns));
    return record;
  }

  /** Writes every field of the record over its stored row. */
  update(record: T): T {
    const columns = this.writable(record).filter((column) => column !== 'uuid');
    if (columns.length === 0) return record;
    const text = `UPDATE ${this.name} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE uuid = ?`;
    this.db.statement(text).run(...this.values(record, columns), record.uuid);
    return record;
  }

  /** Changes only the named fields of one record. Answers whether a row changed. */
  patch(uuid: string, fields: Partial<T>): boolean {
    const columns = Object.keys(fields).filter((column) => column !== 'uuid' && (fields as Row)[column] !== undefined).map((column) => this.column(column));
    if (columns.length === 0) return false;
    const text = `UPDATE ${this.name} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE uuid = ?`;
    return this.db.statement(text).run(...this.values(fields, columns), uuid).changes > 0;
  }

  put(record: T): T {
    return this.get(record.uuid) ? this.update(record) : this.insert(record);
  }

  /** The text of `get`, written once (the most frequent read of all). */
  private readonly byUUID: string;

  get(uuid: string): T | undefined {
    const row = this.db.statement(this.byUUID).get(uuid) as Row | undefined;
    return row ? this.toRecord(row) : undefined;
  }

  /** Records whose column equals the value, in insertion order. */
  where(column: string, value: Value): T[] {
    return this.match({ [column]: value } as Partial<Record<keyof T & string, Value>>);
  }

  /** Records whose columns equal all the given values, in insertion order. */
  match(fields: Partial<Record<keyof T & string, Value>>, limit?: number): T[] {
    const { clause, values } = this.conditions(fields);
    const text = `SELECT * FROM ${this.name}${clause} ORDER BY rowid${limit === undefined ? '' : ` LIMIT ${Math.max(0, Math.floor(limit))}`}`;
    return (this.db.statement(text).all(...values) as Row[]).map((row) => this.toRecord(row));
  }

  /** The first record whose columns equal the values. */
  first(fields: Partial<Record<keyof T & string, Value>>): T | undefined {
    return this.match(fields, 1)[0];
  }

  count(fields: Partial<Record<keyof T & string, Value>> = {}): number {
    const { clause, values } = this.conditions(fields);
    return (this.db.statement(`SELECT COUNT(*) AS n FROM ${this.name}${clause}`).get(...values) as { n: number }).n;
  }

  private conditions(fields: Partial<Record<string, Value>>): { clause: string; values: unknown[] } {
    let key = '';
    const values: unknown[] = [];
    for (const column in fields) {
      const value = fields[column];
      if (value === undefined) continue;
      key += value === null ? `${column}!` : `${column},`;
      if (value !== null) values.push(toColumn(this.kinds.get(column) ?? 'text', value));
    }
    if (key === '') return { clause: '', values };
    let clause = this.clauses.get(key);
    if (clause === undefined) {
      const parts = Object.entries(fields)
        .filter(([, value]) => value !== undefined)
        .map(([column, value]) => (value === null ? `${this.column(column)} IS NULL` : `${this.column(column)} = ?`));
      clause = ` WHERE ${parts.join(' AND ')}`;
      this.clauses.set(key, clause);
    }
    return { clause, values };
  }

  all(): T[] {
    return (this.db.statement(`SELECT * FROM ${this.name} ORDER BY rowid`).all() as Row[]).map((row) => this.toRecord(row));
  }

  /** Records of a query on this table (its text selects the table's rows, with bound values). */
  query(text: string, ...values: unknown[]): T[] {
    return (this.db.statement(text).all(...values) as Row[]).map((row) => this.toRecord(row));
  }

  delete(uuid: string): boolean {
    return this.db.statement(`DELETE FROM ${this.name} WHERE uuid = ?`).run(uuid).changes > 0;
  }

  /** Deletes the records whose columns equal the values; answers how many. */
  deleteWhere(fields: Partial<Record<keyof T & string, Value>>): number {
    const { clause, values } = this.conditions(fields);
    if (clause === '') throw new Error('deleteWhere needs a condition');
    return this.db.statement(`DELETE FROM ${this.name}${clause}`).run(...values).changes;
  }

  clear(): void {
    this.db.statement(`DELETE FROM ${this.name}`).run();
  }
}

/** The next number of a named counter (1, 2, 3, ...); numeric ids of records come from here. */
export function nextId(db: Db, counter: string): number {
  const row = db
    .statement('INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value')
    .get(checkName(counter)) as { value: number };
  return row.value;
}

/** The tables of records (not the migration bookkeeping), children after their parents. */
function recordTables(db: Db): string[] {
  const rows = db.sqlite
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%migration%' ORDER BY rowid")
    .all() as Array<{ name: string }>;
  return rows.map(({ name }) => checkName(name));
}

/** Empties every table of records (and the counters) in one transaction; the schema stays. */
export function clearAllTables(db: Db): void {
  const tables = recordTables(db).reverse();
  db.transaction(() => {
    db.sqlite.pragma('defer_foreign_keys = ON');
    for (const name of tables) db.statement(`DELETE FROM ${name}`).run();
  });
}

/** Whether no table of records holds a row yet. */
export function isEmptyDatabase(db: Db): boolean {
  return recordTables(db).every((name) => !db.statement(`SELECT 1 FROM ${name} LIMIT 1`).get());
}
