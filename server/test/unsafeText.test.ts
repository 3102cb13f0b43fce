/*
 * Sends text with unreadable or misleading characters to the routes that store typed text, and
 * checks that the request is refused and nothing changes. Each row of the table holds a label, a
 * plain text the route accepts, a function that sends a text and a function that reads the stored
 * state. One test body runs over the rows: it reads the state, tries each unsafe text, compares
 * the state after each, and ends with the plain text.
 */
import { describe, expect, it } from 'vitest';
import type { Reply, TestServer } from './helpers';
import { setUpLiveServer, type Scenario } from './liveHelpers';

let t: TestServer;
let s: Scenario;
// The callbacks fill both variables when the live server is set up. The table of routes is built
// earlier than that, so its rows may use t and s only inside their functions, never while the
// table is being made.
setUpLiveServer({ server: (server) => (t = server), live: (scenario) => (s = scenario) });

/**
 * The second text has the first half of a surrogate pair without the second. The emoji in the
 * plain texts is a complete pair, so a check that refused every surrogate would fail on those.
 */
const UNSAFE = [
  ['NUL', 'Quiz\u0000Night'],
  ['a lone surrogate', 'Quiz \ud83e Night'],
  ['a right-to-left override', 'Quiz \u202eNight'],
] as const;

/** Free text as people write it: it must pass everywhere. */
const PLAIN = 'Quiz Night 🧠\nBring friends, doors at 7';
/** A name takes no line break (the name rule), but emoji and accents. */
const PLAIN_NAME = 'Quiz Night Zoë 🧠';

/**
 * A table name cannot be bound as a value, so it is put into the statement as text. The names
 * passed here are fixed words from the table of routes.
 */
const rows = async (table: string) => (await t.store.db.statement(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const userOf = async (uuid: string) => await t.store.users.get(uuid);

/**
 * The routes that store what people type: each sends the text where the app
 * would, and reads back what a refused request must leave as it was.
 */
const routes: Array<[string, string, (text: string) => Promise<Reply>, () => unknown]> = [
  [
    'a chat line',
    PLAIN,
    (text) => t.call('POST', '/v2/chat', { token: s.users.player1.token, body: { text, subtext: null, type: 'message', gameUUID: s.game.uuid } }),
    async () => await rows('chat_messages'),
  ],
  [
    'a new event',
    PLAIN,
    (text) =>
      t.call('POST', '/v1/event', { token: s.users.host.token, body: { type: 'live', mode: 'team', name: 'Harbour Quiz', description: text, eqSettings: { timeBetween: 10000, timer: 20000 } } }),
    async () => await rows('events'),
  ],
  ['an event’s name', PLAIN, (text) => t.call('PUT', `/v1/event/${s.event.id}`, { token: s.users.host.token, body: { name: text } }), async () => (await t.store.events.get(s.event.uuid))?.name],
  ['a game’s name', PLAIN, (text) => t.call('PUT', `/v1/game/${s.game.uuid}`, { token: s.users.host.token, body: { name: text } }), async () => (await t.store.games.get(s.game.uuid))?.name],
  [
    'a question',
    PLAIN,
    (text) =>
      t.call('POST', '/v1/question', {
        token: s.users.host.token,
        body: { public: false, question: { text: 'Which city?' }, categories: [{ name: 'Places' }], style: 1, answers: [{ text, correct: true }] },
      }),
    async () => await rows('questions'),
  ],
  [
    'a team’s name',
    PLAIN_NAME,
    (text) => t.call('PUT', `/v1/team/${s.team.uuid}/update`, { token: s.users.player1.token, body: { name: text, gameUUID: s.game.uuid } }),
    async () => (await t.store.teams.get(s.team.uuid))?.name,
  ],
  [
    'a profile’s phone number',
    '+1 207 555 0100',
    (text) => t.call('POST', '/v1/user/profile', { token: s.users.player1.token, body: { attributes: { phoneNumber: text }, password: s.users.player1.password } }),
    async () => (await userOf(s.users.player1.uuid))?.phoneNumber,
  ],
  [
    'cloud data',
    'game-1',
    (text) => t.call('POST', '/v1/user/cloud', { token: s.users.player2.token, body: { gameUUID: text, teamUUID: null, role: 'player', venueUUID: null } }),
    async () => (await userOf(s.users.player2.uuid))?.cloudData,
  ],
  ['a new setlist', PLAIN_NAME, (text) => t.call('POST', '/v1/setlist', { token: s.users.host.token, body: { name: text, public: 'false' } }), async () => await rows('setlists')],
];

describe('text with characters no one can read as written', () => {
  it.each(routes)('is refused in %s with a 400 and nothing stored; plain text passes', async (_label, plain, send, stored) => {
    // A row count for routes that create something, or the field's current value for routes that
    // change one.
    const before = await stored();
    for (const [what, text] of UNSAFE) {
      const reply = await send(text);
      // Comparing an object that includes the character's name makes a failure say which text got
      // through.
      expect({ what, status: reply.status, error: reply.body.error }).toEqual({ what, status: 400, error: 'invalidBody' });
      // Checked after every text and not once at the end, so a failure points at the text that was
      // stored.
      expect(await stored()).toEqual(before);
    }
    // Sent through the same route with the same body otherwise, which shows that the refusals came
    // from the characters and not from a request that was wrong in some other way.
    expect((await send(plain)).status).toBe(200);
  });
});
