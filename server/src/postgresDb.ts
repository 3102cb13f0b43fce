import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { describePostgresUrl } from './postgresConnection';
import { currentTransaction, transactions, type Db, type Statement, type TransactionContext } from './db';
import { schemaColumnKinds } from './migrations';

/**
 * The store's database on Postgres: statements run on the pool, or on the
 * connection of the transaction the current async context is in. Postgres
 * keeps concurrent transactions apart itself (read committed); a
 * transaction's announcements go out after its commit, as on SQLite.
 * Statement texts bind their values with `?` (or by name, @name, given as
 * one object), numbered here as Postgres reads them.
 */

interface PostgresTransaction extends TransactionContext {
  readonly connection: Transaction<unknown>;
}

/** The columns of every table: those whose names Postgres would fold to lower case, and the booleans. */
let schemaNames: { mixedCase: ReadonlySet<string>; booleans: ReadonlySet<string> } | null = null;

function namesOfSchema(): { mixedCase: ReadonlySet<string>; booleans: ReadonlySet<string> } {
  if (!schemaNames) {
    const mixedCase = new Set<string>();
    const booleans = new Set<string>();
    for (const columns of schemaColumnKinds().values()) {
      for (const [column, kind] of columns) {
        if (column !== column.toLowerCase()) mixedCase.add(column);
        if (kind === 'boolean') booleans.add(column);
      }
    }
    schemaNames = { mixedCase, booleans };
  }
  return schemaNames;
}

/** Text, quoted names and quoted literals, so that only the first is rewritten. */
const PARTS = /('(?:[^']|'')*'|"(?:[^"]|"")*")/;

/**
 * A statement text of the store, written for SQLite, as Postgres reads it:
 * the schema's mixed-case column names quoted, booleans compared with
 * true and false (not 1 and 0), a JSON field read with ->>, an untyped `? IS NULL` typed, `instr` as
 * `strpos`, `json_each` of an array as its elements, and the `?`
 * placeholders numbered ($1, $2, …).
 */
export function postgresText(text: string): string {
  const { mixedCase, booleans } = namesOfSchema();
  let index = 0;
  return text
    .replace(/\bjson_extract\(([A-Za-z_][A-Za-z0-9_]*), '\$\.([A-Za-z_][A-Za-z0-9_]*)'\)/g, (_found, column: string, field: string) => `("${column}" ->> '${field}')`)
    .split(PARTS)
    .map((part, at) => {
      // odd parts are the quoted ones
      if (at % 2 === 1) return part;
      return part
        .replace(/\?\s+IS\s+(NOT\s+)?NULL/gi, (found) => `CAST(? AS text)${found.slice(1)}`)
        .replace(/\bjson_each\(\?\)/g, 'json_array_elements_text(CAST(? AS json))')
        .replace(/\binstr\(/g, 'strpos(')
        .replace(/\b([A-Za-z_][A-Za-z0-9_]*)(\s*(?:=|<>|!=)\s*)([01])\b/g, (found, name: string, operator: string, bit: string) =>
          booleans.has(name) ? `${name}${operator}${bit === '1' ? 'true' : 'false'}` : found,
        )
        .replace(/\b[A-Za-z_][A-Za-z0-9_]*\b/g, (name) => (mixedCase.has(name) ? `"${name}"` : name))
        .replace(/\?/g, () => `$${++index}`);
    })
    .join('');
}

/** Whether the statement's values are given by name (@name in its text), as one object. */
function named(params: readonly unknown[]): params is [Record<string, unknown>] {
  return params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !Array.isArray(params[0]) && !(params[0] instanceof Date);
}

/** A text with values by name (@name) as one with `?` placeholders, and the names in their order. */
function byPosition(text: string): { text: string; names: string[] } {
  const names: string[] = [];
  const positional = text
    .split(PARTS)
    .map((part, at) => (at % 2 === 1 ? part : part.replace(/@([A-Za-z_][A-Za-z0-9_]*)/g, (_found, name: string) => (names.push(name), '?'))))
    .join('');
  return { text: positional, names };
}

/**
 * Runs `work` as part of a transaction of `db` opened elsewhere (the
 * Migrator's, around a seed step): its statements, and the transactions
 * it opens (as savepoints), go to that transaction's connection, so they
 * land together with it or not at all. What it announces goes out when
 * `work` ended (seed steps announce nothing).
 */
export async function inOpenTransaction<T>(db: Db, connection: Transaction<unknown>, work: () => Promise<T>): Promise<T> {
  const context: PostgresTransaction = { db, outbox: [], done: false, outer: transactions.getStore() ?? null, connection };
  let result: T;
  try {
    result = await transactions.run(context, work);
  } finally {
    context.done = true;
  }
  for (const send of context.outbox) send();
  return result;
}

/** Runs the work of a transaction, which counts as ended for whatever runs once the work settled. */
async function settled<T>(context: PostgresTransaction, work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } finally {
    context.done = true;
  }
}

export function wrapPostgres(kysely: Kysely<unknown>, url: string): Db {
  let savepoints = 0;
  const texts = new Map<string, { text: string; names: string[] | null }>();
  const prepared = (text: string, byName: boolean): { text: string; names: string[] | null } => {
    const key = byName ? `@${text}` : text;
    let found = texts.get(key);
    if (found === undefined) {
      const source = byName ? byPosition(text) : { text, names: null };
      found = { text: postgresText(source.text), names: source.names };
      texts.set(key, found);
    }
    return found;
  };

  const execute = async (text: string, params: readonly unknown[]): Promise<{ rows: unknown[]; changes: number }> => {
    const context = currentTransaction(db) as PostgresTransaction | null;
    const runner = context ? context.connection : kysely;
    const byName = named(params);
    const statement = prepared(text, byName);
    const values = byName && statement.names ? statement.names.map((name) => params[0][name]) : [...params];
    const result = await runner.executeQuery(CompiledQuery.raw(statement.text, values));
    return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0n) };
  };

  const inSavepoint = async <T>(outer: PostgresTransaction, work: () => Promise<T> | T): Promise<T> => {
    const name = `sp${++savepoints}`;
    await outer.connection.executeQuery(CompiledQuery.raw(`SAVEPOINT ${name}`));
    const context: PostgresTransaction = { db, outbox: [], done: false, outer, connection: outer.connection };
    try {
      const result = await transactions.run(context, async () => await settled(context, work));
      await outer.connection.executeQuery(CompiledQuery.raw(`RELEASE SAVEPOINT ${name}`));
      outer.outbox.push(...context.outbox);
      return result;
    } catch (error) {
      await outer.connection.executeQuery(CompiledQuery.raw(`ROLLBACK TO SAVEPOINT ${name}`));
      throw error;
    } finally {
      context.done = true;
    }
  };

  const db: Db = {
    engine: 'postgres',
    kysely,
    file: describePostgresUrl(url),
    statement(text): Statement {
      return {
        get: async (...params) => (await execute(text, params)).rows[0],
        all: async (...params) => (await execute(text, params)).rows,
        run: async (...params) => ({ changes: (await execute(text, params)).changes }),
      };
    },
    async transaction<T>(work: () => Promise<T> | T): Promise<T> {
      const outer = currentTransaction(db) as PostgresTransaction | null;
      if (outer) return inSavepoint(outer, work);
      const outbox: Array<() => void> = [];
      let context: PostgresTransaction | null = null;
      let result: T;
      try {
        result = await kysely.transaction().execute((connection) => {
          const opened: PostgresTransaction = { db, outbox, done: false, outer: transactions.getStore() ?? null, connection };
          context = opened;
          // once the work settled, the commit (or rollback) is on its way: a callback the work
          // armed that runs meanwhile is outside the transaction, not a statement on a closing one
          return transactions.run(opened, async () => await settled(opened, work));
        });
      } finally {
        if (context) (context as PostgresTransaction).done = true;
      }
      for (const send of outbox) send();
      return result;
    },
    inTransaction: () => currentTransaction(db) !== null,
    afterCommit(send) {
      const context = currentTransaction(db);
      if (context) context.outbox.push(send);
      else send();
    },
    close: () => kysely.destroy(),
  };
  return db;
}
