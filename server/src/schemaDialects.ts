import { sql, type ColumnDataType, type CreateTableBuilder, type Kysely, type OperationNode, type RawBuilder } from 'kysely';

/**
 * What the schema's steps write differently on each engine. SQLite keeps
 * the texts its files were made with (time defaults through strftime,
 * booleans as 0/1, bare names in CHECKs and partial indexes), so a file
 * migrates as it always did; Postgres gets ISO-text time defaults, real
 * booleans, 8-byte reals, JSON as jsonb and quoted names (its names fold to
 * lower case unless quoted), and every table an explicit insertion order.
 */
export interface SchemaDialect {
  readonly name: 'sqlite' | 'postgres';
  /** The column type of JSON values. */
  readonly json: ColumnDataType;
  /** The column type of real numbers (points, balances, amounts). */
  readonly real: ColumnDataType;
  /** The column type of whole numbers past 32 bits (times in ms since the epoch): SQLite's integer holds them already. */
  readonly bigint: ColumnDataType;
  /** The current time as ISO text with milliseconds ("2026-01-06T20:00:00.000Z"), as a column default. */
  readonly now: RawBuilder<string>;
  /** A boolean as a column default or a value in a statement. */
  bool(value: boolean): boolean | number;
  /** A column named inside a CHECK, a partial index or an expression. */
  id(column: string): RawBuilder<unknown>;
  /** The condition that a boolean column holds true. */
  isTrue(column: string): RawBuilder<boolean>;
  /** A JSON column's field as text (an index expression or a condition). */
  jsonText(column: string, field: string): RawBuilder<string>;
  /** A new table (when it does not exist yet) with the columns this engine gives every table first. */
  createTable(db: Kysely<unknown>, name: string): SchemaTable;
}

export type SchemaTable = CreateTableBuilder<string, never>;

/** A statement of a step: a schema builder or a statement of raw text bound to the step's database. */
export interface SchemaStatement {
  execute(): Promise<unknown>;
  toOperationNode(): OperationNode;
}

const FIELD = /^[A-Za-z][A-Za-z0-9_]*$/;

function checkField(field: string): string {
  if (!FIELD.test(field)) throw new Error(`invalid JSON field "${field}"`);
  return field;
}

const createTable = (db: Kysely<unknown>, name: string): SchemaTable => db.schema.createTable(name).ifNotExists() as unknown as SchemaTable;

export const sqliteSchema: SchemaDialect = {
  name: 'sqlite',
  json: 'json',
  real: 'real',
  bigint: 'integer',
  now: sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
  bool: (value) => (value ? 1 : 0),
  id: (column) => sql.raw(checkField(column)),
  isTrue: (column) => sql.raw(`${checkField(column)} = 1`),
  jsonText: (column, field) => sql.raw(`json_extract(${checkField(column)}, '$.${checkField(field)}')`),
  createTable,
};

export const postgresSchema: SchemaDialect = {
  name: 'postgres',
  json: 'jsonb',
  real: 'double precision',
  bigint: 'bigint',
  now: sql`(to_char(statement_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`,
  bool: (value) => value,
  id: (column) => sql.ref(checkField(column)),
  isTrue: (column) => sql`${sql.ref(checkField(column))} = true`,
  jsonText: (column, field) => sql`(${sql.ref(checkField(column))}->>${sql.lit(checkField(field))})`,
  // Postgres keeps no order of insertion: "rowid" gives one, under the name SQLite's own has.
  createTable: (db, name) => createTable(db, name).addColumn('rowid', 'bigint', (column) => column.generatedAlwaysAsIdentity()),
};

/** The name of the column Postgres tables keep their insertion order in (not a field of any record). */
export const INSERTION_ORDER_COLUMN = 'rowid';

/**
 * The helpers every step builds its tables with, bound to the step's
 * database and engine: `create` a table, `base` its uuid and creation
 * time, `flag`(s) boolean columns, `updatedAt`, and `raw` statements.
 */
export function schemaKit(db: Kysely<unknown>, d: SchemaDialect) {
  const base = (table: SchemaTable): SchemaTable =>
    table.addColumn('uuid', 'text', (column) => column.primaryKey().notNull()).addColumn('createdAt', 'text', (column) => column.notNull().defaultTo(d.now));
  const flag = (table: SchemaTable, name: string, fallback = false): SchemaTable => table.addColumn(name, 'boolean', (column) => column.notNull().defaultTo(d.bool(fallback)));
  return {
    d,
    s: db.schema,
    /** A new table without columns yet. */
    create: (name: string): SchemaTable => d.createTable(db, name),
    /** A new table with its uuid and creation time. */
    record: (name: string): SchemaTable => base(d.createTable(db, name)),
    base,
    flag,
    flags: (table: SchemaTable, names: readonly string[]): SchemaTable => names.reduce((next, name) => flag(next, name), table),
    updatedAt: (table: SchemaTable): SchemaTable => table.addColumn('updatedAt', 'text', (column) => column.notNull().defaultTo(d.now)),
    /** A statement of raw text (write names through `sql.ref`, values as parameters). */
    raw: (query: RawBuilder<unknown>): SchemaStatement => ({ execute: () => query.execute(db), toOperationNode: () => query.toOperationNode() }),
  };
}

export type SchemaKit = ReturnType<typeof schemaKit>;
