/*
 * Checks that the migration steps produce the expected SQLite schema, and that the column kinds
 * derived from those steps agree with the real tables. It also migrates a partly upgraded database
 * holding conflicting rows, and tests the kind reader and the value conversion on their own. The
 * parts depend on each other: kinds come from schema statements, and the conversion uses a kind to
 * turn a driver's raw value into a JavaScript one. Each database lives in memory and belongs to
 * one test or one helper call.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Kysely, OperationNode } from 'kysely';
import { describe, expect, it } from 'vitest';
import { columnKindsOf, readBack, type ColumnKind } from '../src/columnKinds';
import { SCHEMA_MIGRATION_TABLE, runMigrations, schemaColumnKinds, schemaMigrations } from '../src/migrations';
import { sqliteSchema } from '../src/schemaDialects';
import { wrapConnection } from '../src/db';
import { openDatabase } from '../src/openDatabase';

type MasterRow = { type: string; name: string; table: string; sql: string | null };

/** The schema a fresh file got before the steps were written for both engines (steps 0001 to 0019), as sqlite_master held it. */
const EARLIER_SCHEMA = JSON.parse(readFileSync(new URL('./fixtures/sqliteSchema.json', import.meta.url), 'utf8')) as MasterRow[];

/**
 * Looked up with the declared type in lower case. A type missing here gives undefined, which makes
 * the column comparison fail instead of passing unnoticed.
 */
const KIND_OF_DECLARED: Record<string, ColumnKind> = { boolean: 'boolean', json: 'json', integer: 'integer', real: 'real', text: 'text' };

describe('the schema on SQLite', () => {
  it('is, through the steps it had then, the one a fresh file got before, statement for statement and in the same order', async () => {
    const db = wrapConnection(new Database(':memory:'), ':memory:');
    // Comparing names as strings works because they start with zero-padded numbers. Later steps
    // must stay out, as the fixture holds the schema only up to 0019.
    const earlierSteps = Object.fromEntries(Object.entries(schemaMigrations(sqliteSchema)).filter(([name]) => name <= '0019_community_leads'));
    await runMigrations(db.kysely, earlierSteps, SCHEMA_MIGRATION_TABLE);
    // Ordering by rowid makes the comparison cover the order of the statements as well as their
    // text.
    const rows = db.sqlite.prepare('SELECT type, name, tbl_name AS "table", sql FROM sqlite_master ORDER BY rowid').all() as MasterRow[];
    db.close();
    expect(rows).toEqual(EARLIER_SCHEMA);
  });

  it('has the columns, in their order and of their kinds, that the row mapping reads off the steps', async () => {
    const db = await openDatabase(':memory:');
    // SQLite's own tables and the migration bookkeeping are skipped, because the derived kinds do
    // not cover them.
    const tables = (db.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'schema_migrations%'").all() as Array<{ name: string }>).map(
      (row) => row.name,
    );
    const kinds = schemaColumnKinds();
    // Table order is irrelevant here, so both sides are sorted. Column order matters and is
    // compared unsorted in the loop below.
    expect([...kinds.keys()].sort()).toEqual(tables.sort());
    for (const table of tables) {
      const columns = db.sqlite.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string; type: string }>;
      // Spreading the inner map gives name and kind pairs in insertion order, to set against the
      // table's own column order. The table name is passed as the failure message.
      expect([...kinds.get(table)!], table).toEqual(columns.map((column) => [column.name, KIND_OF_DECLARED[column.type.toLowerCase()]]));
    }
    db.close();
  });
});

describe('a file of an earlier schema, migrated', () => {
  it('keeps one queued question per game: the one queued last, and refuses a second after', async () => {
    const db = wrapConnection(new Database(':memory:'), ':memory:');
    const steps = Object.entries(schemaMigrations(sqliteSchema));
    // Holding back the constraints step lets the table accept two queued questions for one game,
    // which the finished schema refuses.
    await runMigrations(db.kysely, Object.fromEntries(steps.filter(([name]) => !name.endsWith('_referee_constraints'))), SCHEMA_MIGRATION_TABLE);
    // The rows name games and a question that do not exist, so foreign key checks would reject
    // them.
    db.sqlite.pragma('foreign_keys = OFF');
    const put = db.sqlite.prepare("INSERT INTO question_instances (uuid, id, gameUUID, questionUUID, setting, asked, active, updatedAt) VALUES (?, ?, ?, 'q', '{}', ?, ?, ?)");
    // Each row is uuid, game, asked, active and update time. "first" and "last" are both queued in
    // one game, five minutes apart; "asked" is no longer waiting, and "alone" belongs to another
    // game, so neither competes with them.
    const rows: Array<[string, string, number, number, string]> = [
      ['first', 'game', 0, 1, '2026-01-01T20:00:00.000Z'],
      ['last', 'game', 0, 1, '2026-01-01T20:05:00.000Z'],
      ['asked', 'game', 1, 1, '2026-01-01T20:09:00.000Z'],
      ['alone', 'other', 0, 1, '2026-01-01T20:00:00.000Z'],
    ];
    rows.forEach(([uuid, game, asked, active, at], index) => put.run(uuid, index + 1, game, asked, active, at));
    // The full list runs against the same bookkeeping table, so this relies on steps already
    // recorded there being passed over and the held-back one being applied.
    await runMigrations(db.kysely, Object.fromEntries(steps), SCHEMA_MIGRATION_TABLE);

    const queued = db.sqlite.prepare('SELECT uuid FROM question_instances WHERE active = 1 ORDER BY uuid').all() as Array<{ uuid: string }>;
    expect(queued.map((row) => row.uuid)).toEqual(['alone', 'asked', 'last']);
    // The UNIQUE error also shows that "first" is still stored and merely inactive: an update
    // matching no row would not throw.
    expect(() => db.sqlite.prepare("UPDATE question_instances SET active = 1 WHERE uuid = 'first'").run()).toThrow(/UNIQUE/);
    db.close();
  });
});

describe('reading the column kinds off schema statements', () => {
  // the statements are built, never run
  const withDb = async (build: (db: Kysely<unknown>) => Array<{ toOperationNode(): OperationNode }>) => {
    // The connection is needed just to get a schema builder; the builders are turned into syntax
    // nodes, and the finally block closes it even when reading them throws.
    const db = wrapConnection(new Database(':memory:'), ':memory:');
    try {
      return columnKindsOf(build(db.kysely).map((statement) => statement.toOperationNode()));
    } finally {
      db.close();
    }
  };

  it('follows created tables, added columns, repeated creations and dropped tables', async () => {
    // Table a starts with uuid and n. The repeated creation adds nothing, so "other" is absent,
    // and "on" is appended last. Table b is created and then dropped, leaving no entry.
    const kinds = await withDb((db) => [
      db.schema.createTable('a').addColumn('uuid', 'text').addColumn('n', 'integer'),
      db.schema.createTable('a').ifNotExists().addColumn('other', 'text'),
      db.schema.alterTable('a').addColumn('on', 'boolean'),
      db.schema.createTable('b').addColumn('doc', 'jsonb').addColumn('x', 'double precision'),
      db.schema.dropTable('b'),
    ]);
    expect([...kinds].map(([table, columns]) => [table, [...columns]])).toEqual([
      [
        'a',
        [
          ['uuid', 'text'],
          ['n', 'integer'],
          ['on', 'boolean'],
        ],
      ],
    ]);
  });

  it.each([
    ['a column type it does not know', (db: Kysely<unknown>) => [db.schema.createTable('a').addColumn('at', 'timestamptz')], /a\.at: no column kind/],
    ['a column renamed', (db: Kysely<unknown>) => [db.schema.createTable('a').addColumn('x', 'text'), db.schema.alterTable('a').renameColumn('x', 'y')], /RenameColumnNode/],
    ['a table altered before it is made', (db: Kysely<unknown>) => [db.schema.alterTable('a').addColumn('x', 'text')], /altered before it is created/],
    ['a table made twice', (db: Kysely<unknown>) => [db.schema.createTable('a').addColumn('x', 'text'), db.schema.createTable('a').addColumn('x', 'text')], /created twice/],
  ])('refuses %s rather than guess', async (_, build, message) => {
    // The helper is async, so an error thrown while reading the nodes arrives as a rejected
    // promise.
    await expect(withDb(build)).rejects.toThrow(message);
  });
});

describe('reading a value back', () => {
  // The two drivers hand over the same kind in different forms, so each row gives a kind, a raw
  // value and the expected result. JSON text is parsed once, an already parsed object passes
  // through, and text "0" stays a string.
  it.each<[string, ColumnKind, unknown, unknown]>([
    // better-sqlite3
    ['a SQLite true', 'boolean', 1, true],
    ['a SQLite false', 'boolean', 0, false],
    ['a SQLite true as a big integer', 'boolean', 1n, true],
    ['SQLite JSON text', 'json', '{"a":[1,2]}', { a: [1, 2] }],
    ['a JSON string as SQLite keeps it', 'json', '"abc"', 'abc'],
    ['a SQLite whole number', 'integer', 42, 42],
    ['a SQLite real', 'real', 0.30000000000000004, 0.30000000000000004],
    // pg
    ['a Postgres true', 'boolean', true, true],
    ['a Postgres false', 'boolean', false, false],
    ['a Postgres COUNT (int8 text)', 'integer', '1234', 1234],
    ['a Postgres SUM below zero', 'integer', '-7', -7],
    ['a Postgres numeric (text)', 'real', '2.5', 2.5],
    ['a Postgres double', 'real', 2.5, 2.5],
    ['JSON that a connection parsed', 'json', { a: 1 }, { a: 1 }],
    ['a JSON string as the server’s Postgres connection gives it', 'json', '"abc"', 'abc'],
    // both
    ['null', 'json', null, null],
    ['a null boolean', 'boolean', null, null],
    ['text', 'text', '0', '0'],
  ])('%s', (_, kind, value, expected) => {
    expect(readBack(kind, value)).toEqual(expected);
  });

  // The first value is 2^53 + 1, which a JavaScript number would silently round to
  // 9007199254740992.
  it.each<[string, ColumnKind, unknown]>([
    ['an int8 beyond the numbers held exactly', 'integer', '9007199254740993'],
    ['a fraction where a whole number belongs', 'integer', '1.5'],
    ['text that is no number', 'real', 'abc'],
  ])('refuses %s', (_, kind, value) => {
    expect(() => readBack(kind, value)).toThrow();
  });
});
