import { AsyncLocalStorage } from 'node:async_hooks';
import { isDeepStrictEqual } from 'node:util';
import type Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Compilable } from 'kysely';
import { readBack, type ColumnKind } from './columnKinds';
import { schemaColumnKinds } from './migrations';
import { INSERTION_ORDER_COLUMN } from './schemaDialects';

/**
 * Storage: one SQLite database with a relational schema (see migrations.ts),
 * migrated at start-up. The server holds its file alone: the connection
 * takes the file's lock at open and keeps it, so a second server on the same
 * file refuses to start instead of waiting on locks. Every statement binds
 * its values; writes that touch more than one row go through `transaction`.
 *
 * Every read and write is asynchronous. Transactions of one connection are
 * serialized by one lock: while a transaction is open (its work awaiting
 * whatever it awaits), statements from outside it wait until it ended, so
 * nothing interleaves between a transaction's read and its write. Which
 * transaction a statement belongs to is the async context it runs in: the
 * work of `transaction` and everything it calls and awaits.
 */

export interface Statement {
  /** The first row, or undefined. */
  get(...params: unknown[]): Promise<unknown>;
  all(...params: unknown[]): Promise<unknown[]>;
  run(...params: unknown[]): Promise<{ changes: number }>;
}

export interface Db {
  /** The engine the statements run on: their texts and the values read back differ. */
  readonly engine: 'sqlite' | 'postgres';
  /** Builds (and for the schema's steps, runs) SQL; the store's statements run through `statement`. */
  readonly kysely: Kysely<unknown>;
  /** The SQLite file, or on Postgres the database as a log may name it. */
  readonly file: string;
  /** A statement of the text (prepared once per connection); its runs wait for an open transaction of another context. */
  statement(text: string): Statement;
  /**
   * Runs `work` in one transaction (a savepoint when one is open already in
   * this context). What `afterCommit` is given meanwhile runs once the
   * outermost transaction committed, and never when its part rolled back.
   */
  transaction<T>(work: () => Promise<T> | T): Promise<T>;
  /** Whether the current context is inside a transaction of this connection. */
  inTransaction(): boolean;
  /** Runs `send` once the current transaction committed (dropped when it rolls back); at once outside one. */
  afterCommit(send: () => void): void;
  close(): Promise<void> | void;
}

/** The store's database in one SQLite file (or in memory), with its connection. */
export interface SqliteDb extends Db {
  readonly sqlite: Database.Database;
  close(): void;
}

/** One open transaction (or savepoint) of a connection, as its async context sees it. */
export interface TransactionContext {
  readonly db: Db;
  /** Announcements waiting for the commit. */
  readonly outbox: Array<() => void>;
  /** Set once it committed or rolled back: callbacks it armed that run later are outside it. */
  done: boolean;
  readonly outer: TransactionContext | null;
}

/** The transactions the current async context is in, innermost first. */
export const transactions = new AsyncLocalStorage<TransactionContext>();

/** The transaction of `db` the current context is in, if any (one that ended is none). */
export function currentTransaction(db: Db): TransactionContext | null {
  for (let context: TransactionContext | null | undefined = transactions.getStore(); context; context = context.outer) {
    if (context.db === db) return context.done ? null : context;
  }
  return null;
}

/** First come, first served; held by one transaction at a time. */
class ConnectionLock {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  get busy(): boolean {
    return this.held;
  }

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/** The connection with its prepared statements, one lock for its transactions and a query builder over it. */
export function wrapConnection(sqlite: Database.Database, file: string): SqliteDb {
  const prepared = new Map<string, Database.Statement>();
  const kysely = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
  const lock = new ConnectionLock();
  let savepoints = 0;

  const prepare = (text: string): Database.Statement => {
    let statement = prepared.get(text);
    if (!statement) {
      statement = sqlite.prepare(text);
      prepared.set(text, statement);
    }
    return statement;
  };

  const current = () => currentTransaction(db);

  /** Runs `run` on the connection: at once inside this context's transaction or when none is open, else after it. */
  const onConnection = async <T>(run: () => T): Promise<T> => {
    if (!lock.busy || current()) return run();
    await lock.acquire();
    try {
      return run();
    } finally {
      lock.release();
    }
  };

  const inSavepoint = async <T>(outer: TransactionContext, work: () => Promise<T> | T): Promise<T> => {
    const name = `sp${++savepoints}`;
    sqlite.exec(`SAVEPOINT ${name}`);
    const context: TransactionContext = { db, outbox: [], done: false, outer };
    try {
      const result = await transactions.run(context, work);
      sqlite.exec(`RELEASE ${name}`);
      outer.outbox.push(...context.outbox);
      return result;
    } catch (error) {
      if (sqlite.inTransaction) {
        sqlite.exec(`ROLLBACK TO ${name}`);
        sqlite.exec(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      context.done = true;
    }
  };

  const db: SqliteDb = {
    engine: 'sqlite',
    sqlite,
    kysely,
    file,
    statement(text) {
      return {
        get: (...params) => onConnection(() => prepare(text).get(...params)),
        all: (...params) => onConnection(() => prepare(text).all(...params)),
        run: (...params) => onConnection(() => ({ changes: prepare(text).run(...params).changes })),
      };
    },
    async transaction<T>(work: () => Promise<T> | T): Promise<T> {
      const outer = current();
      if (outer) return inSavepoint(outer, work);
      await lock.acquire();
      const context: TransactionContext = { db, outbox: [], done: false, outer: transactions.getStore() ?? null };
      let result: T;
      try {
        // The schema's and the seed's steps run inside the Migrator's own transaction.
        const own = !sqlite.inTransaction;
        result = await transactions.run(context, async () => {
          if (!own) return inSavepoint(context, work);
          sqlite.exec('BEGIN');
          try {
            const value = await work();
            sqlite.exec('COMMIT');
            return value;
          } catch (error) {
            if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
            throw error;
          }
        });
      } finally {
        context.done = true;
        lock.release();
      }
      for (const send of context.outbox) send();
      return result;
    },
    inTransaction: () => current() !== null,
    afterCommit(send) {
      const context = current();
      if (context) context.outbox.push(send);
      else send();
    },
    close: () => {
      prepared.clear();
      if (sqlite.open) sqlite.close();
    },
  };
  return db;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

export function checkName(name: string): string {
  if (!NAME.test(name)) throw new Error(`invalid storage name "${name}"`);
  return name;
}

/** A value as a column stores it (SQLite keeps booleans as 0 and 1). */
function toColumn(kind: ColumnKind, value: unknown, engine: Db['engine']): unknown {
  if (value === undefined || value === null) return null;
  if (kind === 'json') return JSON.stringify(value);
  if (kind === 'boolean' || typeof value === 'boolean') return engine === 'postgres' ? Boolean(value) : value ? 1 : 0;
  return value;
}

/**
 * Whether the error is a write refused by a unique key on the column of the
 * table (SQLite names it as "table.column", Postgres in the detail of code 23505).
 */
export function isUniqueViolation(error: unknown, table: string, column: string): boolean {
  const { code, message, detail } = error as { code?: unknown; message?: unknown; detail?: unknown };
  if (code === 'SQLITE_CONSTRAINT_UNIQUE') return typeof message === 'string' && message.includes(`${table}.${column}`);
  if (code === '23505') return typeof detail === 'string' && (detail.includes(`("${column}")`) || detail.includes(`(${column})`));
  return false;
}

export type Row = Record<string, unknown>;
type Value = string | number | boolean | null;
type Fields<T> = Partial<Record<keyof T & string, Value>>;

/**
 * A statement built once with the query builder, whose values are bound
 * at each run: built with markers in place of the values, it records
 * where each value goes among its placeholders.
 */
interface BuiltStatement {
  readonly text: string;
  /** For each placeholder, the index of the value it takes. */
  readonly order: readonly number[];
}

const MARKER = '\u0000value:';

function build(query: Compilable): BuiltStatement {
  const compiled = query.compile();
  const order = compiled.parameters.map((parameter) => {
    if (typeof parameter !== 'string' || !parameter.startsWith(MARKER)) throw new Error(`a value of the statement was not given by its caller: ${compiled.sql}`);
    return Number(parameter.slice(MARKER.length));
  });
  return { text: compiled.sql, order };
}

const marker = (index: number): string => `${MARKER}${index}`;

/**
 * One table of the schema with its records as typed objects: every field a
 * column of the same name, booleans as 0/1, nested values as JSON. Column
 * kinds are read off the schema's steps (`schemaColumnKinds`), so the
 * mapping cannot drift from them. Records come back in insertion order.
 * Statements are built with the query builder (names quoted, values bound)
 * once per shape of the call.
 */
export class Table<T extends { uuid: string }> {
  readonly name: string;
  private readonly kinds: ReadonlyMap<string, ColumnKind>;
  private readonly columns: readonly string[];
  /** The columns that need converting when read (booleans and JSON). */
  private readonly converted: ReadonlyArray<readonly [string, ColumnKind]>;
  private readonly built = new Map<string, BuiltStatement>();
  /**
   * The values each record read held in its row (as the row gave them), so
   * that `update` writes only the fields changed since: two writers changing
   * different fields of one record both keep their change.
   */
  private readonly stored = new WeakMap<object, Row>();

  constructor(
    private readonly db: Db,
    name: string,
  ) {
    this.name = checkName(name);
    const kinds = schemaColumnKinds().get(this.name);
    if (!kinds) throw new Error(`no table "${name}" in the schema`);
    this.kinds = kinds;
    this.columns = [...kinds.keys()];
    // SQLite hands whole and real numbers and text back as they are; Postgres gives int8 as text
    this.converted = [...kinds].filter(([, kind]) => kind === 'boolean' || kind === 'json' || (db.engine === 'postgres' && kind !== 'text'));
  }

  private get builder(): Kysely<Record<string, Row>> {
    return this.db.kysely as unknown as Kysely<Record<string, Row>>;
  }

  private column(name: string): string {
    if (!this.kinds.has(name)) throw new Error(`${this.name}.${name} is not a column`);
    return name;
  }

  /** The statement of the shape `key`, built by `make` the first time. */
  private statement(key: string, make: () => Compilable): BuiltStatement {
    let statement = this.built.get(key);
    if (!statement) {
      statement = build(make());
      this.built.set(key, statement);
    }
    return statement;
  }

  private bind(statement: BuiltStatement, values: readonly unknown[]): unknown[] {
    return statement.order.map((index) => values[index]);
  }

  private async rows(statement: BuiltStatement, values: readonly unknown[]): Promise<T[]> {
    const rows = (await this.db.statement(statement.text).all(...this.bind(statement, values))) as Row[];
    return rows.map((row) => this.toRecord(row));
  }

  private async changes(statement: BuiltStatement, values: readonly unknown[]): Promise<number> {
    return (await this.db.statement(statement.text).run(...this.bind(statement, values))).changes;
  }

  /** The record of a row read from this table. */
  toRecord(row: Row): T {
    // the insertion order Postgres keeps in a column of its own is no field
    if (this.db.engine === 'postgres') delete row[INSERTION_ORDER_COLUMN];
    this.stored.set(row, { ...row });
    for (const [column, kind] of this.converted) {
      if (column in row) row[column] = readBack(kind, row[column]);
    }
    return row as T;
  }

  private values(record: Partial<T>, columns: readonly string[]): unknown[] {
    return columns.map((column) => toColumn(this.kinds.get(column) ?? 'text', (record as Row)[column], this.db.engine));
  }

  private writable(record: Partial<T>): string[] {
    return this.columns.filter((column) => (record as Row)[column] !== undefined);
  }

  async insert(record: T): Promise<T> {
    const columns = this.writable(record);
    const statement = this.statement(`insert:${columns.join(',')}`, () =>
      this.builder.insertInto(this.name).values(Object.fromEntries(columns.map((column, index) => [column, marker(index)]))),
    );
    await this.changes(statement, this.values(record, columns));
    return record;
  }

  /**
   * Inserts the records in one statement, leaving out each whose row would
   * break a unique key of the table (another row holds its key already, or
   * an earlier record of the same call does). Answers the uuids of the rows
   * stored.
   */
  async insertEachNew(records: readonly T[]): Promise<Set<string>> {
    if (records.length === 0) return new Set();
    const columns = this.columns.filter((column) => records.some((record) => (record as Row)[column] !== undefined));
    const statement = this.statement(`insertEachNew:${columns.join(',')}:${records.length}`, () =>
      this.builder
        .insertInto(this.name)
        .values(records.map((_record, row) => Object.fromEntries(columns.map((column, index) => [column, marker(row * columns.length + index)]))))
        .onConflict((conflict) => conflict.doNothing())
        .returning('uuid'),
    );
    const values = records.flatMap((record) => this.values(record, columns));
    const rows = (await this.db.statement(statement.text).all(...this.bind(statement, values))) as Array<{ uuid: string }>;
    return new Set(rows.map((row) => row.uuid));
  }

  /**
   * Inserts the record unless a row holds one of its unique keys already
   * (one statement, so of two writers at once one inserts and neither
   * fails); answers whether it was inserted.
   */
  async insertNew(record: T): Promise<boolean> {
    const columns = this.writable(record);
    const statement = this.statement(`insertNew:${columns.join(',')}`, () =>
      this.builder
        .insertInto(this.name)
        .values(Object.fromEntries(columns.map((column, index) => [column, marker(index)])))
        .onConflict((conflict) => conflict.doNothing()),
    );
    return (await this.changes(statement, this.values(record, columns))) > 0;
  }

  /**
   * Adds the amounts to the number fields of the record `uuid` (and sets
   * `fields`) in one statement, so that writers at once each add theirs;
   * answers the record as written, or undefined when there is none.
   */
  async add(uuid: string, amounts: Partial<Record<keyof T & string, number>>, fields: Partial<T> = {}): Promise<T | undefined> {
    const added = Object.keys(amounts).map((column) => this.column(column));
    const set = this.writable(fields as T).filter((column) => column !== 'uuid' && !added.includes(column));
    if (added.length === 0 && set.length === 0) return await this.get(uuid);
    const statement = this.statement(`add:${added.join(',')}:${set.join(',')}`, () =>
      this.builder
        .updateTable(this.name)
        .set(
          Object.fromEntries([
            ...added.map((column, index) => [column, sql`${sql.ref(column)} + ${marker(index)}`] as const),
            ...set.map((column, index) => [column, marker(added.length + index)] as const),
          ]),
        )
        .where('uuid', '=', marker(added.length + set.length))
        .returningAll(),
    );
    const values = [...added.map((column) => (amounts as Record<string, number>)[column]), ...this.values(fields, set), uuid];
    return (await this.rows(statement, values))[0];
  }

  /** Sets the given columns of the row `uuid`; answers how many rows changed. */
  private async set(uuid: string, fields: Partial<T>, columns: readonly string[]): Promise<number> {
    const statement = this.statement(`set:${columns.join(',')}`, () =>
      this.builder
        .updateTable(this.name)
        .set(Object.fromEntries(columns.map((column, index) => [column, marker(index)])))
        .where('uuid', '=', marker(columns.length)),
    );
    return this.changes(statement, [...this.values(fields, columns), uuid]);
  }

  /** Whether the record's field differs from the value its row held when read. */
  private changedSince(stored: Row, record: Partial<T>, column: string): boolean {
    if (!(column in stored)) return true;
    const kind = this.kinds.get(column) ?? 'text';
    const value = (record as Row)[column] ?? null;
    const was = readBack(kind, stored[column]);
    // JSON compared by value: Postgres gives jsonb back with its keys in an order of its own
    return kind === 'json' ? !isDeepStrictEqual(was, value === null ? null : JSON.parse(JSON.stringify(value))) : was !== value;
  }

  /**
   * Writes the record over its stored row: of a record read from this table
   * (or made from one, `from`) only the fields changed since it was read,
   * of any other every field.
   */
  async update(record: T, from: T = record): Promise<T> {
    const stored = this.stored.get(from);
    const columns = this.writable(record).filter((column) => column !== 'uuid' && (!stored || this.changedSince(stored, record, column)));
    if (columns.length > 0) await this.set(record.uuid, record, columns);
    if (stored) {
      // a field written once is written by every later update of the record: changed back,
      // or after its transaction rolled back, it differs from the row whatever it was read as
      for (const column of columns) delete stored[column];
      this.stored.set(record, stored);
    }
    return record;
  }

  /** Changes only the named fields of one record. Answers whether a row changed. */
  async patch(uuid: string, fields: Partial<T>): Promise<boolean> {
    const columns = Object.keys(fields)
      .filter((column) => column !== 'uuid' && (fields as Row)[column] !== undefined)
      .map((column) => this.column(column));
    if (columns.length === 0) return false;
    return (await this.set(uuid, fields, columns)) > 0;
  }

  /**
   * Inserts the record, or writes its fields over the stored row of its
   * uuid: one statement. (Of two puts of a new uuid at once, one that also
   * holds another unique key may still be refused by that key on Postgres.)
   */
  async put(record: T): Promise<T> {
    const columns = this.writable(record);
    const overwritten = columns.filter((column) => column !== 'uuid');
    const statement = this.statement(`put:${columns.join(',')}`, () =>
      this.builder
        .insertInto(this.name)
        .values(Object.fromEntries(columns.map((column, index) => [column, marker(index)])))
        .onConflict((conflict) =>
          overwritten.length === 0
            ? conflict.column('uuid').doNothing()
            : conflict.column('uuid').doUpdateSet(Object.fromEntries(overwritten.map((column) => [column, sql.ref(`excluded.${column}`)]))),
        ),
    );
    await this.changes(statement, this.values(record, columns));
    return record;
  }

  async get(uuid: string): Promise<T | undefined> {
    const statement = this.statement('get', () => this.builder.selectFrom(this.name).selectAll().where('uuid', '=', marker(0)));
    return (await this.rows(statement, [uuid]))[0];
  }

  /** Records whose column equals the value, in insertion order. */
  async where(column: string, value: Value): Promise<T[]> {
    return await this.match({ [column]: value } as Fields<T>);
  }

  /**
   * The conditions of `fields`: the key of their shape, the values bound
   * (in the order of the markers) and the clause added to a query.
   */
  private conditions(fields: Fields<T>): {
    key: string;
    values: unknown[];
    apply: <Q extends { where: (...args: never[]) => unknown }>(query: Q) => Q;
  } {
    let key = '';
    const values: unknown[] = [];
    const terms: Array<[string, number | null]> = [];
    for (const column in fields) {
      const value = (fields as Row)[column] as Value | undefined;
      if (value === undefined) continue;
      this.column(column);
      if (value === null) {
        key += `${column}!`;
        terms.push([column, null]);
      } else {
        key += `${column},`;
        terms.push([column, values.length]);
        values.push(toColumn(this.kinds.get(column) ?? 'text', value, this.db.engine));
      }
    }
    const apply = <Q extends { where: (...args: never[]) => unknown }>(query: Q): Q => {
      let result = query as unknown as { where: (column: string, op: string, value: unknown) => unknown };
      for (const [column, index] of terms) {
        result = (index === null ? result.where(column, 'is', null) : result.where(column, '=', marker(index))) as typeof result;
      }
      return result as unknown as Q;
    };
    return { key, values, apply };
  }

  /** Records whose columns equal all the given values, in insertion order. */
  match(fields: Fields<T>, limit?: number): Promise<T[]> {
    const { key, values, apply } = this.conditions(fields);
    const bounded = limit === undefined ? null : Math.max(0, Math.floor(limit));
    const statement = this.statement(`match:${key}:${bounded ?? ''}`, () => {
      const query = apply(this.builder.selectFrom(this.name).selectAll()).orderBy(sql`rowid`);
      return bounded === null ? query : query.limit(sql.lit(bounded));
    });
    return this.rows(statement, values);
  }

  /** The first record whose columns equal the values. */
  async first(fields: Fields<T>): Promise<T | undefined> {
    return (await this.match(fields, 1))[0];
  }

  async count(fields: Fields<T> = {}): Promise<number> {
    const { key, values, apply } = this.conditions(fields);
    const statement = this.statement(`count:${key}`, () => apply(this.builder.selectFrom(this.name).select(sql<number>`COUNT(*)`.as('n'))));
    const [row] = (await this.db.statement(statement.text).all(...this.bind(statement, values))) as Array<{ n: number | string }>;
    return Number(row?.n ?? 0);
  }

  async all(): Promise<T[]> {
    return await this.match({});
  }

  /**
   * The rows (as read, not yet records: see `toRecord`) whose column holds
   * one of the values, in one statement: the first of each value in
   * insertion order.
   */
  async firstRowsWhereIn(column: string, values: readonly string[]): Promise<Map<string, Row>> {
    const name = this.column(column);
    const rows = (await this.db
      .statement(`SELECT * FROM ${this.name} WHERE ${name} IN (SELECT value FROM json_each(?)) ORDER BY ${INSERTION_ORDER_COLUMN}`)
      .all(JSON.stringify(values))) as Row[];
    const first = new Map<string, Row>();
    for (const row of rows) {
      const key = String(row[name]);
      if (!first.has(key)) first.set(key, row);
    }
    return first;
  }

  /** Whether the current context is inside a transaction of the table's database. */
  inTransaction(): boolean {
    return this.db.inTransaction();
  }

  /** Records of a query on this table (its text selects the table's rows, with bound values). */
  async query(text: string, ...values: unknown[]): Promise<T[]> {
    return ((await this.db.statement(text).all(...values)) as Row[]).map((row) => this.toRecord(row));
  }

  async delete(uuid: string): Promise<boolean> {
    const statement = this.statement('delete', () => this.builder.deleteFrom(this.name).where('uuid', '=', marker(0)));
    return (await this.changes(statement, [uuid])) > 0;
  }

  /** Deletes the records whose columns equal the values; answers how many. */
  deleteWhere(fields: Fields<T>): Promise<number> {
    const { key, values, apply } = this.conditions(fields);
    if (key === '') throw new Error('deleteWhere needs a condition');
    const statement = this.statement(`deleteWhere:${key}`, () => apply(this.builder.deleteFrom(this.name)));
    return this.changes(statement, values);
  }

  async clear(): Promise<void> {
    const statement = this.statement('clear', () => this.builder.deleteFrom(this.name));
    await this.changes(statement, []);
  }
}

/** The next number of a named counter (1, 2, 3, ...); numeric ids of records come from here. */
export async function nextId(db: Db, counter: string): Promise<number> {
  const row = (await db
    .statement('INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = counters.value + 1 RETURNING value')
    .get(checkName(counter))) as { value: number };
  return Number(row.value);
}

/**
 * Holds the row `uuid` of the table for the rest of the current transaction
 * on Postgres (FOR UPDATE): writers that lock it first run one after the
 * other, each reading what the one before committed. SQLite serves one
 * writer at a time anyway, so there it takes nothing.
 */
export async function lockRow(db: Db, table: string, uuid: string): Promise<void> {
  if (db.engine !== 'postgres') return;
  if (!db.inTransaction()) throw new Error('a row lock is taken inside a transaction');
  await db.statement(`SELECT 1 FROM "${checkName(table)}" WHERE uuid = ? FOR UPDATE`).get(uuid);
}

/**
 * Holds a named key for the rest of the current transaction on Postgres (an
 * advisory lock): writers deciding about one thing no row stands for yet
 * (one place, one name) run one after the other. SQLite takes nothing.
 */
export async function lockKey(db: Db, key: string): Promise<void> {
  if (db.engine !== 'postgres') return;
  if (!db.inTransaction()) throw new Error('a key lock is taken inside a transaction');
  await db.statement('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))').get(key);
}

/** The tables of records (not the migration bookkeeping); on SQLite children after their parents. */
async function recordTables(db: Db): Promise<string[]> {
  const text =
    db.engine === 'postgres'
      ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name NOT LIKE '%migration%' ORDER BY table_name"
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%migration%' ORDER BY rowid";
  const rows = (await db.statement(text).all()) as Array<{ name: string }>;
  return rows.map(({ name }) => checkName(name));
}

/** Empties every table of records (and the counters) in one transaction; the schema stays. */
export async function clearAllTables(db: Db): Promise<void> {
  await db.transaction(async () => {
    const tables = (await recordTables(db)).reverse();
    if (db.engine === 'postgres') {
      await db.statement(`TRUNCATE ${tables.map((name) => `"${name}"`).join(', ')} RESTART IDENTITY`).run();
      return;
    }
    await db.statement('PRAGMA defer_foreign_keys = ON').run();
    for (const name of tables) await db.statement(`DELETE FROM "${name}"`).run();
  });
}

/** Whether no table of records holds a row yet. */
export async function isEmptyDatabase(db: Db): Promise<boolean> {
  for (const name of await recordTables(db)) {
    if (await db.statement(`SELECT 1 FROM "${name}" LIMIT 1`).get()) return false;
  }
  return true;
}
