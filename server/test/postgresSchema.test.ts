import { sql, type Kysely } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { nameSkeleton } from '../../protocol/src/names';
import { readBack } from '../src/columnKinds';
import { wrapConnection, type SqliteDb as Db } from '../src/db';
import { SCHEMA_MIGRATION_TABLE, migrateSchema, runMigrations, schemaColumnKinds, schemaMigrations } from '../src/migrations';
import { newUserDoc } from '../src/accounts/users';
import { openDatabase, runSteps } from '../src/openDatabase';
import { wrapPostgres } from '../src/postgresDb';
import { openStore } from '../src/store';
import { INSERTION_ORDER_COLUMN, postgresSchema, sqliteSchema, type SchemaDialect } from '../src/schemaDialects';
import { connectSqlite } from '../src/sqliteConnection';
import { createTestDatabase, describeOnPostgres, useTestDatabase, type TestDatabase } from './support/postgresTestDatabase';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows of any table, written as the tests need them
type AnyDb = Kysely<any>;

// whole numbers are 4 bytes, or 8 where they hold more (times in ms since the epoch)
const TYPE_OF_KIND = { boolean: 'boolean', json: 'jsonb', integer: expect.stringMatching(/^(integer|bigint)$/), real: 'double precision', text: 'text' };
const STEP_COUNT = Object.keys(schemaMigrations(postgresSchema)).length;

const made: TestDatabase[] = [];
afterAll(async () => {
  for (const database of made.splice(0)) await database.drop();
});

async function emptyDatabase(): Promise<TestDatabase> {
  const database = await createTestDatabase({ migrated: false });
  made.push(database);
  return database;
}

/** Runs the steps whose names sort before `before`. */
function stepsBefore(dialect: SchemaDialect, before: string, log?: (message: string) => void) {
  return Object.fromEntries(Object.entries(schemaMigrations(dialect, log)).filter(([name]) => name < before));
}

describeOnPostgres('the schema steps on Postgres', () => {
  it('create every table there with the columns the row mapping knows, and leave a SQLite connection beside them alone', async () => {
    const sqlite: Db = wrapConnection(connectSqlite(':memory:'), ':memory:');
    const db = (await emptyDatabase()).connect();
    expect(await migrateSchema(db, postgresSchema)).toHaveLength(STEP_COUNT);

    const { rows } = await sql<{ table_name: string; column_name: string; data_type: string }>`
      SELECT table_name, column_name, data_type FROM information_schema.columns
       WHERE table_schema = 'public' AND table_name NOT LIKE ${`${SCHEMA_MIGRATION_TABLE}%`} ORDER BY table_name, ordinal_position`.execute(db);
    const found = new Map<string, Array<[string, string]>>();
    for (const row of rows) found.set(row.table_name, [...(found.get(row.table_name) ?? []), [row.column_name, row.data_type]]);
    const kinds = schemaColumnKinds();
    expect([...found.keys()].sort()).toEqual([...kinds.keys()].sort());
    for (const [table, columns] of kinds) {
      expect(found.get(table), table).toEqual([[INSERTION_ORDER_COLUMN, 'bigint'], ...[...columns].map(([column, kind]) => [column, TYPE_OF_KIND[kind]])]);
    }
    expect(sqlite.sqlite.prepare('SELECT COUNT(*) AS n FROM sqlite_master').get()).toEqual({ n: 0 });
    sqlite.close();
  });

  it('run once when three processes start together on one database', async () => {
    const database = await emptyDatabase();
    const processes = [0, 1, 2].map(() => database.connect({ max: 1 }));
    const ran = await Promise.all(processes.map((db) => migrateSchema(db, postgresSchema)));
    expect(ran.map((names) => names.length).sort((a, b) => a - b)).toEqual([0, 0, STEP_COUNT]);
    const { rows } = await sql<{ n: string }>`SELECT COUNT(*) AS n FROM ${sql.table(SCHEMA_MIGRATION_TABLE)}`.execute(processes[0]!);
    expect(readBack('integer', rows[0]!.n)).toBe(STEP_COUNT);
  });

  it('rework the rows already stored: look-alike name keys, repeated venue teams and the review of cash prizes', async () => {
    const db = (await emptyDatabase()).connect() as AnyDb;
    const notes: string[] = [];
    const upTo = (before: string) => runMigrations(db, stepsBefore(postgresSchema, before, (message) => notes.push(message)), SCHEMA_MIGRATION_TABLE);
    const user = (uuid: string, username: string, usernameKey: string) => ({ uuid, username, usernameKey, accountSecurity: '{}' });

    await upTo('0003');
    // the second folds like the first: it keeps its old key
    await db.insertInto('users').values([user('u-1', 'Ann', 'ann-old'), user('u-2', 'ANN', 'ann-older')]).execute();

    await upTo('0011');
    await db.insertInto('venues').values({ uuid: 'v-1', id: 1, location: '{}' }).execute();
    await db
      .insertInto('venue_teams')
      .values([
        { uuid: 'vt-copy', name: 'Ann', ownerUUID: 'u-1', venueUUID: 'v-1', playPeriod: '01/2026', createdAt: '2026-01-06T20:05:00.000Z' },
        { uuid: 'vt-first', name: 'Ann', ownerUUID: 'u-1', venueUUID: 'v-1', playPeriod: '01/2026', createdAt: '2026-01-06T20:00:00.000Z' },
        { uuid: 'vt-open', name: 'Ann', ownerUUID: 'u-1', venueUUID: null, playPeriod: '01/2026', createdAt: '2026-01-06T20:00:00.000Z' },
        { uuid: 'vt-open-2', name: 'Ann', ownerUUID: 'u-1', venueUUID: null, playPeriod: '01/2026', createdAt: '2026-01-06T20:01:00.000Z' },
      ])
      .execute();

    await upTo('0018');
    await db.insertInto('events').values({ uuid: 'e-1', id: 1, type: 'live', mode: 'team', name: 'Night' }).execute();
    const game = (uuid: string, id: number, ended: boolean) => ({
      uuid, id, eventUUID: 'e-1', name: 'Night', joinTag: `T${id}`, shortCode: `S${id}`, gamelog: '{}', complete: ended, scoresSaved: ended,
    });
    await db.insertInto('games').values([game('g-ended', 1, true), game('g-running', 2, false)]).execute();
    await db.insertInto('teams').values({ uuid: 't-1', name: 'Owls', key: 'OWL', ownerUUID: 'u-1', gameUUID: 'g-ended' }).execute();
    await db
      .insertInto('cash_prizes')
      .values([
        { uuid: 'cp-won', gameUUID: 'g-ended', amount: 10, rank: 1, teamUUID: 't-1', validated: false },
        { uuid: 'cp-no-team', gameUUID: 'g-ended', amount: 5, rank: 2, teamUUID: null, validated: true },
        { uuid: 'cp-running', gameUUID: 'g-running', amount: 5, rank: 1, teamUUID: 't-1', validated: true },
      ])
      .execute();

    await upTo('9999');
    const keys = await db.selectFrom('users').select(['uuid', 'usernameKey']).orderBy('uuid').execute();
    expect(keys).toEqual([
      { uuid: 'u-1', usernameKey: nameSkeleton('Ann') },
      { uuid: 'u-2', usernameKey: 'ann-older' },
    ]);
    expect((await db.selectFrom('venue_teams').select('uuid').orderBy('uuid').execute()).map((row) => row.uuid)).toEqual(['vt-first', 'vt-open', 'vt-open-2']);
    expect(await db.selectFrom('venue_teams_set_aside').select(['uuid', 'keptUUID']).execute()).toEqual([{ uuid: 'vt-copy', keptUUID: 'vt-first' }]);
    expect(notes).toEqual([expect.stringContaining('1 venue team(s)')]);
    expect(await db.selectFrom('cash_prizes').select(['uuid', 'validated']).orderBy('uuid').execute()).toEqual([
      { uuid: 'cp-no-team', validated: false },
      { uuid: 'cp-running', validated: false },
      { uuid: 'cp-won', validated: true },
    ]);
  });
});

describeOnPostgres('one schema on both engines', () => {
  const database = useTestDatabase();
  let sqlite: Db;
  let postgres: AnyDb;
  afterAll(() => sqlite?.close());

  const engines = () => [
    { dialect: sqliteSchema, db: sqlite.kysely as AnyDb },
    { dialect: postgresSchema, db: postgres },
  ];

  it('starts from the migrated template', async () => {
    sqlite = await openDatabase(':memory:');
    postgres = database().connect() as AnyDb;
    const { rows } = await sql<{ n: string }>`SELECT COUNT(*) AS n FROM ${sql.table(SCHEMA_MIGRATION_TABLE)}`.execute(postgres);
    expect(readBack('integer', rows[0]!.n)).toBe(STEP_COUNT);
  });

  it('fills in times as ISO text, booleans and reals alike, and reads them back the same', async () => {
    const read: Array<Record<string, unknown>> = [];
    for (const { db } of engines()) {
      await db.insertInto('users').values({ uuid: 'u-defaults', username: 'Dee', usernameKey: 'dee', accountSecurity: '{"a":1}', cloudData: '"just text"', loyaltyPointsTotal: 0.1 + 0.2 }).execute();
      const row = await db.selectFrom('users').select(['createdAt', 'guest', 'hintTokens', 'loyaltyPointsTotal', 'accountSecurity', 'cloudData']).where('uuid', '=', 'u-defaults').executeTakeFirstOrThrow();
      const kinds = schemaColumnKinds().get('users')!;
      read.push(Object.fromEntries(Object.entries(row).map(([column, value]) => [column, readBack(kinds.get(column)!, value)])));
      const counts = await db
        .selectFrom('users')
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('hintTokens').as('tokens')])
        .executeTakeFirstOrThrow();
      read.push({ n: readBack('integer', counts.n), tokens: readBack('integer', counts.tokens) });
    }
    const [sqliteRow, sqliteCounts, postgresRow, postgresCounts] = read;
    expect(postgresRow).toEqual({ ...sqliteRow, createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
    expect(sqliteRow).toMatchObject({ guest: false, hintTokens: 0, loyaltyPointsTotal: 0.1 + 0.2, accountSecurity: { a: 1 }, cloudData: 'just text' });
    expect(sqliteRow!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(postgresCounts).toEqual(sqliteCounts);
    expect(sqliteCounts).toEqual({ n: 1, tokens: 0 });
  });

  // each case: rows that set the stage, then the row the rule is about and whether it is stored
  const rules: Array<[string, (d: SchemaDialect) => Array<[string, Record<string, unknown>]>, boolean]> = [
    ['hint tokens below zero', () => [['users', { uuid: 'u-neg', username: 'Neg', usernameKey: 'neg', accountSecurity: '{}', hintTokens: -1 }]], false],
    [
      'a second active membership of one user in one game',
      (d) => [
        ['team_members', { uuid: 'tm-1', teamUUID: 't-a', userUUID: 'u-a', gameUUID: 'g-a', active: d.bool(true) }],
        ['team_members', { uuid: 'tm-2', teamUUID: 't-b', userUUID: 'u-a', gameUUID: 'g-a', active: d.bool(true) }],
      ],
      false,
    ],
    [
      'an inactive membership beside the active one',
      (d) => [['team_members', { uuid: 'tm-3', teamUUID: 't-c', userUUID: 'u-a', gameUUID: 'g-a', active: d.bool(false) }]],
      true,
    ],
    [
      'a second question running in a game',
      (d) => [
        ['question_instances', { uuid: 'qi-1', id: 1, gameUUID: 'g-a', questionUUID: 'q-a', setting: '{}', inProgress: d.bool(true) }],
        ['question_instances', { uuid: 'qi-2', id: 2, gameUUID: 'g-a', questionUUID: 'q-a', setting: '{}', inProgress: d.bool(true) }],
      ],
      false,
    ],
    [
      'a second venue at the same place',
      () => [
        ['venues', { uuid: 'v-1', id: 11, location: '{"googlePlacesId":"place-1"}' }],
        ['venues', { uuid: 'v-2', id: 12, location: '{"googlePlacesId":"place-1"}' }],
      ],
      false,
    ],
    ['a second venue without a place', () => [['venues', { uuid: 'v-3', id: 13, location: '{}' }], ['venues', { uuid: 'v-4', id: 14, location: '{}' }]], true],
    ['a user following oneself', () => [['user_follows', { uuid: 'f-1', followerUUID: 'u-a', followedUUID: 'u-a' }]], false],
    ['a donation from two holders at once', () => [['donations', { uuid: 'd-1', userUUID: 'u-a', charityUUID: 'c-a', amountCents: 100, payoutUUID: 'p-a', cashPrizeUUID: 'cp-a' }]], false],
    ['a donation from a balance', () => [['donations', { uuid: 'd-2', userUUID: 'u-a', charityUUID: 'c-a', amountCents: 100, payoutUUID: 'p-a' }]], true],
  ];

  it('holds the same rules on both', async () => {
    const stage = async (db: AnyDb, d: SchemaDialect) => {
      await db.insertInto('users').values({ uuid: 'u-a', username: 'Al', usernameKey: 'al', accountSecurity: '{}' }).execute();
      await db.insertInto('events').values({ uuid: 'e-a', id: 21, type: 'live', mode: 'team', name: 'Night' }).execute();
      await db.insertInto('games').values({ uuid: 'g-a', id: 21, eventUUID: 'e-a', name: 'Night', joinTag: 'TA', shortCode: 'SA', gamelog: '{}' }).execute();
      await db.insertInto('teams').values(['t-a', 't-b', 't-c'].map((uuid) => ({ uuid, name: uuid, key: uuid, ownerUUID: 'u-a', gameUUID: 'g-a' }))).execute();
      await db.insertInto('questions').values({ uuid: 'q-a', id: 21, text: 'Why?', style: 1 }).execute();
      await db.insertInto('charities').values({ uuid: 'c-a', name: 'Books' }).execute();
      await db.insertInto('paypal_payouts').values({ uuid: 'p-a', userUUID: 'u-a' }).execute();
      await db.insertInto('cash_prizes').values({ uuid: 'cp-a', gameUUID: 'g-a', amount: 5, rank: 1, validated: d.bool(true) }).execute();
    };
    for (const { dialect, db } of engines()) {
      await stage(db, dialect);
      for (const [name, rows, stored] of rules) {
        const all = rows(dialect);
        for (const [table, row] of all.slice(0, -1)) await db.insertInto(table).values(row).execute();
        const [table, row] = all[all.length - 1]!;
        const result = await db
          .insertInto(table)
          .values(row)
          .execute()
          .then(
            () => true,
            () => false,
          );
        expect(result, `${dialect.name}: ${name}`).toBe(stored);
      }
    }
  });
});

describeOnPostgres('the seed’s steps on Postgres', () => {
  const database = useTestDatabase();

  it('land with their mark or not at all, the store’s writes and transactions in them included', async () => {
    const db = wrapPostgres(database().connect({ numbers: true }), database().url);
    const store = openStore(db);
    try {
      const user = (name: string) => newUserDoc({ username: name });
      const failing = {
        '0001_users': {
          up: async () => {
            await store.users.insert(user('Kept'));
            await store.transaction(async (tx) => await tx.users.insert(user('Nested')));
            throw new Error('the seed stopped');
          },
        },
      };
      await expect(runSteps(db, failing, 'test_seed_migrations')).rejects.toThrow('the seed stopped');
      expect(await store.users.count()).toBe(0);

      const working = { '0001_users': { up: async () => void (await store.transaction(async (tx) => await tx.users.insert(user('Kept'))))} };
      expect(await runSteps(db, working, 'test_seed_migrations')).toEqual(['0001_users']);
      expect(await runSteps(db, working, 'test_seed_migrations')).toEqual([]);
      expect((await store.users.all()).map((row) => row.username)).toEqual(['Kept']);
    } finally {
      await db.close();
    }
  });
});
