import { nameSkeleton } from '../../protocol/src/names';
import {
  DummyDriver,
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  createQueryId,
  sql,
  type Migration,
  type RawBuilder,
  type RootOperationNode,
} from 'kysely';
import { columnKindsOf, readBack, type SchemaColumnKinds } from './columnKinds';
import { schemaKit, sqliteSchema, type SchemaDialect, type SchemaKit, type SchemaStatement, type SchemaTable } from './schemaDialects';

/**
 * The numbered steps of the relational schema, one text for both engines:
 * each step builds its statements with Kysely's schema builder through the
 * helpers of schemaDialects.ts (which write what differs between SQLite and
 * Postgres) on the database the Migrator hands it, and runs them in one
 * transaction, so a step is applied whole or not at all. Column types carry
 * meaning for the row mapping of `Table`: the kinds of every table's
 * columns are read off these steps (`schemaColumnKinds`).
 *
 * A new step is a function `(k: SchemaKit) => Statement[]` in SCHEMA_STEPS
 * under the next number. Tables come from `k.record(name)` (uuid and
 * creation time) or `k.create(name)`; columns take `d.json`, `d.real`,
 * 'integer', 'text' or 'boolean' (`k.flag`, or `defaultTo(d.bool(…))`),
 * times default to `d.now`; a column named inside a CHECK, a partial
 * index's condition or an index expression is written `d.id(…)`,
 * `d.isTrue(…)` or `d.jsonText(…)`; a statement on stored rows is
 * `k.raw(sql`…`)` with every camelCase name as `sql.ref(…)`, and work that
 * reads rows first goes in the step's `rows`.
 *
 * Never change a step once released; add the next number instead.
 */

type Builder = SchemaTable;
type Statement = SchemaStatement;

function relationalSchema(k: SchemaKit): Statement[] {
  const { s, d, base, flags, updatedAt } = k;
  const statements: Statement[] = [];
  const table = (name: string, build: (table: Builder) => Builder) => statements.push(build(k.create(name)));
  const index = (name: string, on: string, columns: string[], options: { unique?: boolean; where?: RawBuilder<boolean> } = {}) => {
    let builder = s.createIndex(name).ifNotExists().on(on).columns(columns);
    if (options.unique) builder = builder.unique();
    if (options.where) builder = builder.where(options.where);
    statements.push(builder);
  };

  table('counters', (t) => t.addColumn('name', 'text', (c) => c.primaryKey()).addColumn('value', 'integer', (c) => c.notNull()));

  table('users', (t) =>
    updatedAt(
      flags(
        base(t)
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('usernameKey', 'text', (c) => c.notNull().unique())
          .addColumn('email', 'text')
          .addColumn('emailKey', 'text', (c) => c.unique())
          .addColumn('phoneNumber', 'text')
          .addColumn('passwordHash', 'text')
          .addColumn('legalConsentAt', 'text')
          .addColumn('hintTokens', 'integer', (c) => c.notNull().defaultTo(0).check(sql`${d.id('hintTokens')} >= 0`))
          .addColumn('loyaltyPointsTotal', d.real, (c) => c.notNull().defaultTo(0))
          .addColumn('loyaltyPointsBalance', d.real, (c) => c.notNull().defaultTo(0))
          .addColumn('location', d.json)
          .addColumn('useravatars', d.json, (c) => c.notNull().defaultTo('[]'))
          .addColumn('accountSecurity', d.json, (c) => c.notNull())
          .addColumn('cloudData', d.json)
          .addColumn('device', d.json)
          .addColumn('passwordResetRequestedAt', 'text'),
        ['guest', 'velmMaster', 'tester', 'legalConsent', 'allowPublicGames'],
      ),
    ),
  );

  table('sessions', (t) =>
    base(t)
      .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('lastSeenAt', 'text', (c) => c.notNull()),
  );
  index('sessions_user', 'sessions', ['userUUID']);

  table('login_keys', (t) =>
    base(t)
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('secretHash', 'text', (c) => c.notNull().unique())
      .addColumn('expiresAt', 'text', (c) => c.notNull()),
  );
  index('login_keys_user', 'login_keys', ['userUUID']);

  table('venues', (t) =>
    flags(
      base(t)
        .addColumn('id', 'integer', (c) => c.notNull().unique())
        .addColumn('promotion', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('wifiSSID', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('wifiPassword', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('venueimages', d.json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('venueshortcode', d.json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('venuezones', d.json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('venueprizeunits', d.json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('location', d.json, (c) => c.notNull()),
      ['active', 'demo', 'cardOnFile', 'playerGameLimit'],
    ),
  );

  table('events', (t) =>
    base(t)
      .addColumn('id', 'integer', (c) => c.notNull().unique())
      .addColumn('type', 'text', (c) => c.notNull().check(sql`${d.id('type')} IN ('live', 'stream', 'battle')`))
      .addColumn('mode', 'text', (c) => c.notNull().check(sql`${d.id('mode')} IN ('individual', 'team')`))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('timeBetweenRounds', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('hostUUID', 'text', (c) => c.references('users.uuid').onDelete('set null'))
      .addColumn('setlistUUID', 'text')
      .addColumn('offsetToFirstQuestion', 'integer'),
  );
  index('events_host', 'events', ['hostUUID']);

  table('games', (t) =>
    updatedAt(
      flags(
        base(t)
          .addColumn('id', 'integer', (c) => c.notNull().unique())
          .addColumn('eventUUID', 'text', (c) => c.notNull().references('events.uuid').onDelete('cascade'))
          .addColumn('hostUUID', 'text', (c) => c.references('users.uuid').onDelete('set null'))
          .addColumn('venueUUID', 'text', (c) => c.references('venues.uuid').onDelete('set null'))
          .addColumn('replayOfUUID', 'text', (c) => c.references('games.uuid').onDelete('set null'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('entryFee', d.real, (c) => c.notNull().defaultTo(0))
          .addColumn('joinTag', 'text', (c) => c.notNull().unique())
          .addColumn('shortCode', 'text', (c) => c.notNull())
          .addColumn('scheduleStart', 'text')
          .addColumn('scheduleLobbyOpen', 'text')
          .addColumn('startTime', 'text')
          .addColumn('timezone', 'text')
          .addColumn('locations', d.json, (c) => c.notNull().defaultTo('[]'))
          .addColumn('locationinfo', d.json)
          .addColumn('gameimages', d.json, (c) => c.notNull().defaultTo('[]'))
          .addColumn('setlistUUID', 'text')
          .addColumn('qInstanceOrder', d.json, (c) => c.notNull().defaultTo('[]'))
          .addColumn('gamelog', d.json, (c) => c.notNull()),
        [
          'inProgress',
          'complete',
          'scoresSaved',
          'training',
          'special',
          'zorvaGame',
          'battleGame',
          'demo',
          'hintGame',
          'categoryCashWinners',
          'antiCheating',
          'locationRequired',
          'public',
          'openScoring',
          'allowReplay',
        ],
      ).addColumn('visible', 'boolean', (c) => c.notNull().defaultTo(d.bool(true))),
    ),
  );
  index('games_host', 'games', ['hostUUID']);
  index('games_event', 'games', ['eventUUID']);
  index('games_venue', 'games', ['venueUUID']);
  index('games_state', 'games', ['complete', 'inProgress', 'public', 'visible']);

  table('teams', (t) =>
    updatedAt(
      base(t)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('ownerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('gameUUID', 'text', (c) => c.references('games.uuid').onDelete('cascade'))
        .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(d.bool(true)))
        .addColumn('points', d.real, (c) => c.notNull().defaultTo(0))
        .addColumn('bonusPoints', d.real, (c) => c.notNull().defaultTo(0))
        .addColumn('hintsUsed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('playingWithCount', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('eventReview', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('venueUUID', 'text', (c) => c.references('venues.uuid').onDelete('set null')),
    ),
  );
  // The leaderboard reads a game's teams best first.
  index('teams_game_points', 'teams', ['gameUUID', 'points desc', 'createdAt']);
  index('teams_owner', 'teams', ['ownerUUID']);

  table('team_members', (t) =>
    updatedAt(
      base(t)
        .addColumn('teamUUID', 'text', (c) => c.notNull().references('teams.uuid').onDelete('cascade'))
        .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('gameUUID', 'text', (c) => c.references('games.uuid').onDelete('cascade'))
        .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(d.bool(true))),
    ),
  );
  index('team_members_team_user', 'team_members', ['teamUUID', 'userUUID'], { unique: true });
  // A user plays on one team per game at a time.
  index('team_members_one_active', 'team_members', ['userUUID', 'gameUUID'], { unique: true, where: sql`${d.isTrue('active')} AND ${d.id('gameUUID')} IS NOT NULL` });
  index('team_members_game', 'team_members', ['gameUUID']);

  table('metadata', (t) =>
    updatedAt(
      base(t)
        .addColumn('ownerUUID', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('data', d.json),
    ),
  );
  index('metadata_owner_kind', 'metadata', ['ownerUUID', 'kind'], { unique: true });

  table('questions', (t) =>
    updatedAt(
      base(t)
        .addColumn('id', 'integer', (c) => c.notNull().unique())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('justifyURL', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('categories', d.json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('answers', d.json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('style', 'integer', (c) => c.notNull().check(sql`${d.id('style')} IN (1, 2)`))
        .addColumn('img', d.json)
        .addColumn('gif', d.json)
        .addColumn('video', d.json)
        .addColumn('userUUID', 'text', (c) => c.references('users.uuid').onDelete('cascade'))
        .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(d.bool(true)))
        .addColumn('public', 'boolean', (c) => c.notNull().defaultTo(d.bool(false)))
        .addColumn('shortCode', 'text'),
    ),
  );
  index('questions_user', 'questions', ['userUUID']);

  table('question_instances', (t) =>
    updatedAt(
      flags(
        base(t)
          .addColumn('id', 'integer', (c) => c.notNull().unique())
          .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
          .addColumn('questionUUID', 'text', (c) => c.notNull().references('questions.uuid'))
          .addColumn('askedAt', 'text')
          .addColumn('endedAt', 'text')
          .addColumn('roundAsked', 'integer')
          .addColumn('setting', d.json, (c) => c.notNull())
          .addColumn('askedByUUID', 'text', (c) => c.references('users.uuid').onDelete('set null')),
        ['asked', 'inProgress', 'active', 'scoresReleased', 'cashQuestion'],
      ),
    ),
  );
  index('question_instances_game', 'question_instances', ['gameUUID']);
  index('question_instances_question', 'question_instances', ['questionUUID']);
  // One question runs at a time in a game.
  index('question_instances_one_running', 'question_instances', ['gameUUID'], { unique: true, where: d.isTrue('inProgress') });

  table('game_answers', (t) =>
    updatedAt(
      base(t)
        .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
        .addColumn('qInstanceUUID', 'text', (c) => c.notNull().references('question_instances.uuid').onDelete('cascade'))
        .addColumn('teamUUID', 'text', (c) => c.notNull().references('teams.uuid').onDelete('cascade'))
        .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('answerId', 'integer')
        .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('open', 'boolean', (c) => c.notNull().defaultTo(d.bool(false)))
        .addColumn('wager', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('correct', 'boolean')
        .addColumn('forfeit', 'boolean', (c) => c.notNull().defaultTo(d.bool(false)))
        .addColumn('pointsEarned', d.real, (c) => c.notNull().defaultTo(0))
        .addColumn('answerSpeed', d.real, (c) => c.notNull().defaultTo(0))
        .addColumn('answerSpeedBonus', d.real, (c) => c.notNull().defaultTo(0))
        .addColumn('locationBonus', 'boolean', (c) => c.notNull().defaultTo(d.bool(false)))
        .addColumn('gradedByHost', 'boolean', (c) => c.notNull().defaultTo(d.bool(false)))
        .addColumn('submittedAt', 'text')
        .addColumn('viewedAt', 'text')
        .addColumn('receivedAt', 'text', (c) => c.notNull()),
    ),
  );
  // A team answers each question once.
  index('game_answers_one_per_team', 'game_answers', ['qInstanceUUID', 'teamUUID'], { unique: true });
  index('game_answers_game_team', 'game_answers', ['gameUUID', 'teamUUID']);

  table('answer_settings', (t) =>
    updatedAt(
      flags(
        base(t)
          .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
          .addColumn('qInstanceUUID', 'text', (c) => c.notNull().references('question_instances.uuid').onDelete('cascade'))
          .addColumn('teamUUID', 'text', (c) => c.notNull().references('teams.uuid').onDelete('cascade')),
        ['violation', 'searched', 'outsideGeofence'],
      ),
    ),
  );
  index('answer_settings_one_per_team', 'answer_settings', ['qInstanceUUID', 'teamUUID'], { unique: true });

  table('players', (t) =>
    t
      .addColumn('uuid', 'text', (c) => c.primaryKey().notNull())
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(d.bool(true)))
      .addColumn('kicked', 'boolean', (c) => c.notNull().defaultTo(d.bool(false)))
      .addColumn('joinedAt', 'text', (c) => c.notNull())
      .addColumn('leftAt', 'text'),
  );
  index('players_one_per_game', 'players', ['gameUUID', 'userUUID'], { unique: true });
  index('players_user', 'players', ['userUUID']);

  table('hints', (t) =>
    base(t)
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('qInstanceUUID', 'text', (c) => c.notNull().references('question_instances.uuid').onDelete('cascade'))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('teamUUID', 'text', (c) => c.notNull().references('teams.uuid').onDelete('cascade'))
      .addColumn('hiddenAnswerIds', d.json, (c) => c.notNull().defaultTo('[]')),
  );
  index('hints_one_per_user', 'hints', ['qInstanceUUID', 'userUUID'], { unique: true });

  table('automations', (t) =>
    updatedAt(
      base(t)
        .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
        .addColumn('taskName', 'text', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('timing', d.json, (c) => c.notNull())
        .addColumn('timingUUID', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().check(sql`${d.id('state')} IN ('waiting', 'running', 'done')`))
        .addColumn('next', d.json),
    ),
  );
  index('automations_game', 'automations', ['gameUUID']);
  index('automations_state', 'automations', ['state']);

  table('chat_messages', (t) =>
    base(t)
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('userUUID', 'text', (c) => c.references('users.uuid').onDelete('set null'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('subtext', 'text')
      .addColumn('type', 'text', (c) => c.notNull().check(sql`${d.id('type')} IN ('message', 'status')`)),
  );
  index('chat_messages_game', 'chat_messages', ['gameUUID', 'type']);

  table('cash_prizes', (t) =>
    flags(
      base(t)
        .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
        .addColumn('amount', d.real, (c) => c.notNull())
        .addColumn('rank', 'integer', (c) => c.notNull())
        .addColumn('roundAsked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('answerSpeed', d.real, (c) => c.notNull().defaultTo(0))
        .addColumn('total', d.real, (c) => c.notNull().defaultTo(0))
        .addColumn('recipientUUID', 'text', (c) => c.references('users.uuid').onDelete('set null'))
        .addColumn('teamUUID', 'text', (c) => c.references('teams.uuid').onDelete('set null')),
      ['validated', 'redeemed'],
    ),
  );
  index('cash_prizes_game', 'cash_prizes', ['gameUUID']);
  index('cash_prizes_recipient', 'cash_prizes', ['recipientUUID']);

  table('venue_teams', (t) =>
    updatedAt(
      base(t)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('ownerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('venueUUID', 'text', (c) => c.references('venues.uuid').onDelete('set null'))
        .addColumn('playPeriod', 'text', (c) => c.notNull())
        .addColumn('points', d.real, (c) => c.notNull().defaultTo(0))
        .addColumn('gameUUIDs', d.json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('teamUUIDs', d.json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('creditedTeamUUIDs', d.json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('standingCredits', d.json, (c) => c.notNull().defaultTo('[]')),
    ),
  );
  index('venue_teams_owner', 'venue_teams', ['ownerUUID']);
  index('venue_teams_period_venue', 'venue_teams', ['playPeriod', 'venueUUID', 'points desc']);

  table('venue_favorites', (t) =>
    base(t)
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('venueUUID', 'text', (c) => c.notNull().references('venues.uuid').onDelete('cascade')),
  );
  index('venue_favorites_one', 'venue_favorites', ['userUUID', 'venueUUID'], { unique: true });

  return statements;
}

/** Who looked a game up by its event key, and when: a private, hidden game admits them for a while after. */
function gameKeyLookups(k: SchemaKit): Statement[] {
  const { s, record } = k;
  return [
    record('game_key_lookups')
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('lookedUpAt', 'text', (c) => c.notNull()),
    s.createIndex('game_key_lookups_one').ifNotExists().on('game_key_lookups').columns(['userUUID', 'gameUUID']).unique(),
  ];
}

/**
 * Joining rules: the server's stamp of a stored position, the right to host
 * one's own private replays (short of hosting events), and event tickets.
 */
function joiningRules(k: SchemaKit): Statement[] {
  const { s, d, record } = k;
  return [
    s.alterTable('users').addColumn('locationAt', 'text'),
    s.alterTable('users').addColumn('replayHost', 'boolean', (c) => c.notNull().defaultTo(d.bool(false))),
    record('tickets')
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('paid', 'boolean', (c) => c.notNull().defaultTo(d.bool(false))),
    s.createIndex('tickets_one').ifNotExists().on('tickets').columns(['userUUID', 'gameUUID']).unique(),
  ];
}

/**
 * Push registrations: a device's token (kept only as its digest) belongs to
 * one user and to the login session that registered it, so a session that
 * ends takes its registrations with it; and the users subscribed to a topic.
 */
function pushRegistrations(k: SchemaKit): Statement[] {
  const { s, d, record } = k;
  return [
    record('push_registrations')
      .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
      .addColumn('device', 'text', (c) => c.notNull().check(sql`${d.id('device')} IN ('ios', 'android')`))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('sessionUUID', 'text', (c) => c.notNull().references('sessions.uuid').onDelete('cascade')),
    s.createIndex('push_registrations_user').ifNotExists().on('push_registrations').columns(['userUUID']),
    s.createIndex('push_registrations_session').ifNotExists().on('push_registrations').columns(['sessionUUID']),
    record('push_topic_subscriptions')
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('topic', 'text', (c) => c.notNull()),
    s.createIndex('push_topic_subscriptions_one').ifNotExists().on('push_topic_subscriptions').columns(['userUUID', 'topic']).unique(),
  ];
}

/**
 * The hub's records: questions shared with a user and their answers, and the
 * payout record each user's won cash prizes are moved into, once each.
 */
function hubRecords(k: SchemaKit): Statement[] {
  const { s, d, flag, record } = k;
  return [
    flag(
      flag(
        record('shares')
          .addColumn('senderUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
          .addColumn('recipientUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
          .addColumn('resourceType', 'text', (c) => c.notNull())
          .addColumn('resourceUUID', 'text', (c) => c.notNull()),
        'active',
        true,
      ),
      'viewed',
    ),
    s.createIndex('shares_recipient').ifNotExists().on('shares').columns(['recipientUUID', 'resourceType', 'active']),
    s.createIndex('shares_once').ifNotExists().on('shares').columns(['senderUUID', 'recipientUUID', 'resourceType', 'resourceUUID']).unique(),
    record('share_answers')
      .addColumn('shareUUID', 'text', (c) => c.notNull().unique().references('shares.uuid').onDelete('cascade'))
      .addColumn('correct', 'boolean', (c) => c.notNull().defaultTo(d.bool(false))),
    record('paypal_payouts')
      .addColumn('userUUID', 'text', (c) => c.notNull().unique().references('users.uuid').onDelete('cascade'))
      .addColumn('amountClaimed', d.real, (c) => c.notNull().defaultTo(0).check(sql`${d.id('amountClaimed')} >= 0`)),
    record('payout_cash_prizes')
      .addColumn('payoutUUID', 'text', (c) => c.notNull().references('paypal_payouts.uuid').onDelete('cascade'))
      .addColumn('cashPrizeUUID', 'text', (c) => c.notNull().unique().references('cash_prizes.uuid').onDelete('cascade'))
      .addColumn('amount', d.real, (c) => c.notNull()),
    // a series game belongs to its zone rather than to one venue
    s.alterTable('games').addColumn('zoneUUID', 'text'),
    s.createIndex('games_zone').ifNotExists().on('games').columns(['zoneUUID', 'complete']),
  ];
}

/**
 * User names compare by their look-alike fold from here on: the stored keys
 * are folded again. Where two existing names fold alike, the later account
 * keeps its old key (both stay usable; no new look-alike can join them).
 */
async function foldUsernameKeys(db: Kysely<unknown>): Promise<void> {
  const users = db as unknown as Kysely<{ users: { uuid: string; username: string; usernameKey: string } }>;
  const rows = await users.selectFrom('users').select(['uuid', 'username', 'usernameKey']).orderBy(sql`rowid`).execute();
  for (const user of rows) {
    const folded = nameSkeleton(user.username);
    if (folded === user.usernameKey) continue;
    const taken = await users.selectFrom('users').select('uuid').where('usernameKey', '=', folded).where('uuid', '<>', user.uuid).executeTakeFirst();
    if (!taken) await users.updateTable('users').set({ usernameKey: folded }).where('uuid', '=', user.uuid).execute();
  }
}

/**
 * The host's library: setlists as records with their questions in order
 * (a question may stand twice), the shares between users, uploaded images
 * and the event's images.
 */
function hostingLibrary(k: SchemaKit): Statement[] {
  const { s, d, flag, updatedAt, record } = k;
  return [
    updatedAt(
      flag(
        flag(
          record('setlists')
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('ownerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade')),
          'public',
        ),
        'active',
        true,
      ),
    ),
    s.createIndex('setlists_owner').ifNotExists().on('setlists').columns(['ownerUUID', 'active']),
    record('setlist_questions')
      .addColumn('setlistUUID', 'text', (c) => c.notNull().references('setlists.uuid').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull().check(sql`${d.id('position')} >= 0`))
      .addColumn('questionUUID', 'text', (c) => c.notNull().references('questions.uuid').onDelete('cascade')),
    s.createIndex('setlist_questions_place').ifNotExists().on('setlist_questions').columns(['setlistUUID', 'position']).unique(),
    flag(
      flag(
        record('shares')
          .addColumn('senderUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
          .addColumn('recipientUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
          .addColumn('resourceType', 'text', (c) => c.notNull())
          .addColumn('resourceUUID', 'text', (c) => c.notNull()),
        'active',
        true,
      ),
      'viewed',
    ),
    s.createIndex('shares_recipient').ifNotExists().on('shares').columns(['recipientUUID', 'resourceType', 'active']),
    s.createIndex('shares_once').ifNotExists().on('shares').columns(['senderUUID', 'recipientUUID', 'resourceType', 'resourceUUID']).unique(),
    flag(
      record('images')
        .addColumn('ownerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('identity', 'text', (c) => c.notNull().unique())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('byteSize', 'integer', (c) => c.notNull()),
      'active',
      true,
    ),
    s.createIndex('images_owner').ifNotExists().on('images').columns(['ownerUUID', 'type', 'active']),
    s.alterTable('events').addColumn('eventimages', d.json, (c) => c.notNull().defaultTo('[]')),
  ];
}

/**
 * Venue survey records (one per user and venue) with their answers, and the
 * loyalty teams with their members and the games they were credited for.
 */
function surveysAndLoyaltyTeams(k: SchemaKit): Statement[] {
  const { s, d, base, flag, create } = k;
  return [
    flag(
      base(create('survey_records'))
        .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('venueUUID', 'text', (c) => c.notNull().references('venues.uuid').onDelete('cascade'))
        .addColumn('lastAnswered', 'text')
        .addColumn('feedback', d.json),
      'feedbackSubmitted',
    ),
    s.createIndex('survey_records_one').ifNotExists().on('survey_records').columns(['userUUID', 'venueUUID']).unique(),
    base(create('survey_answers'))
      .addColumn('surveyRecordUUID', 'text', (c) => c.notNull().references('survey_records.uuid').onDelete('cascade'))
      .addColumn('questionUUID', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull()),
    s.createIndex('survey_answers_record').ifNotExists().on('survey_answers').columns(['surveyRecordUUID']),
    base(create('loyalty_teams'))
      .addColumn('name', 'text', (c) => c.notNull().check(sql`length(${d.id('name')}) BETWEEN 1 AND 50`))
      .addColumn('ownerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('hash', 'text', (c) => c.notNull().unique())
      .addColumn('points', d.real, (c) => c.notNull().defaultTo(0))
      .addColumn('gamesPlayed', 'integer', (c) => c.notNull().defaultTo(0)),
    base(create('loyalty_team_users'))
      .addColumn('loyaltyTeamUUID', 'text', (c) => c.notNull().references('loyalty_teams.uuid').onDelete('cascade'))
      // a user is in one loyalty team at most
      .addColumn('userUUID', 'text', (c) => c.notNull().unique().references('users.uuid').onDelete('cascade')),
    base(create('loyalty_credits'))
      .addColumn('loyaltyTeamUUID', 'text', (c) => c.notNull().references('loyalty_teams.uuid').onDelete('cascade'))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`${d.id('kind')} IN ('points', 'stats')`))
      .addColumn('points', d.real, (c) => c.notNull().defaultTo(0)),
    s.createIndex('loyalty_credits_once').ifNotExists().on('loyalty_credits').columns(['userUUID', 'gameUUID', 'kind']).unique(),
  ];
}

/** Venue prizes issued at the end of a game, each unit once per game. */
function issuedVenuePrizes(k: SchemaKit): Statement[] {
  const { s, d, base, flag, create } = k;
  return [
    flag(
      base(create('issued_prizes'))
        .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
        .addColumn('venueUUID', 'text', (c) => c.notNull().references('venues.uuid').onDelete('cascade'))
        .addColumn('unitUUID', 'text', (c) => c.notNull())
        .addColumn('teamUUID', 'text', (c) => c.notNull().references('teams.uuid').onDelete('cascade'))
        .addColumn('ownerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('name', 'text')
        .addColumn('rank', 'integer', (c) => c.notNull())
        .addColumn('dollarAmount', d.real, (c) => c.notNull())
        .addColumn('redeemedAt', 'text'),
      'redeemed',
    ),
    s.createIndex('issued_prizes_once').ifNotExists().on('issued_prizes').columns(['gameUUID', 'venueUUID', 'unitUUID']).unique(),
    s.createIndex('issued_prizes_team').ifNotExists().on('issued_prizes').columns(['teamUUID']),
    s.createIndex('issued_prizes_owner').ifNotExists().on('issued_prizes').columns(['ownerUUID']),
  ];
}

/** When a user last asked for the confirmation e-mail of their address again. */
function confirmationRequests(k: SchemaKit): Statement[] {
  const { s } = k;
  return [s.alterTable('users').addColumn('confirmationRequestedAt', 'text')];
}

/**
 * One venue team per user, venue and month; which game team counts for a
 * user in a game at a venue, credited once when the game ends with its
 * scores kept; and the survey question the server queued for a record.
 *
 * A file may hold several venue teams of one user at one venue in one month
 * (the create and the association allowed it). The oldest of each such set
 * stays: it is the one every lookup and credit used first. The later ones
 * move whole into `venue_teams_set_aside`, each naming the team that stayed,
 * so nothing is lost and the move is told in the start-up log.
 */
function oneVenueTeamAMonth(k: SchemaKit): Statement[] {
  const { s, d, base, create, raw } = k;
  const venueTeamColumns = ['uuid', 'name', 'ownerUUID', 'venueUUID', 'playPeriod', 'points', 'gameUUIDs', 'teamUUIDs', 'creditedTeamUUIDs', 'standingCredits', 'createdAt', 'updatedAt'];
  const columns = (table?: string) => sql.join(venueTeamColumns.map((column) => sql.ref(table ? `${table}.${column}` : column)));
  return [
    base(create('venue_teams_set_aside'))
      .addColumn('keptUUID', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('ownerUUID', 'text', (c) => c.notNull())
      .addColumn('venueUUID', 'text')
      .addColumn('playPeriod', 'text', (c) => c.notNull())
      .addColumn('points', d.real, (c) => c.notNull())
      .addColumn('gameUUIDs', d.json, (c) => c.notNull())
      .addColumn('teamUUIDs', d.json, (c) => c.notNull())
      .addColumn('creditedTeamUUIDs', d.json, (c) => c.notNull())
      .addColumn('standingCredits', d.json, (c) => c.notNull())
      .addColumn('updatedAt', 'text', (c) => c.notNull())
      .addColumn('setAsideAt', 'text', (c) => c.notNull().defaultTo(d.now)),
    raw(
      sql`WITH ranked AS (
         SELECT uuid, FIRST_VALUE(uuid) OVER (PARTITION BY ${sql.ref('ownerUUID')}, ${sql.ref('venueUUID')}, ${sql.ref('playPeriod')} ORDER BY ${sql.ref('createdAt')}, rowid) AS ${sql.ref('keptUUID')}
           FROM venue_teams WHERE ${sql.ref('venueUUID')} IS NOT NULL)
       INSERT INTO venue_teams_set_aside (${sql.ref('keptUUID')}, ${columns()})
       SELECT ${sql.ref('ranked.keptUUID')}, ${columns('v')}
         FROM venue_teams v JOIN ranked ON ranked.uuid = v.uuid
        WHERE ranked.uuid <> ${sql.ref('ranked.keptUUID')}`,
    ),
    raw(sql`DELETE FROM venue_teams WHERE uuid IN (SELECT uuid FROM venue_teams_set_aside)`),
    s.createIndex('venue_teams_one_a_month').ifNotExists().on('venue_teams').columns(['ownerUUID', 'venueUUID', 'playPeriod']).unique().where(sql<boolean>`${d.id('venueUUID')} IS NOT NULL`),
    base(create('venue_points'))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('teamUUID', 'text', (c) => c.notNull().references('teams.uuid').onDelete('cascade'))
      .addColumn('venueUUID', 'text', (c) => c.notNull().references('venues.uuid').onDelete('cascade'))
      .addColumn('venueTeamUUID', 'text', (c) => c.references('venue_teams.uuid').onDelete('set null'))
      .addColumn('points', d.real)
      .addColumn('creditedAt', 'text'),
    s.createIndex('venue_points_once').ifNotExists().on('venue_points').columns(['userUUID', 'gameUUID']).unique(),
    s.createIndex('venue_points_game').ifNotExists().on('venue_points').columns(['gameUUID']),
    s.alterTable('survey_records').addColumn('queuedQuestionUUID', 'text'),
  ];
}

/**
 * Loyalty teams can be disbanded (existing ones stay active) and count the
 * cash their members' game teams won, in cents, each game team once; the
 * users' referral codes, the one redemption each user may make, and the
 * hints a redemption grants until the user next joins a series game.
 */
function loyaltyProgramme(k: SchemaKit): Statement[] {
  const { s, d, base, create } = k;
  return [
    s.alterTable('loyalty_teams').addColumn('active', 'boolean', (c) => c.notNull().defaultTo(d.bool(true))),
    s.alterTable('loyalty_teams').addColumn('cashWon', 'integer', (c) => c.notNull().defaultTo(0)),
    s.alterTable('loyalty_credits').addColumn('teamUUID', 'text', (c) => c.references('teams.uuid').onDelete('set null')),
    s.alterTable('loyalty_credits').addColumn('cashWon', 'integer', (c) => c.notNull().defaultTo(0)),
    base(create('token_codes'))
      .addColumn('userUUID', 'text', (c) => c.notNull().unique().references('users.uuid').onDelete('cascade'))
      .addColumn('code', 'text', (c) => c.notNull().unique().check(sql`length(${d.id('code')}) BETWEEN 4 AND 20`))
      .addColumn('redemptionsCount', 'integer', (c) => c.notNull().defaultTo(0)),
    base(create('token_redemptions'))
      .addColumn('tokenCodeUUID', 'text', (c) => c.notNull().references('token_codes.uuid').onDelete('cascade'))
      // a user redeems one friend's code, once
      .addColumn('redeemerUUID', 'text', (c) => c.notNull().unique().references('users.uuid').onDelete('cascade')),
    base(create('hint_grants'))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('redemptionUUID', 'text', (c) => c.notNull().references('token_redemptions.uuid').onDelete('cascade'))
      .addColumn('hints', 'integer', (c) => c.notNull().check(sql`${d.id('hints')} > 0`))
      .addColumn('appliedAt', 'text')
      .addColumn('appliedGameUUID', 'text', (c) => c.references('games.uuid').onDelete('set null')),
    s.createIndex('hint_grants_once').ifNotExists().on('hint_grants').columns(['redemptionUUID', 'userUUID']).unique(),
    s.createIndex('hint_grants_pending').ifNotExists().on('hint_grants').columns(['userUUID', 'appliedAt']),
  ];
}

/** Tells how many venue teams the step above set aside. */
async function tellSetAside(db: Kysely<unknown>, log: (message: string) => void): Promise<void> {
  const { rows } = await sql<{ n: unknown }>`SELECT COUNT(*) AS n FROM venue_teams_set_aside`.execute(db);
  const moved = readBack('integer', rows[0]?.n) as number;
  if (moved > 0) {
    log(`${moved} venue team(s) repeating a user's team at the same venue in the same month were moved to venue_teams_set_aside; the oldest of each stays.`);
  }
}

/**
 * The users each user follows (the app calls them friends), once per pair,
 * never oneself; and the memberships of a user across games, which a
 * profile's past events read.
 */
function userFollows(k: SchemaKit): Statement[] {
  const { s, d, record } = k;
  return [
    record('user_follows')
      .addColumn('followerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('followedUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addCheckConstraint('user_follows_not_oneself', sql`${d.id('followerUUID')} <> ${d.id('followedUUID')}`),
    s.createIndex('user_follows_once').ifNotExists().on('user_follows').columns(['followerUUID', 'followedUUID']).unique(),
    s.createIndex('user_follows_followed').ifNotExists().on('user_follows').columns(['followedUUID']),
    s.createIndex('team_members_user_game').ifNotExists().on('team_members').columns(['userUUID', 'gameUUID']),
  ];
}

/**
 * The events a user played from a venue: one row per user, venue and game
 * team, so a team seated twice counts one visit.
 */
function venueAttendance(k: SchemaKit): Statement[] {
  const { s, record } = k;
  return [
    record('venue_attendance')
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('venueUUID', 'text', (c) => c.notNull().references('venues.uuid').onDelete('cascade'))
      .addColumn('teamUUID', 'text', (c) => c.notNull().references('teams.uuid').onDelete('cascade')),
    s.createIndex('venue_attendance_once').ifNotExists().on('venue_attendance').columns(['userUUID', 'venueUUID', 'teamUUID']).unique(),
  ];
}

/**
 * Community leads, a player's proposal of a place as a venue, each made
 * once per player and place; and one venue per place of the places service.
 */
function communityLeads(k: SchemaKit): Statement[] {
  const { s, d, record } = k;
  return [
    record('community_leads')
      .addColumn('creatorUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('googlePlacesId', 'text', (c) => c.notNull())
      .addColumn('location', d.json, (c) => c.notNull())
      .addColumn('venueUUID', 'text', (c) => c.references('venues.uuid').onDelete('set null')),
    s.createIndex('community_leads_once').ifNotExists().on('community_leads').columns(['creatorUUID', 'googlePlacesId']).unique(),
    s
      .createIndex('venues_place_id')
      .ifNotExists()
      .on('venues')
      .expression(d.jsonText('location', 'googlePlacesId'))
      .unique()
      .where(sql<boolean>`${d.jsonText('location', 'googlePlacesId')} IS NOT NULL`),
  ];
}

/**
 * Where the author of a question was when they wrote it, and the lookups a
 * question picture is checked with: the user's question uploads by path, and
 * the questions that show a picture.
 */
function questionAuthoring(k: SchemaKit): Statement[] {
  const { s, d } = k;
  return [
    s.alterTable('questions').addColumn('location', d.json),
    s.createIndex('images_owner_path').ifNotExists().on('images').columns(['ownerUUID', 'type', 'path']),
    s.createIndex('questions_image').ifNotExists().on('questions').expression(d.jsonText('img', 'imageId')),
  ];
}

/**
 * The prizes bought with loyalty points, and each claim of one: what it
 * cost and what it gave, kept as it was at the claim. Cash values are whole
 * cents.
 */
function loyaltyPrizes(k: SchemaKit): Statement[] {
  const { s, d, flag, record } = k;
  const grants = (table: Builder): Builder =>
    table
      .addColumn('cost', d.real, (c) => c.notNull().check(sql`${d.id('cost')} > 0`))
      .addColumn('cashValueCents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`${d.id('cashValueCents')} >= 0`))
      .addColumn('hintValue', 'integer', (c) => c.notNull().defaultTo(0).check(sql`${d.id('hintValue')} >= 0`));
  return [
    // the stand-in grants cash or hints; a venue prize needs a game and a team, which a claim has not
    flag(grants(record('loyalty_prizes').addColumn('name', 'text', (c) => c.notNull()).addColumn('description', 'text', (c) => c.notNull().defaultTo(''))), 'active', true).addCheckConstraint(
      'loyalty_prizes_grant_something',
      sql`${d.id('cashValueCents')} > 0 OR ${d.id('hintValue')} > 0`,
    ),
    grants(
      record('loyalty_prize_claims')
        .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('loyaltyPrizeUUID', 'text', (c) => c.notNull().references('loyalty_prizes.uuid').onDelete('cascade')),
    ),
    s.createIndex('loyalty_prize_claims_user').ifNotExists().on('loyalty_prize_claims').columns(['userUUID']),
  ];
}

/** A recipient's answer to a shared question keeps the answer chosen, its id and its text. */
function shareAnswerChoice(k: SchemaKit): Statement[] {
  const { s } = k;
  return [s.alterTable('share_answers').addColumn('answerId', 'integer'), s.alterTable('share_answers').addColumn('answerText', 'text')];
}

/**
 * Cash prizes reviewed, paid out and given away: a prize's own settled flag
 * and cash-out time; each payout link's redemption; the charities and the
 * donations made to them in whole cents, each from one holder (the user's
 * balance or one cash prize). A prize counts as reviewed once its game ended
 * with its scores kept: prizes of other games that are in no payout yet go
 * back under review.
 */
function cashPayoutsAndDonations(k: SchemaKit): Statement[] {
  const { s, d, flag, record, raw } = k;
  return [
    s.alterTable('cash_prizes').addColumn('success', 'boolean', (c) => c.notNull().defaultTo(d.bool(false))),
    s.alterTable('cash_prizes').addColumn('redeemedAt', 'text'),
    s.alterTable('payout_cash_prizes').addColumn('redeemed', 'boolean', (c) => c.notNull().defaultTo(d.bool(false))),
    s.alterTable('payout_cash_prizes').addColumn('success', 'boolean', (c) => c.notNull().defaultTo(d.bool(false))),
    s.alterTable('payout_cash_prizes').addColumn('redeemedAt', 'text'),
    raw(
      sql`UPDATE cash_prizes SET validated = (${sql.ref('teamUUID')} IS NOT NULL AND ${sql.ref('gameUUID')} IN (SELECT uuid FROM games WHERE ${d.isTrue('complete')} AND ${d.isTrue('scoresSaved')}))
        WHERE uuid NOT IN (SELECT ${sql.ref('cashPrizeUUID')} FROM payout_cash_prizes)`,
    ),
    flag(record('charities').addColumn('name', 'text', (c) => c.notNull().unique()).addColumn('description', 'text', (c) => c.notNull().defaultTo('')), 'active', true),
    record('donations')
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('charityUUID', 'text', (c) => c.notNull().references('charities.uuid'))
      .addColumn('amountCents', 'integer', (c) => c.notNull().check(sql`${d.id('amountCents')} > 0`))
      .addColumn('payoutUUID', 'text', (c) => c.references('paypal_payouts.uuid').onDelete('cascade'))
      .addColumn('cashPrizeUUID', 'text', (c) => c.references('cash_prizes.uuid').onDelete('cascade'))
      .addCheckConstraint('donations_one_holder', sql`(${d.id('payoutUUID')} IS NULL) <> (${d.id('cashPrizeUUID')} IS NULL)`),
    s.createIndex('donations_user').ifNotExists().on('donations').columns(['userUUID', 'charityUUID']),
    s.createIndex('donations_payout').ifNotExists().on('donations').columns(['payoutUUID']),
    s.createIndex('donations_cash_prize').ifNotExists().on('donations').columns(['cashPrizeUUID']),
  ];
}

/**
 * A share may be sent again once withdrawn: only an active share of a
 * resource holds its sender and recipient to one. Beside it, the categories
 * users suggest for the weekly series, one per folded name, and each user's
 * one vote for a suggestion.
 */
function sharesAndSuggestions(k: SchemaKit): Statement[] {
  const { s, d, record } = k;
  return [
    s.dropIndex('shares_once').ifExists(),
    s
      .createIndex('shares_once')
      .on('shares')
      .columns(['senderUUID', 'recipientUUID', 'resourceType', 'resourceUUID'])
      .unique()
      .where(d.isTrue('active')),
    record('suggested_categories')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('nameKey', 'text', (c) => c.notNull().unique())
      .addColumn('creatorUUID', 'text', (c) => c.references('users.uuid').onDelete('set null')),
    record('suggested_category_votes')
      .addColumn('categoryUUID', 'text', (c) => c.notNull().references('suggested_categories.uuid').onDelete('cascade'))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade')),
    s.createIndex('suggested_category_votes_once').ifNotExists().on('suggested_category_votes').columns(['categoryUUID', 'userUUID']).unique(),
    s.createIndex('suggested_category_votes_user').ifNotExists().on('suggested_category_votes').columns(['userUUID']),
  ];
}

/**
 * When an asked question stops taking answers (ISO text): its time from the
 * ask. An answer that arrives later is too late, whether or not the
 * question's end was written yet.
 */
function answerDeadline(k: SchemaKit): Statement[] {
  return [k.s.alterTable('question_instances').addColumn('deadline', 'text')];
}

/**
 * Which process runs an automation task's timers, and until when (ms since
 * the epoch) it holds them unless it renews its hold: a task is taken over
 * by another process once its lease ran out. Existing tasks are held by no
 * one, so the first process to look takes them.
 */
function automationLeases(k: SchemaKit): Statement[] {
  const { s, d } = k;
  return [
    s.alterTable('automations').addColumn('leaseOwner', 'text'),
    s.alterTable('automations').addColumn('leaseUntil', d.bigint, (c) => c.notNull().defaultTo(0)),
  ];
}

/**
 * What the referee keeps true when servers change one game at once: one
 * queued question per game at a time. A game that holds more than one
 * already keeps the one queued last.
 */
function refereeConstraints(k: SchemaKit): Statement[] {
  const { s, d, raw } = k;
  const queued = sql<boolean>`${d.isTrue('active')} AND NOT (${d.isTrue('asked')})`;
  return [
    raw(
      sql`UPDATE question_instances SET active = ${d.bool(false)}
        WHERE ${queued} AND uuid <> (
          SELECT other.uuid FROM question_instances other
           WHERE ${sql.ref('other.gameUUID')} = ${sql.ref('question_instances.gameUUID')} AND ${sql.ref('other.active')} = ${d.bool(true)} AND ${sql.ref('other.asked')} = ${d.bool(false)}
           ORDER BY ${sql.ref('other.updatedAt')} DESC, other.uuid DESC LIMIT 1)`,
    ),
    s.createIndex('question_instances_one_queued').ifNotExists().on('question_instances').columns(['gameUUID']).unique().where(queued),
  ];
}

/** A step: its statements, and work on the rows already stored once they ran. */
interface SchemaStep {
  readonly build: (k: SchemaKit) => Statement[];
  readonly rows?: (db: Kysely<unknown>, log: (message: string) => void) => Promise<void>;
}

const noStatements = (): Statement[] => [];

/** The schema steps, by number. */
const SCHEMA_STEPS: Readonly<Record<string, SchemaStep>> = {
  '0001_relational_schema': { build: relationalSchema },
  '0002_game_key_lookups': { build: gameKeyLookups },
  '0003_folded_username_keys': { build: noStatements, rows: foldUsernameKeys },
  '0004_joining_rules': { build: joiningRules },
  '0005_hosting_library': { build: hostingLibrary },
  '0006_surveys_and_loyalty_teams': { build: surveysAndLoyaltyTeams },
  '0007_push_registrations': { build: pushRegistrations },
  '0008_hub_records': { build: hubRecords },
  '0009_issued_venue_prizes': { build: issuedVenuePrizes },
  '0010_confirmation_requests': { build: confirmationRequests },
  '0011_one_venue_team_a_month': { build: oneVenueTeamAMonth, rows: tellSetAside },
  '0012_user_follows': { build: userFollows },
  '0013_loyalty_programme': { build: loyaltyProgramme },
  '0014_question_authoring': { build: questionAuthoring },
  '0015_loyalty_prizes': { build: loyaltyPrizes },
  '0016_venue_attendance': { build: venueAttendance },
  '0017_share_answer_choice': { build: shareAnswerChoice },
  '0018_cash_payouts_and_donations': { build: cashPayoutsAndDonations },
  '0019_community_leads': { build: communityLeads },
  '0020_shares_and_suggestions': { build: sharesAndSuggestions },
  '0021_answer_deadline': { build: answerDeadline },
  '0022_automation_leases': { build: automationLeases },
  '0023_referee_constraints': { build: refereeConstraints },
};

/**
 * Runs `work` in one transaction on the step's database. Where the engine
 * has transactional DDL the Migrator already runs every step in one
 * transaction under its lock, and the step joins it.
 */
function inTransaction(db: Kysely<unknown>, work: (tx: Kysely<unknown>) => Promise<void>): Promise<void> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** The schema steps for one engine, by number; `log` hears what a step did to existing rows. */
export function schemaMigrations(dialect: SchemaDialect, log: (message: string) => void = () => {}): Record<string, Migration> {
  const migrations: Record<string, Migration> = {};
  for (const [name, step] of Object.entries(SCHEMA_STEPS)) {
    migrations[name] = {
      up: (db: Kysely<unknown>) =>
        inTransaction(db, async (tx) => {
          for (const statement of step.build(schemaKit(tx, dialect))) await statement.execute();
          await step.rows?.(tx, log);
        }),
    };
  }
  return migrations;
}

/** The name of Kysely's bookkeeping table for the schema steps. */
export const SCHEMA_MIGRATION_TABLE = 'schema_migrations';

/** Brings a database to the latest of the steps under the bookkeeping table; answers the steps run now. */
export async function runMigrations(db: Kysely<unknown>, migrations: Record<string, Migration>, table: string): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: table,
    migrationLockTableName: `${table}_lock`,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('A database migration failed.');
  return (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

/** Brings the database's schema to the latest step; answers the steps run now (none where another process ran them). */
export function migrateSchema(db: Kysely<unknown>, dialect: SchemaDialect, log?: (message: string) => void): Promise<string[]> {
  return runMigrations(db, schemaMigrations(dialect, log), SCHEMA_MIGRATION_TABLE);
}

/** A query builder for the engine that runs nothing: the steps are built on it to read the schema off them. */
function offline(dialect: SchemaDialect): Kysely<unknown> {
  const postgres = dialect.name === 'postgres';
  return new Kysely<unknown>({
    dialect: {
      createAdapter: () => (postgres ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => (postgres ? new PostgresIntrospector(db) : new SqliteIntrospector(db)),
      createQueryCompiler: () => (postgres ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    },
  });
}

function builtSteps(dialect: SchemaDialect): Statement[] {
  const db = offline(dialect);
  return Object.values(SCHEMA_STEPS).flatMap((step) => step.build(schemaKit(db, dialect)));
}

/** The text of every statement of the steps on the engine, in order (what a schema of that engine is made of). */
export function schemaStatementTexts(dialect: SchemaDialect): string[] {
  const db = offline(dialect);
  return builtSteps(dialect).map((statement) => db.getExecutor().compileQuery(statement.toOperationNode() as RootOperationNode, createQueryId()).sql);
}

let kinds: SchemaColumnKinds | null = null;

/** The kinds of every table's columns, in the order of the columns, read off the steps. */
export function schemaColumnKinds(): SchemaColumnKinds {
  kinds ??= columnKindsOf(builtSteps(sqliteSchema).map((statement) => statement.toOperationNode()));
  return kinds;
}
