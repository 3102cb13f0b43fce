import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Storage: one SQLite database. Each resource is a table of JSON documents
 * keyed by uuid; a few columns are lifted out of the document where queries
 * need an index. Statements always bind their values.
 */

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  return db;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

function checkName(name: string): string {
  if (!NAME.test(name)) throw new Error(`invalid storage name "${name}"`);
  return name;
}

/** A table of JSON documents with optional indexed lookup columns. */
export class Collection<T extends { uuid: string }> {
  private readonly table: string;
  private readonly columns: readonly string[];

  constructor(
    private readonly db: Db,
    name: string,
    /** Document fields copied into indexed columns (top-level text or number fields). */
    indexed: readonly string[] = [],
  ) {
    this.table = checkName(name);
    this.columns = indexed.map(checkName);
    const extra = this.columns.map((column) => `, ${column}`).join('');
    db.exec(`CREATE TABLE IF NOT EXISTS ${this.table} (uuid TEXT PRIMARY KEY, data TEXT NOT NULL, seq INTEGER${extra})`);
    for (const column of this.columns) {
      db.exec(`CREATE INDEX IF NOT EXISTS ${this.table}_${column} ON ${this.table} (${column})`);
    }
  }

  private values(doc: T): unknown[] {
    return this.columns.map((column) => {
      const value = (doc as Record<string, unknown>)[column];
      if (typeof value === 'boolean') return value ? 1 : 0;
      return typeof value === 'string' || typeof value === 'number' ? value : null;
    });
  }

  insert(doc: T): T {
    const names = ['uuid', 'data', 'seq', ...this.columns];
    const marks = names.map(() => '?').join(', ');
    const seq = (this.db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM ${this.table}`).get() as { next: number }).next;
    this.db.prepare(`INSERT INTO ${this.table} (${names.join(', ')}) VALUES (${marks})`).run(doc.uuid, JSON.stringify(doc), seq, ...this.values(doc));
    return doc;
  }

  put(doc: T): T {
    if (this.get(doc.uuid)) return this.update(doc);
    return this.insert(doc);
  }

  update(doc: T): T {
    const sets = ['data = ?', ...this.columns.map((column) => `${column} = ?`)].join(', ');
    this.db.prepare(`UPDATE ${this.table} SET ${sets} WHERE uuid = ?`).run(JSON.stringify(doc), ...this.values(doc), doc.uuid);
    return doc;
  }

  get(uuid: string): T | undefined {
    const row = this.db.prepare(`SELECT data FROM ${this.table} WHERE uuid = ?`).get(uuid) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as T) : undefined;
  }

  /** Documents whose indexed column equals the value, in insertion order. */
  where(column: string, value: string | number | boolean): T[] {
    if (!this.columns.includes(column)) throw new Error(`${this.table}.${column} is not an indexed column`);
    const bound = typeof value === 'boolean' ? (value ? 1 : 0) : value;
    const rows = this.db.prepare(`SELECT data FROM ${this.table} WHERE ${column} = ? ORDER BY seq`).all(bound) as Array<{ data: string }>;
    return rows.map((row) => JSON.parse(row.data) as T);
  }

  all(): T[] {
    const rows = this.db.prepare(`SELECT data FROM ${this.table} ORDER BY seq`).all() as Array<{ data: string }>;
    return rows.map((row) => JSON.parse(row.data) as T);
  }

  delete(uuid: string): boolean {
    return this.db.prepare(`DELETE FROM ${this.table} WHERE uuid = ?`).run(uuid).changes > 0;
  }

  count(): number {
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM ${this.table}`).get() as { n: number }).n;
  }

  clear(): void {
    this.db.prepare(`DELETE FROM ${this.table}`).run();
  }
}

/** The next number of a named counter (1, 2, 3, ...); numeric ids of records come from here. */
export function nextId(db: Db, counter: string): number {
  const row = db
    .prepare('INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value')
    .get(checkName(counter)) as { value: number };
  return row.value;
}

function tableNames(db: Db): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>;
  return rows.map(({ name }) => checkName(name));
}

/** Empties every table (documents and counters) and keeps the schema. */
export function clearAllTables(db: Db): void {
  const tables = tableNames(db);
  db.transaction(() => {
    for (const name of tables) db.prepare(`DELETE FROM ${name}`).run();
  })();
}

/** Whether no table holds a row yet. */
export function isEmptyDatabase(db: Db): boolean {
  return tableNames(db).every((name) => !db.prepare(`SELECT 1 FROM ${name} LIMIT 1`).get());
}
