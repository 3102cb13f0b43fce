import type Database from 'better-sqlite3';
import { nameSkeleton } from '../../protocol/src/names';
import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';

/**
 * The numbered steps of the relational schema. Each step's statements are
 * built with Kysely's schema builder and run in one SQLite transaction, so a
 * step is applied whole or not at all (Kysely's SQLite adapter does not wrap
 * migrations itself). Column types carry meaning for the row mapping of
 * `Table`: "boolean" columns read as booleans, "json" columns as parsed values.
 *
 * Never change a step once released; add the next number instead.
 */

type Builder = CreateTableBuilder<string, never>;
type Statement = { compile(): { sql: string; parameters: readonly unknown[] } };

const json = sql`json`;
const now = sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

/** A column set shared by every table: the record's uuid and its creation time. */
const base = (table: Builder): Builder =>
  table.addColumn('uuid', 'text', (column) => column.primaryKey().notNull()).addColumn('createdAt', 'text', (column) => column.notNull().defaultTo(now));

const flag = (table: Builder, name: string, fallback = false): Builder => table.addColumn(name, 'boolean', (column) => column.notNull().defaultTo(fallback ? 1 : 0));
const flags = (table: Builder, names: readonly string[]): Builder => names.reduce((next, name) => flag(next, name), table);
const updatedAt = (table: Builder): Builder => table.addColumn('updatedAt', 'text', (column) => column.notNull().defaultTo(now));

function relationalSchema(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  const statements: Statement[] = [];
  const table = (name: string, build: (table: Builder) => Builder) => statements.push(build(s.createTable(name).ifNotExists() as unknown as Builder));
  const index = (name: string, on: string, columns: string[], options: { unique?: boolean; where?: string } = {}) => {
    let builder = s.createIndex(name).ifNotExists().on(on).columns(columns);
    if (options.unique) builder = builder.unique();
    if (options.where) builder = builder.where(sql.raw<boolean>(options.where));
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
          .addColumn('hintTokens', 'integer', (c) => c.notNull().defaultTo(0).check(sql`hintTokens >= 0`))
          .addColumn('loyaltyPointsTotal', 'real', (c) => c.notNull().defaultTo(0))
          .addColumn('loyaltyPointsBalance', 'real', (c) => c.notNull().defaultTo(0))
          .addColumn('location', json)
          .addColumn('useravatars', json, (c) => c.notNull().defaultTo('[]'))
          .addColumn('accountSecurity', json, (c) => c.notNull())
          .addColumn('cloudData', json)
          .addColumn('device', json)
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
        .addColumn('venueimages', json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('venueshortcode', json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('venuezones', json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('venueprizeunits', json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('location', json, (c) => c.notNull()),
      ['active', 'demo', 'cardOnFile', 'playerGameLimit'],
    ),
  );

  table('events', (t) =>
    base(t)
      .addColumn('id', 'integer', (c) => c.notNull().unique())
      .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('live', 'stream', 'battle')`))
      .addColumn('mode', 'text', (c) => c.notNull().check(sql`mode IN ('individual', 'team')`))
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
          .addColumn('entryFee', 'real', (c) => c.notNull().defaultTo(0))
          .addColumn('joinTag', 'text', (c) => c.notNull().unique())
          .addColumn('shortCode', 'text', (c) => c.notNull())
          .addColumn('scheduleStart', 'text')
          .addColumn('scheduleLobbyOpen', 'text')
          .addColumn('startTime', 'text')
          .addColumn('timezone', 'text')
          .addColumn('locations', json, (c) => c.notNull().defaultTo('[]'))
          .addColumn('locationinfo', json)
          .addColumn('gameimages', json, (c) => c.notNull().defaultTo('[]'))
          .addColumn('setlistUUID', 'text')
          .addColumn('qInstanceOrder', json, (c) => c.notNull().defaultTo('[]'))
          .addColumn('gamelog', json, (c) => c.notNull()),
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
      ).addColumn('visible', 'boolean', (c) => c.notNull().defaultTo(1)),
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
        .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(1))
        .addColumn('points', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('bonusPoints', 'real', (c) => c.notNull().defaultTo(0))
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
        .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(1)),
    ),
  );
  index('team_members_team_user', 'team_members', ['teamUUID', 'userUUID'], { unique: true });
  // A user plays on one team per game at a time.
  index('team_members_one_active', 'team_members', ['userUUID', 'gameUUID'], { unique: true, where: 'active = 1 AND gameUUID IS NOT NULL' });
  index('team_members_game', 'team_members', ['gameUUID']);

  table('metadata', (t) =>
    updatedAt(
      base(t)
        .addColumn('ownerUUID', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('data', json),
    ),
  );
  index('metadata_owner_kind', 'metadata', ['ownerUUID', 'kind'], { unique: true });

  table('questions', (t) =>
    updatedAt(
      base(t)
        .addColumn('id', 'integer', (c) => c.notNull().unique())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('justifyURL', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('categories', json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('answers', json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('style', 'integer', (c) => c.notNull().check(sql`style IN (1, 2)`))
        .addColumn('img', json)
        .addColumn('gif', json)
        .addColumn('video', json)
        .addColumn('userUUID', 'text', (c) => c.references('users.uuid').onDelete('cascade'))
        .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(1))
        .addColumn('public', 'boolean', (c) => c.notNull().defaultTo(0))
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
          .addColumn('setting', json, (c) => c.notNull())
          .addColumn('askedByUUID', 'text', (c) => c.references('users.uuid').onDelete('set null')),
        ['asked', 'inProgress', 'active', 'scoresReleased', 'cashQuestion'],
      ),
    ),
  );
  index('question_instances_game', 'question_instances', ['gameUUID']);
  index('question_instances_question', 'question_instances', ['questionUUID']);
  // One question runs at a time in a game.
  index('question_instances_one_running', 'question_instances', ['gameUUID'], { unique: true, where: 'inProgress = 1' });

  table('game_answers', (t) =>
    updatedAt(
      base(t)
        .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
        .addColumn('qInstanceUUID', 'text', (c) => c.notNull().references('question_instances.uuid').onDelete('cascade'))
        .addColumn('teamUUID', 'text', (c) => c.notNull().references('teams.uuid').onDelete('cascade'))
        .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('answerId', 'integer')
        .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('open', 'boolean', (c) => c.notNull().defaultTo(0))
        .addColumn('wager', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('correct', 'boolean')
        .addColumn('forfeit', 'boolean', (c) => c.notNull().defaultTo(0))
        .addColumn('pointsEarned', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('answerSpeed', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('answerSpeedBonus', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('locationBonus', 'boolean', (c) => c.notNull().defaultTo(0))
        .addColumn('gradedByHost', 'boolean', (c) => c.notNull().defaultTo(0))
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
      .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(1))
      .addColumn('kicked', 'boolean', (c) => c.notNull().defaultTo(0))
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
      .addColumn('hiddenAnswerIds', json, (c) => c.notNull().defaultTo('[]')),
  );
  index('hints_one_per_user', 'hints', ['qInstanceUUID', 'userUUID'], { unique: true });

  table('automations', (t) =>
    updatedAt(
      base(t)
        .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
        .addColumn('taskName', 'text', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('timing', json, (c) => c.notNull())
        .addColumn('timingUUID', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().check(sql`state IN ('waiting', 'running', 'done')`))
        .addColumn('next', json),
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
      .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('message', 'status')`)),
  );
  index('chat_messages_game', 'chat_messages', ['gameUUID', 'type']);

  table('cash_prizes', (t) =>
    flags(
      base(t)
        .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
        .addColumn('amount', 'real', (c) => c.notNull())
        .addColumn('rank', 'integer', (c) => c.notNull())
        .addColumn('roundAsked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('answerSpeed', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('total', 'real', (c) => c.notNull().defaultTo(0))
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
        .addColumn('points', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('gameUUIDs', json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('teamUUIDs', json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('creditedTeamUUIDs', json, (c) => c.notNull().defaultTo('[]'))
        .addColumn('standingCredits', json, (c) => c.notNull().defaultTo('[]')),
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
function gameKeyLookups(db: Kysely<unknown>): Statement[] {
  return [
    base(db.schema.createTable('game_key_lookups').ifNotExists() as unknown as Builder)
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('lookedUpAt', 'text', (c) => c.notNull()),
    db.schema.createIndex('game_key_lookups_one').ifNotExists().on('game_key_lookups').columns(['userUUID', 'gameUUID']).unique(),
  ];
}

/**
 * Joining rules: the server's stamp of a stored position, the right to host
 * one's own private replays (short of hosting events), and event tickets.
 */
function joiningRules(db: Kysely<unknown>): Statement[] {
  return [
    db.schema.alterTable('users').addColumn('locationAt', 'text'),
    db.schema.alterTable('users').addColumn('replayHost', 'boolean', (c) => c.notNull().defaultTo(0)),
    base(db.schema.createTable('tickets').ifNotExists() as unknown as Builder)
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('paid', 'boolean', (c) => c.notNull().defaultTo(0)),
    db.schema.createIndex('tickets_one').ifNotExists().on('tickets').columns(['userUUID', 'gameUUID']).unique(),
  ];
}

/**
 * Push registrations: a device's token (kept only as its digest) belongs to
 * one user and to the login session that registered it, so a session that
 * ends takes its registrations with it; and the users subscribed to a topic.
 */
function pushRegistrations(db: Kysely<unknown>): Statement[] {
  return [
    base(db.schema.createTable('push_registrations').ifNotExists() as unknown as Builder)
      .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
      .addColumn('device', 'text', (c) => c.notNull().check(sql`device IN ('ios', 'android')`))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('sessionUUID', 'text', (c) => c.notNull().references('sessions.uuid').onDelete('cascade')),
    db.schema.createIndex('push_registrations_user').ifNotExists().on('push_registrations').columns(['userUUID']),
    db.schema.createIndex('push_registrations_session').ifNotExists().on('push_registrations').columns(['sessionUUID']),
    base(db.schema.createTable('push_topic_subscriptions').ifNotExists() as unknown as Builder)
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('topic', 'text', (c) => c.notNull()),
    db.schema.createIndex('push_topic_subscriptions_one').ifNotExists().on('push_topic_subscriptions').columns(['userUUID', 'topic']).unique(),
  ];
}

/**
 * The hub's records: questions shared with a user and their answers, and the
 * payout record each user's won cash prizes are moved into, once each.
 */
function hubRecords(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  const create = (name: string) => base(s.createTable(name).ifNotExists() as unknown as Builder);
  return [
    flag(
      flag(
        create('shares')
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
    create('share_answers')
      .addColumn('shareUUID', 'text', (c) => c.notNull().unique().references('shares.uuid').onDelete('cascade'))
      .addColumn('correct', 'boolean', (c) => c.notNull().defaultTo(0)),
    create('paypal_payouts')
      .addColumn('userUUID', 'text', (c) => c.notNull().unique().references('users.uuid').onDelete('cascade'))
      .addColumn('amountClaimed', 'real', (c) => c.notNull().defaultTo(0).check(sql`amountClaimed >= 0`)),
    create('payout_cash_prizes')
      .addColumn('payoutUUID', 'text', (c) => c.notNull().references('paypal_payouts.uuid').onDelete('cascade'))
      .addColumn('cashPrizeUUID', 'text', (c) => c.notNull().unique().references('cash_prizes.uuid').onDelete('cascade'))
      .addColumn('amount', 'real', (c) => c.notNull()),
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
function foldUsernameKeys(sqlite: Database.Database): void {
  sqlite.transaction(() => {
    const users = sqlite.prepare('SELECT uuid, username, usernameKey FROM users ORDER BY rowid').all() as Array<{ uuid: string; username: string; usernameKey: string }>;
    const taken = sqlite.prepare('SELECT 1 FROM users WHERE usernameKey = ? AND uuid <> ?');
    const update = sqlite.prepare('UPDATE users SET usernameKey = ? WHERE uuid = ?');
    for (const user of users) {
      const folded = nameSkeleton(user.username);
      if (folded !== user.usernameKey && !taken.get(folded, user.uuid)) update.run(folded, user.uuid);
    }
  })();
}

/**
 * The host's library: setlists as records with their questions in order
 * (a question may stand twice), the shares between users, uploaded images
 * and the event's images.
 */
function hostingLibrary(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  const create = (name: string) => base(s.createTable(name).ifNotExists() as unknown as Builder);
  return [
    updatedAt(
      flag(
        flag(
          create('setlists')
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('ownerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade')),
          'public',
        ),
        'active',
        true,
      ),
    ),
    s.createIndex('setlists_owner').ifNotExists().on('setlists').columns(['ownerUUID', 'active']),
    create('setlist_questions')
      .addColumn('setlistUUID', 'text', (c) => c.notNull().references('setlists.uuid').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull().check(sql`position >= 0`))
      .addColumn('questionUUID', 'text', (c) => c.notNull().references('questions.uuid').onDelete('cascade')),
    s.createIndex('setlist_questions_place').ifNotExists().on('setlist_questions').columns(['setlistUUID', 'position']).unique(),
    flag(
      flag(
        create('shares')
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
      create('images')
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
    s.alterTable('events').addColumn('eventimages', json, (c) => c.notNull().defaultTo('[]')),
  ];
}

/**
 * Venue survey records (one per user and venue) with their answers, and the
 * loyalty teams with their members and the games they were credited for.
 */
function surveysAndLoyaltyTeams(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  const table = (name: string) => s.createTable(name).ifNotExists() as unknown as Builder;
  return [
    flag(
      base(table('survey_records'))
        .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('venueUUID', 'text', (c) => c.notNull().references('venues.uuid').onDelete('cascade'))
        .addColumn('lastAnswered', 'text')
        .addColumn('feedback', json),
      'feedbackSubmitted',
    ),
    s.createIndex('survey_records_one').ifNotExists().on('survey_records').columns(['userUUID', 'venueUUID']).unique(),
    base(table('survey_answers'))
      .addColumn('surveyRecordUUID', 'text', (c) => c.notNull().references('survey_records.uuid').onDelete('cascade'))
      .addColumn('questionUUID', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull()),
    s.createIndex('survey_answers_record').ifNotExists().on('survey_answers').columns(['surveyRecordUUID']),
    base(table('loyalty_teams'))
      .addColumn('name', 'text', (c) => c.notNull().check(sql`length(name) BETWEEN 1 AND 50`))
      .addColumn('ownerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('hash', 'text', (c) => c.notNull().unique())
      .addColumn('points', 'real', (c) => c.notNull().defaultTo(0))
      .addColumn('gamesPlayed', 'integer', (c) => c.notNull().defaultTo(0)),
    base(table('loyalty_team_users'))
      .addColumn('loyaltyTeamUUID', 'text', (c) => c.notNull().references('loyalty_teams.uuid').onDelete('cascade'))
      // a user is in one loyalty team at most
      .addColumn('userUUID', 'text', (c) => c.notNull().unique().references('users.uuid').onDelete('cascade')),
    base(table('loyalty_credits'))
      .addColumn('loyaltyTeamUUID', 'text', (c) => c.notNull().references('loyalty_teams.uuid').onDelete('cascade'))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('points', 'stats')`))
      .addColumn('points', 'real', (c) => c.notNull().defaultTo(0)),
    s.createIndex('loyalty_credits_once').ifNotExists().on('loyalty_credits').columns(['userUUID', 'gameUUID', 'kind']).unique(),
  ];
}

/** Venue prizes issued at the end of a game, each unit once per game. */
function issuedVenuePrizes(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  const table = (name: string) => s.createTable(name).ifNotExists() as unknown as Builder;
  return [
    flag(
      base(table('issued_prizes'))
        .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
        .addColumn('venueUUID', 'text', (c) => c.notNull().references('venues.uuid').onDelete('cascade'))
        .addColumn('unitUUID', 'text', (c) => c.notNull())
        .addColumn('teamUUID', 'text', (c) => c.notNull().references('teams.uuid').onDelete('cascade'))
        .addColumn('ownerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('name', 'text')
        .addColumn('rank', 'integer', (c) => c.notNull())
        .addColumn('dollarAmount', 'real', (c) => c.notNull())
        .addColumn('redeemedAt', 'text'),
      'redeemed',
    ),
    s.createIndex('issued_prizes_once').ifNotExists().on('issued_prizes').columns(['gameUUID', 'venueUUID', 'unitUUID']).unique(),
    s.createIndex('issued_prizes_team').ifNotExists().on('issued_prizes').columns(['teamUUID']),
    s.createIndex('issued_prizes_owner').ifNotExists().on('issued_prizes').columns(['ownerUUID']),
  ];
}

/** When a user last asked for the confirmation e-mail of their address again. */
function confirmationRequests(db: Kysely<unknown>): Statement[] {
  return [db.schema.alterTable('users').addColumn('confirmationRequestedAt', 'text')];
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
function oneVenueTeamAMonth(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  const table = (name: string) => s.createTable(name).ifNotExists() as unknown as Builder;
  const raw = (text: string): Statement => ({ compile: () => sql.raw(text).compile(db) });
  const venueTeamColumns = 'uuid, name, ownerUUID, venueUUID, playPeriod, points, gameUUIDs, teamUUIDs, creditedTeamUUIDs, standingCredits, createdAt, updatedAt';
  return [
    base(table('venue_teams_set_aside'))
      .addColumn('keptUUID', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('ownerUUID', 'text', (c) => c.notNull())
      .addColumn('venueUUID', 'text')
      .addColumn('playPeriod', 'text', (c) => c.notNull())
      .addColumn('points', 'real', (c) => c.notNull())
      .addColumn('gameUUIDs', json, (c) => c.notNull())
      .addColumn('teamUUIDs', json, (c) => c.notNull())
      .addColumn('creditedTeamUUIDs', json, (c) => c.notNull())
      .addColumn('standingCredits', json, (c) => c.notNull())
      .addColumn('updatedAt', 'text', (c) => c.notNull())
      .addColumn('setAsideAt', 'text', (c) => c.notNull().defaultTo(now)),
    raw(
      `WITH ranked AS (
         SELECT uuid, FIRST_VALUE(uuid) OVER (PARTITION BY ownerUUID, venueUUID, playPeriod ORDER BY createdAt, rowid) AS keptUUID
           FROM venue_teams WHERE venueUUID IS NOT NULL)
       INSERT INTO venue_teams_set_aside (keptUUID, ${venueTeamColumns})
       SELECT ranked.keptUUID, ${venueTeamColumns.split(', ').map((column) => `v.${column}`).join(', ')}
         FROM venue_teams v JOIN ranked ON ranked.uuid = v.uuid
        WHERE ranked.uuid <> ranked.keptUUID`,
    ),
    raw('DELETE FROM venue_teams WHERE uuid IN (SELECT uuid FROM venue_teams_set_aside)'),
    s.createIndex('venue_teams_one_a_month').ifNotExists().on('venue_teams').columns(['ownerUUID', 'venueUUID', 'playPeriod']).unique().where(sql.raw<boolean>('venueUUID IS NOT NULL')),
    base(table('venue_points'))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('gameUUID', 'text', (c) => c.notNull().references('games.uuid').onDelete('cascade'))
      .addColumn('teamUUID', 'text', (c) => c.notNull().references('teams.uuid').onDelete('cascade'))
      .addColumn('venueUUID', 'text', (c) => c.notNull().references('venues.uuid').onDelete('cascade'))
      .addColumn('venueTeamUUID', 'text', (c) => c.references('venue_teams.uuid').onDelete('set null'))
      .addColumn('points', 'real')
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
function loyaltyProgramme(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  const table = (name: string) => s.createTable(name).ifNotExists() as unknown as Builder;
  return [
    s.alterTable('loyalty_teams').addColumn('active', 'boolean', (c) => c.notNull().defaultTo(1)),
    s.alterTable('loyalty_teams').addColumn('cashWon', 'integer', (c) => c.notNull().defaultTo(0)),
    s.alterTable('loyalty_credits').addColumn('teamUUID', 'text', (c) => c.references('teams.uuid').onDelete('set null')),
    s.alterTable('loyalty_credits').addColumn('cashWon', 'integer', (c) => c.notNull().defaultTo(0)),
    base(table('token_codes'))
      .addColumn('userUUID', 'text', (c) => c.notNull().unique().references('users.uuid').onDelete('cascade'))
      .addColumn('code', 'text', (c) => c.notNull().unique().check(sql`length(code) BETWEEN 4 AND 20`))
      .addColumn('redemptionsCount', 'integer', (c) => c.notNull().defaultTo(0)),
    base(table('token_redemptions'))
      .addColumn('tokenCodeUUID', 'text', (c) => c.notNull().references('token_codes.uuid').onDelete('cascade'))
      // a user redeems one friend's code, once
      .addColumn('redeemerUUID', 'text', (c) => c.notNull().unique().references('users.uuid').onDelete('cascade')),
    base(table('hint_grants'))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('redemptionUUID', 'text', (c) => c.notNull().references('token_redemptions.uuid').onDelete('cascade'))
      .addColumn('hints', 'integer', (c) => c.notNull().check(sql`hints > 0`))
      .addColumn('appliedAt', 'text')
      .addColumn('appliedGameUUID', 'text', (c) => c.references('games.uuid').onDelete('set null')),
    s.createIndex('hint_grants_once').ifNotExists().on('hint_grants').columns(['redemptionUUID', 'userUUID']).unique(),
    s.createIndex('hint_grants_pending').ifNotExists().on('hint_grants').columns(['userUUID', 'appliedAt']),
  ];
}

/** How many venue teams the last run of the step above set aside. */
function setAsideCount(sqlite: Database.Database): number {
  return (sqlite.prepare('SELECT COUNT(*) AS n FROM venue_teams_set_aside').get() as { n: number }).n;
}

/**
 * The users each user follows (the app calls them friends), once per pair,
 * never oneself; and the memberships of a user across games, which a
 * profile's past events read.
 */
function userFollows(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  return [
    base(s.createTable('user_follows').ifNotExists() as unknown as Builder)
      .addColumn('followerUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('followedUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addCheckConstraint('user_follows_not_oneself', sql`followerUUID <> followedUUID`),
    s.createIndex('user_follows_once').ifNotExists().on('user_follows').columns(['followerUUID', 'followedUUID']).unique(),
    s.createIndex('user_follows_followed').ifNotExists().on('user_follows').columns(['followedUUID']),
    s.createIndex('team_members_user_game').ifNotExists().on('team_members').columns(['userUUID', 'gameUUID']),
  ];
}

/**
 * The events a user played from a venue: one row per user, venue and game
 * team, so a team seated twice counts one visit.
 */
function venueAttendance(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  return [
    base(s.createTable('venue_attendance').ifNotExists() as unknown as Builder)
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
function communityLeads(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  return [
    base(s.createTable('community_leads').ifNotExists() as unknown as Builder)
      .addColumn('creatorUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('googlePlacesId', 'text', (c) => c.notNull())
      .addColumn('location', json, (c) => c.notNull())
      .addColumn('venueUUID', 'text', (c) => c.references('venues.uuid').onDelete('set null')),
    s.createIndex('community_leads_once').ifNotExists().on('community_leads').columns(['creatorUUID', 'googlePlacesId']).unique(),
    s
      .createIndex('venues_place_id')
      .ifNotExists()
      .on('venues')
      .expression(sql`json_extract(location, '$.googlePlacesId')`)
      .unique()
      .where(sql.raw<boolean>("json_extract(location, '$.googlePlacesId') IS NOT NULL")),
  ];
}

/**
 * Where the author of a question was when they wrote it, and the lookups a
 * question picture is checked with: the user's question uploads by path, and
 * the questions that show a picture.
 */
function questionAuthoring(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  return [
    s.alterTable('questions').addColumn('location', json),
    s.createIndex('images_owner_path').ifNotExists().on('images').columns(['ownerUUID', 'type', 'path']),
    s.createIndex('questions_image').ifNotExists().on('questions').expression(sql`json_extract(img, '$.imageId')`),
  ];
}

/**
 * The prizes bought with loyalty points, and each claim of one: what it
 * cost and what it gave, kept as it was at the claim. Cash values are whole
 * cents.
 */
function loyaltyPrizes(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  const create = (name: string) => base(s.createTable(name).ifNotExists() as unknown as Builder);
  const grants = (table: Builder): Builder =>
    table
      .addColumn('cost', 'real', (c) => c.notNull().check(sql`cost > 0`))
      .addColumn('cashValueCents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`cashValueCents >= 0`))
      .addColumn('hintValue', 'integer', (c) => c.notNull().defaultTo(0).check(sql`hintValue >= 0`));
  return [
    // the stand-in grants cash or hints; a venue prize needs a game and a team, which a claim has not
    flag(grants(create('loyalty_prizes').addColumn('name', 'text', (c) => c.notNull()).addColumn('description', 'text', (c) => c.notNull().defaultTo(''))), 'active', true).addCheckConstraint(
      'loyalty_prizes_grant_something',
      sql`cashValueCents > 0 OR hintValue > 0`,
    ),
    grants(
      create('loyalty_prize_claims')
        .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
        .addColumn('loyaltyPrizeUUID', 'text', (c) => c.notNull().references('loyalty_prizes.uuid').onDelete('cascade')),
    ),
    s.createIndex('loyalty_prize_claims_user').ifNotExists().on('loyalty_prize_claims').columns(['userUUID']),
  ];
}

/** A recipient's answer to a shared question keeps the answer chosen, its id and its text. */
function shareAnswerChoice(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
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
function cashPayoutsAndDonations(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  const create = (name: string) => base(s.createTable(name).ifNotExists() as unknown as Builder);
  const raw = (text: string): Statement => ({ compile: () => sql.raw(text).compile(db) });
  return [
    s.alterTable('cash_prizes').addColumn('success', 'boolean', (c) => c.notNull().defaultTo(0)),
    s.alterTable('cash_prizes').addColumn('redeemedAt', 'text'),
    s.alterTable('payout_cash_prizes').addColumn('redeemed', 'boolean', (c) => c.notNull().defaultTo(0)),
    s.alterTable('payout_cash_prizes').addColumn('success', 'boolean', (c) => c.notNull().defaultTo(0)),
    s.alterTable('payout_cash_prizes').addColumn('redeemedAt', 'text'),
    raw(
      `UPDATE cash_prizes SET validated = (teamUUID IS NOT NULL AND gameUUID IN (SELECT uuid FROM games WHERE complete = 1 AND scoresSaved = 1))
        WHERE uuid NOT IN (SELECT cashPrizeUUID FROM payout_cash_prizes)`,
    ),
    flag(create('charities').addColumn('name', 'text', (c) => c.notNull().unique()).addColumn('description', 'text', (c) => c.notNull().defaultTo('')), 'active', true),
    create('donations')
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade'))
      .addColumn('charityUUID', 'text', (c) => c.notNull().references('charities.uuid'))
      .addColumn('amountCents', 'integer', (c) => c.notNull().check(sql`amountCents > 0`))
      .addColumn('payoutUUID', 'text', (c) => c.references('paypal_payouts.uuid').onDelete('cascade'))
      .addColumn('cashPrizeUUID', 'text', (c) => c.references('cash_prizes.uuid').onDelete('cascade'))
      .addCheckConstraint('donations_one_holder', sql`(payoutUUID IS NULL) <> (cashPrizeUUID IS NULL)`),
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
function sharesAndSuggestions(db: Kysely<unknown>): Statement[] {
  const s = db.schema;
  const create = (name: string) => base(s.createTable(name).ifNotExists() as unknown as Builder);
  return [
    s.dropIndex('shares_once').ifExists(),
    s
      .createIndex('shares_once')
      .on('shares')
      .columns(['senderUUID', 'recipientUUID', 'resourceType', 'resourceUUID'])
      .unique()
      .where(sql.ref('active'), '=', 1),
    create('suggested_categories')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('nameKey', 'text', (c) => c.notNull().unique())
      .addColumn('creatorUUID', 'text', (c) => c.references('users.uuid').onDelete('set null')),
    create('suggested_category_votes')
      .addColumn('categoryUUID', 'text', (c) => c.notNull().references('suggested_categories.uuid').onDelete('cascade'))
      .addColumn('userUUID', 'text', (c) => c.notNull().references('users.uuid').onDelete('cascade')),
    s.createIndex('suggested_category_votes_once').ifNotExists().on('suggested_category_votes').columns(['categoryUUID', 'userUUID']).unique(),
    s.createIndex('suggested_category_votes_user').ifNotExists().on('suggested_category_votes').columns(['userUUID']),
  ];
}

/** Runs built statements in one transaction of the raw connection. */
function runAtomically(sqlite: Database.Database, statements: readonly Statement[]): void {
  sqlite.transaction(() => {
    for (const statement of statements) {
      const { sql: text, parameters } = statement.compile();
      if (parameters.length > 0) sqlite.prepare(text).run(...parameters);
      else sqlite.exec(text);
    }
  })();
}

/** The schema steps, by number; `log` hears what a step did to existing rows. */
export function schemaMigrations(sqlite: Database.Database, log: (message: string) => void = () => {}): Record<string, Migration> {
  return {
    '0001_relational_schema': {
      up: async (db) => runAtomically(sqlite, relationalSchema(db as Kysely<unknown>)),
    },
    '0002_game_key_lookups': {
      up: async (db) => runAtomically(sqlite, gameKeyLookups(db as Kysely<unknown>)),
    },
    '0003_folded_username_keys': {
      up: async () => foldUsernameKeys(sqlite),
    },
    '0004_joining_rules': {
      up: async (db) => runAtomically(sqlite, joiningRules(db as Kysely<unknown>)),
    },
    '0005_hosting_library': {
      up: async (db) => runAtomically(sqlite, hostingLibrary(db as Kysely<unknown>)),
    },
    '0006_surveys_and_loyalty_teams': {
      up: async (db) => runAtomically(sqlite, surveysAndLoyaltyTeams(db as Kysely<unknown>)),
    },
    '0007_push_registrations': {
      up: async (db) => runAtomically(sqlite, pushRegistrations(db as Kysely<unknown>)),
    },
    '0008_hub_records': {
      up: async (db) => runAtomically(sqlite, hubRecords(db as Kysely<unknown>)),
    },
    '0009_issued_venue_prizes': {
      up: async (db) => runAtomically(sqlite, issuedVenuePrizes(db as Kysely<unknown>)),
    },
    '0010_confirmation_requests': {
      up: async (db) => runAtomically(sqlite, confirmationRequests(db as Kysely<unknown>)),
    },
    '0011_one_venue_team_a_month': {
      up: async (db) => {
        runAtomically(sqlite, oneVenueTeamAMonth(db as Kysely<unknown>));
        const moved = setAsideCount(sqlite);
        if (moved > 0) {
          log(`${moved} venue team(s) repeating a user's team at the same venue in the same month were moved to venue_teams_set_aside; the oldest of each stays.`);
        }
      },
    },
    '0012_user_follows': {
      up: async (db) => runAtomically(sqlite, userFollows(db as Kysely<unknown>)),
    },
    '0013_loyalty_programme': {
      up: async (db) => runAtomically(sqlite, loyaltyProgramme(db as Kysely<unknown>)),
    },
    '0014_question_authoring': {
      up: async (db) => runAtomically(sqlite, questionAuthoring(db as Kysely<unknown>)),
    },
    '0015_loyalty_prizes': {
      up: async (db) => runAtomically(sqlite, loyaltyPrizes(db as Kysely<unknown>)),
    },
    '0016_venue_attendance': {
      up: async (db) => runAtomically(sqlite, venueAttendance(db as Kysely<unknown>)),
    },
    '0017_share_answer_choice': {
      up: async (db) => runAtomically(sqlite, shareAnswerChoice(db as Kysely<unknown>)),
    },
    '0018_cash_payouts_and_donations': {
      up: async (db) => runAtomically(sqlite, cashPayoutsAndDonations(db as Kysely<unknown>)),
    },
    '0019_community_leads': {
      up: async (db) => runAtomically(sqlite, communityLeads(db as Kysely<unknown>)),
    },
    '0020_shares_and_suggestions': {
      up: async (db) => runAtomically(sqlite, sharesAndSuggestions(db as Kysely<unknown>)),
    },
  };
}

/** The name of Kysely's bookkeeping table for the schema steps. */
export const SCHEMA_MIGRATION_TABLE = 'schema_migrations';
