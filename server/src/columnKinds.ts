import type { AddColumnNode, AlterTableNode, ColumnDefinitionNode, CreateTableNode, DataTypeNode, DropTableNode, OperationNode } from 'kysely';

/**
 * What a column holds, as the row mapping reads and writes it: booleans
 * (0/1 in SQLite, true/false in Postgres), JSON (text in SQLite, jsonb in
 * Postgres), whole numbers, real numbers and text.
 */
export type ColumnKind = 'boolean' | 'json' | 'integer' | 'real' | 'text';

/** Every table's columns with their kinds, in the order of the columns. */
export type SchemaColumnKinds = ReadonlyMap<string, ReadonlyMap<string, ColumnKind>>;

const KIND_OF_TYPE: Readonly<Record<string, ColumnKind>> = {
  boolean: 'boolean',
  json: 'json',
  jsonb: 'json',
  integer: 'integer',
  bigint: 'integer',
  real: 'real',
  'double precision': 'real',
  text: 'text',
};

function kindOf(table: string, column: ColumnDefinitionNode): [string, ColumnKind] {
  const name = column.column.column.name;
  const type = column.dataType.kind === 'DataTypeNode' ? (column.dataType as DataTypeNode).dataType : null;
  const kind = type === null ? undefined : KIND_OF_TYPE[type];
  if (!kind) throw new Error(`${table}.${name}: no column kind for its type ${type ?? column.dataType.kind}`);
  return [name, kind];
}

/**
 * The columns of every table after the schema statements, in their order:
 * tables as created (a table created again "if not exists" stays as it
 * was), columns added, tables dropped. A statement that changes columns in
 * another way stops here until this learns it.
 */
export function columnKindsOf(statements: readonly OperationNode[]): SchemaColumnKinds {
  const tables = new Map<string, Map<string, ColumnKind>>();
  for (const node of statements) {
    if (node.kind === 'CreateTableNode') {
      const create = node as CreateTableNode;
      const name = create.table.table.identifier.name;
      if (tables.has(name)) {
        if (create.ifNotExists) continue;
        throw new Error(`the table ${name} is created twice`);
      }
      tables.set(name, new Map(create.columns.map((column) => kindOf(name, column))));
    } else if (node.kind === 'AlterTableNode') {
      const alter = node as AlterTableNode;
      const name = alter.table.table.identifier.name;
      const columns = tables.get(name);
      if (!columns) throw new Error(`the table ${name} is altered before it is created`);
      if (alter.renameTo || alter.setSchema) throw new Error(`${name}: renaming a table is not read by the column kinds yet`);
      for (const alteration of alter.columnAlterations ?? []) {
        if (alteration.kind !== 'AddColumnNode') throw new Error(`${name}: ${alteration.kind} is not read by the column kinds yet`);
        const [column, kind] = kindOf(name, (alteration as AddColumnNode).column);
        columns.set(column, kind);
      }
    } else if (node.kind === 'DropTableNode') {
      tables.delete((node as DropTableNode).table.table.identifier.name);
    }
  }
  return tables;
}

const INTEGER_TEXT = /^-?\d+$/;

function toNumber(kind: 'integer' | 'real', value: string | bigint): number {
  const number = Number(value);
  if (kind === 'integer' && typeof value === 'string' && !INTEGER_TEXT.test(value)) throw new Error(`not a whole number: "${value}"`);
  if (Number.isNaN(number)) throw new Error(`not a number: "${String(value)}"`);
  if (kind === 'integer' && !Number.isSafeInteger(number)) throw new Error(`${String(value)} is beyond the whole numbers a record holds exactly`);
  return number;
}

/**
 * A value read back from either engine as the record holds it. SQLite
 * gives booleans as 0/1 (or 1n) and JSON as its text; Postgres gives
 * booleans as true/false, int8 results (COUNT, SUM of whole numbers,
 * bigint columns) and numeric ones as text, and JSON as its text on the
 * server's connections (postgresConnection.ts keeps it so: pg's own parsing
 * would make a stored JSON string look like JSON text) or parsed where a
 * connection parses it. Null stays null.
 */
export function readBack(kind: ColumnKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value === true || value === 1 || value === 1n;
    case 'json':
      return typeof value === 'string' ? JSON.parse(value) : value;
    case 'integer':
    case 'real':
      return typeof value === 'string' || typeof value === 'bigint' ? toNumber(kind, value) : value;
    case 'text':
      return value;
  }
}
