import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { currentTransaction, transactions, type Db, type Statement, type TransactionContext } from './db';

/**
 * The store's database on Postgres: statements run on the pool, or on the
 * connection of the transaction the current async context is in. Postgres
 * keeps concurrent transactions apart itself (read committed); a
 * transaction's announcements go out after its commit, as on SQLite.
 * Statement texts bind their values with `?`, numbered here as Postgres
 * reads them.
 */

interface PostgresTransaction extends TransactionContext {
  readonly connection: Transaction<unknown>;
}

/** The text with its `?` placeholders numbered ($1, $2, …); one with named values is refused. */
export function numberedPlaceholders(text: string): string {
  let index = 0;
  return text.replace(/\?/g, () => `$${++index}`);
}

function positional(text: string, params: readonly unknown[]): unknown[] {
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !Array.isArray(params[0]) && !(params[0] instanceof Date)) {
    throw new Error(`named values are not bound on Postgres: ${text}`);
  }
  return [...params];
}

export function wrapPostgres(kysely: Kysely<unknown>, url: string): Db {
  let savepoints = 0;
  const texts = new Map<string, string>();
  const numbered = (text: string): string => {
    let found = texts.get(text);
    if (found === undefined) {
      found = numberedPlaceholders(text);
      texts.set(text, found);
    }
    return found;
  };

  const execute = async (text: string, params: readonly unknown[]): Promise<{ rows: unknown[]; changes: number }> => {
    const context = currentTransaction(db) as PostgresTransaction | null;
    const runner = context ? context.connection : kysely;
    const result = await runner.executeQuery(CompiledQuery.raw(numbered(text), positional(text, params)));
    return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0n) };
  };

  const inSavepoint = async <T>(outer: PostgresTransaction, work: () => Promise<T> | T): Promise<T> => {
    const name = `sp${++savepoints}`;
    await outer.connection.executeQuery(CompiledQuery.raw(`SAVEPOINT ${name}`));
    const context: PostgresTransaction = { db, outbox: [], done: false, outer, connection: outer.connection };
    try {
      const result = await transactions.run(context, work);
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
    file: url.replace(/\/\/[^@/]*@/, '//'),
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
          context = { db, outbox, done: false, outer: transactions.getStore() ?? null, connection };
          return transactions.run(context, async () => work());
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
