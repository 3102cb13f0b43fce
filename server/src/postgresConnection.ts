import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

/**
 * Connections to a Postgres database, as the server's store opens them:
 * a pool behind Kysely. JSON values come back as their text, as SQLite's
 * do: pg would parse them, and a stored JSON string would then look like
 * the text of a JSON value. int8 and numeric results (COUNT, SUM) come
 * back as text, as pg gives them; `readBack` (columnKinds.ts) turns both
 * into the values of a record. The store's own connections (`numbers`)
 * read int8 and numeric as numbers and booleans as 1 and 0, so a statement
 * of the store reads the same values on both engines.
 */

const JSON_TYPES = new Set<number>([pg.types.builtins.JSON, pg.types.builtins.JSONB]);

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    JSON_TYPES.has(oid) && format !== 'binary' ? (text: string) => text : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PostgresOptions {
  /** The most connections the pool opens. */
  max?: number;
  /** Whether int8 and numeric results (COUNT, SUM) come back as numbers and booleans as 1 and 0, as the store's statements read them on SQLite. */
  numbers?: boolean;
}

const NUMBER_TYPES = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);

const typesWithNumbers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (format === 'binary') return types.getTypeParser(oid, format);
    if (NUMBER_TYPES.has(oid)) return (text: string) => Number(text);
    if (oid === pg.types.builtins.BOOL) return (text: string) => (text === 't' ? 1 : 0);
    return types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** A query builder over a pool of connections to the database at `url` (postgres://…). */
export function connectPostgres(url: string, options: PostgresOptions = {}): Kysely<unknown> {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types: options.numbers ? typesWithNumbers : types });
  // An idle connection the database ended (a restart, an administrator, the network) is dropped
  // from the pool and the next statement opens another; unheard, its error would end the process.
  pool.on('error', (error: Error & { code?: string }) => {
    console.error(`Postgres: an idle connection ended (${error.code ?? 'no code'}): ${error.message}`);
  });
  return new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
}

/** The setting naming the Postgres database of `npm start` (postgres://…); unset, the store stays in the SQLite file. */
export const DATABASE_URL_SETTING = 'VELMORA_DATABASE_URL';

/**
 * The Postgres address of the setting, or null when it is unset. Anything
 * but a postgres:// address is refused, in words that leave the value out
 * (it may hold a password).
 */
export function postgresUrlFromEnv(env: Readonly<Record<string, string | undefined>>): string | null {
  const value = env[DATABASE_URL_SETTING]?.trim() ?? '';
  if (value === '') return null;
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') throw new Error(`${DATABASE_URL_SETTING} is not a postgres:// address.`);
  return value;
}

/** The database of a Postgres address as a log may name it: its name and host, never the user, password or options. */
export function describePostgresUrl(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    const name = decodeURIComponent(pathname.replace(/^\//, ''));
    const host = hostname ? `${hostname}${port ? `:${port}` : ''}` : 'the local server';
    return `the Postgres database ${name ? `"${name}"` : '(the default)'} on ${host}`;
  } catch {
    return 'Postgres';
  }
}
