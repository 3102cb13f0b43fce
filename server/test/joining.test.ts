/*
 * Checks over HTTP who may enter a game, attach a team to it, host one and replay one, against a
 * single test server shared by the whole suite. Before each test the server is reset to the
 * joining scenario and a new user is created, so `s` and `newcomer` are replaced and no test
 * builds on another. Refusal tests compare row counts from before and after the request, which
 * catches a refusal that still wrote something. Where a reply can't show or set up a state, such
 * as an old position or a private event, the tests go to the store directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JOINING_KEYS, KETTLE_LOCATIONS, type JoiningScenarioReply } from '../../protocol/src/joiningScenario';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { nowIso } from '../src/ids';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let s: JoiningScenarioReply;
let newcomer: CreateUserReply;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  // The reset has to finish before the newcomer is created, because the newcomer must exist in the
  // state the reset leaves behind.
  s = (await t.call<JoiningScenarioReply>('POST', '/__test/reset', { body: { scenario: 'joining' } })).body;
  newcomer = (await t.call<CreateUserReply>('POST', '/__test/users', { body: { username: 'Newcomer', legalConsent: true } })).body;
});

/** Rows of the tables a refused request must leave alone. */
const footprint = async () => ({
  players: await t.store.players.count(),
  members: await t.store.teamMembers.count(),
  teams: await t.store.teams.count(),
  events: await t.store.events.count(),
  games: await t.store.games.count(),
});

/**
 * A function and not a value: `s` is first assigned in beforeEach, long after the it.each tables
 * that mention the game have been built.
 */
const kettle = () => s.games.kettle.uuid;
const [copperKettle] = KETTLE_LOCATIONS;
/**
 * Stores a position on the user. The joins below send none of their own, so each is judged by what
 * was stored here last.
 */
const at = (token: string, latitude: number, longitude: number) => t.call('POST', '/v2/user/metadata', { token, body: { location: { latitude, longitude } } });

/** The ways in to a game, each by its own request. */
const joins = (gameUUID: () => string, token: () => string) =>
  [
    ['adds the player', () => t.call('PUT', `/v1/game/${gameUUID()}/players`, { token: token() })],
    ['joins solo', () => t.call('POST', '/v2/team', { token: token(), body: { gameUUID: gameUUID() } })],
    ['creates a team', () => t.call('POST', '/v2/team/create', { token: token(), body: { gameUUID: gameUUID(), teamName: 'Kettle Crew', teamKey: 'KTL' } })],
  ] as const;

describe('a game that requires the location', () => {
  // The table is built while tests are being collected, when `s` and `newcomer` are still unset.
  // The two getters are therefore called only when join() runs.
  it.each(joins(kettle, () => newcomer.token))('refuses one who %s without a stored position, and changes nothing', async (_label, join) => {
    const before = await footprint();
    const reply = await join();
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ error: 'locationRequired' });
    expect(await footprint()).toEqual(before);
  });

  it.each(joins(kettle, () => newcomer.token))('refuses one who %s from outside every fence', async (_label, join) => {
    // 0.01 degree of latitude is roughly 1.1 km, so this point lies far beyond the 200 m that
    // still admit a player at the Kettle. A position has to be stored at all, or the reply would
    // be locationRequired instead.
    await at(newcomer.token, copperKettle.latitude + 0.01, copperKettle.longitude);
    const before = await footprint();
    expect((await join()).body).toMatchObject({ error: 'outsideGeofence' });
    expect(await footprint()).toEqual(before);
  });

  it('admits one within the radius plus 100 m, on a fresh position only', async () => {
    // about 167 m north of the Kettle: beyond its 100 m radius, within 200 m
    await at(newcomer.token, copperKettle.latitude + 0.0015, copperKettle.longitude);
    // Read after the position was stored, so both updates below carry the same coordinates and
    // differ only in their time.
    const user = (await t.store.users.get(newcomer.user.uuid))!;
    // Eleven minutes old, 660,000 ms. The refusal is the same as for a user with no position, not
    // outsideGeofence.
    await t.store.users.update({ ...user, locationAt: new Date(Date.now() - 11 * 60_000).toISOString() });
    expect((await t.call('POST', '/v2/team', { token: newcomer.token, body: { gameUUID: kettle() } })).body).toMatchObject({ error: 'locationRequired' });
    // The coordinates that were just refused are admitted once their time is current, so age alone
    // caused the refusal above.
    await t.store.users.update({ ...user, locationAt: nowIso() });
    const joined = await t.call<{ teamUUID: string }>('POST', '/v2/team', { token: newcomer.token, body: { gameUUID: kettle() } });
    expect(joined.status).toBe(200);
    expect(joined.body.teamUUID).toEqual(expect.any(String));
  });

  it('a position in the body of the join counts for nothing; the host is exempt', async () => {
    // The body names the exact centre of the fence, the best position there is, and the join is
    // still refused because nothing is stored for the user.
    const refused = await t.call('PUT', `/v1/game/${kettle()}/players`, { token: newcomer.token, body: { location: { latitude: copperKettle.latitude, longitude: copperKettle.longitude } } });
    expect(refused.status).toBe(403);
    // The host sends no position with this request either.
    expect((await t.call('PUT', `/v1/game/${kettle()}/players`, { token: s.users.host.token })).status).toBe(200);
  });
});

describe('a paid special event', () => {
  const special = () => s.games.special.uuid;

  it('lists the caller\'s own tickets: PlayerOne holds a paid one, a newcomer none', async () => {
    const path = `/v2/stripe/invoice/ticket/purchase/check?gameUUID=${special()}`;
    // toEqual on the array demands exactly one ticket, while objectContaining leaves its other
    // fields open.
    expect((await t.call<unknown[]>('GET', path, { token: s.users.player1.token })).body).toEqual([expect.objectContaining({ paid: true })]);
    expect((await t.call<unknown[]>('GET', path, { token: newcomer.token })).body).toEqual([]);
  });

  it.each(joins(special, () => newcomer.token))('refuses one without a paid ticket who %s, and admits them once one is granted', async (_label, join) => {
    const before = await footprint();
    expect((await join()).body).toMatchObject({ error: 'ticketRequired' });
    expect(await footprint()).toEqual(before);
    // An unpaid ticket must not open the event: the join after it still gets 403.
    await t.call('POST', '/__test/tickets', { body: { userUUID: newcomer.user.uuid, gameUUID: special(), paid: false } });
    expect((await join()).status).toBe(403);
    // With `paid` left out, the control grants a ticket that admits its holder.
    await t.call('POST', '/__test/tickets', { body: { userUUID: newcomer.user.uuid, gameUUID: special() } });
    // The very same request now succeeds, so the two refusals before it left nothing behind that
    // blocks it, for example a team key already taken.
    expect((await join()).status).toBe(200);
  });
});

describe('bringing a team to a game', () => {
  const teamEvent = () => s.games.teamEvent.uuid;
  // Set in the store, so the case needs no request by the host.
  const makePrivate = async (gameUUID: string) => await t.store.games.patch(gameUUID, { public: false });
  // No game is named here, so the team starts without one; its gameUUID is null until an attach
  // succeeds.
  const ownTeam = async (token: string, name = 'Empty Chairs') => (await t.call<{ uuid: string }>('POST', '/v1/team', { token, body: { name } })).body.uuid;
  const attach = (gameUUID: string, teamUUID: string, token: string) => t.call('PUT', `/v1/game/${gameUUID}/team/${teamUUID}/?param=uuid`, { token });

  // Each row yields its game through a function because the scenario is loaded later. The private
  // row first patches the game and then returns its uuid through the comma expression, so its
  // function is async; the `await` in the test serves both kinds.
  it.each([
    ['the paid event', () => s.games.special.uuid, 'ticketRequired'],
    ['the location-required event', kettle, 'locationRequired'],
    ['a private event', async () => (await makePrivate(teamEvent()), teamEvent()), 'eventKeyRequired'],
    ['a running team event they never joined', teamEvent, 'notInGame'],
  ])('refuses a newcomer who attaches an empty team of their own to %s, and changes nothing', async (_label, game, error) => {
    // The team is created before the rows are counted, since it adds a row to the teams table
    // itself. Counted the other way round, a correct refusal would look like a change.
    const team = await ownTeam(newcomer.token);
    const gameUUID = await game();
    const before = await footprint();
    const reply = await attach(gameUUID, team, newcomer.token);
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ error });
    expect(await footprint()).toEqual(before);
    // Row counts can't reveal a changed field, so the team's own record is read to show that it
    // was not tied to the game.
    expect((await t.store.teams.get(team))?.gameUUID).toBeNull();
  });

  it('refuses a player the host removed, and admits a player in the game and the host', async () => {
    const removed = await t.call('DELETE', `/v1/game/${teamEvent()}/players/${s.users.player1.uuid}`, { token: s.users.host.token });
    expect(removed.status).toBe(200);
    // A new team is used, so the refusal concerns the removed player and not the team they had
    // played on.
    const comeback = await ownTeam(s.users.player1.token, 'Back Door');
    expect((await attach(teamEvent(), comeback, s.users.player1.token)).body).toMatchObject({ error: 'kicked' });

    // Joining first makes the difference: the same attach by a newcomer who is not in this game is
    // refused with notInGame in the table above.
    expect((await t.call('PUT', `/v1/game/${teamEvent()}/players`, { token: newcomer.token })).status).toBe(200);
    expect((await attach(teamEvent(), await ownTeam(newcomer.token), newcomer.token)).status).toBe(200);
    // The host attaches a team without joining as a player in this test.
    expect((await attach(teamEvent(), await ownTeam(s.users.host.token, 'House Team'), s.users.host.token)).status).toBe(200);
  });

  it('a team nobody plays on takes no place: the second prize of the ended event pays no one', async () => {
    // the newcomer plays on a team, brings a second, empty one, then leaves the event
    const joined = await t.call<{ teamUUID: string }>('POST', '/v2/team/create', { token: newcomer.token, body: { gameUUID: teamEvent(), teamName: 'Ghosts', teamKey: 'BOO' } });
    expect(joined.status).toBe(200);
    // The event now holds two teams of the newcomer: Ghosts, which they play on, and this one with
    // no players.
    expect((await attach(teamEvent(), await ownTeam(newcomer.token), newcomer.token)).status).toBe(200);
    // Leaving has to come before the end of the event, so that neither of those teams has a player
    // when the places are given out.
    expect((await t.call('PUT', `/v1/team/${newcomer.user.uuid}/inactivate/game/${teamEvent()}?teammember=true`, { token: newcomer.token })).status).toBe(200);

    expect((await t.call('DELETE', `/v1/game/${teamEvent()}/end?score=true`, { token: s.users.host.token })).status).toBe(200);
    // Sorted by rank so that the comparison does not depend on the order in which the store
    // returns the rows.
    const prizes = (await t.store.cashPrizes.where('gameUUID', teamEvent())).sort((a, b) => a.rank - b.rank);
    // The second prize keeps its row with a null team; it is neither dropped nor passed on to an
    // empty team.
    expect(prizes.map((prize) => [prize.rank, prize.teamUUID])).toEqual([
      [1, s.joiningTeam.uuid],
      [2, null],
    ]);
    const cashed = await t.call('PUT', '/v2/user/cashwinnings?paypalpayout=true', { token: newcomer.token });
    expect(cashed.body).toEqual({ moved: 0, amount: 0 });
  });
});

describe('becoming a host of one\'s own replays', () => {
  it('never grants the host flag, and asking twice changes nothing', async () => {
    const first = await t.call('PUT', '/v1/user/becomehost', { token: newcomer.token });
    const second = await t.call('PUT', '/v1/user/becomehost', { token: newcomer.token });
    expect(first.body).toMatchObject({ velmMaster: false });
    // Compares the whole replies, so a field that changed on the second request would fail here
    // too.
    expect(second.body).toEqual(first.body);
    // What the user gains is the separate replayHost flag; velmMaster stays false in the stored
    // record as well as in the reply.
    expect(await t.store.users.get(newcomer.user.uuid)).toMatchObject({ velmMaster: false, replayHost: true });
  });

  it.each([
    ['a team event', { type: 'live', mode: 'team' }],
    ['a hosted individual event', { type: 'live', mode: 'individual' }],
  ])('does not let the user create %s', async (_label, kind) => {
    // Asked for first, so the refusal is shown to hold even for a user who has replayHost.
    await t.call('PUT', '/v1/user/becomehost', { token: newcomer.token });
    const before = await footprint();
    const reply = await t.call('POST', '/v1/event', { token: newcomer.token, body: { ...kind, name: 'Mine', eqSettings: { timeBetween: 10000, timer: 20000 } } });
    expect(reply.status).toBe(403);
    expect(await footprint()).toEqual(before);
  });
});

/** The replay chain up to the tie, as the app runs it. */
async function replayCopy(token: string, isPublic = false): Promise<string> {
  // A repeated request changes nothing, as tested above, so a user who already has the flag can
  // pass through here as well.
  await t.call('PUT', '/v1/user/becomehost', { token });
  // The type is battle; the live types are refused to such a user in the test above. The id in the
  // reply links the game created next to this event.
  const event = await t.call<{ id: number }>('POST', '/v1/event', {
    token,
    body: { type: 'battle', mode: 'individual', name: 'Replay: Pub Classics', description: '', eqSettings: { timeBetween: 10000, timer: 20000 }, timeBetweenRounds: 0 },
  });
  const game = await t.call<{ uuid: string }>('POST', '/v1/game/create/instance', {
    token,
    body: {
      eventId: event.body.id,
      public: isPublic,
      openScoring: true,
      allowWatch: false,
      eqSettings: { timeBetween: 10000, timer: 20000 },
      gameSettings: { baseWagers: [2, 4, 6, 8], questionsPerRound: 4, locationBonus: false, speedBonus: true },
    },
  });
  // For a public copy the status decides the result, so the caller can recognise a refusal without
  // seeing the reply.
  if (isPublic) return game.status === 200 ? game.body.uuid : '';
  return game.body.uuid;
}

describe('replays', () => {
  it('a private copy of a finished, replayable game gets its questions once', async () => {
    const copy = await replayCopy(newcomer.token);
    // Tying comes first, fetching the questions second. Mind the paths: replaygames takes the
    // source and then the copy, replay takes the copy and then the source.
    expect((await t.call('PUT', `/v1/game/${s.games.replay.uuid}/replaygames/${copy}`, { token: newcomer.token })).status).toBe(200);
    expect((await t.call('PUT', `/v1/game/${copy}/replay/${s.games.replay.uuid}`, { token: newcomer.token })).status).toBe(200);
    const asked = (await t.store.qInstances.where('gameUUID', copy)).length;
    expect(asked).toBeGreaterThan(0);
    // The repeat is judged by the count alone. If it added the questions again, the count would
    // double.
    await t.call('PUT', `/v1/game/${copy}/replay/${s.games.replay.uuid}`, { token: newcomer.token });
    expect((await t.store.qInstances.where('gameUUID', copy)).length).toBe(asked);
    expect((await t.call('PUT', `/v1/game/${copy}/players`, { token: newcomer.token })).status).toBe(200);
  });

  it('a user without the host flag cannot make a public copy', async () => {
    expect(await replayCopy(newcomer.token, true)).toBe('');
  });

  it.each([
    ['an unfinished game', () => s.games.teamEvent.uuid, 'notComplete'],
    ['a game closed to replays', () => s.games.replay.uuid, 'noReplay'],
  ])('refuses to tie a copy to %s, and changes nothing', async (label, source, error) => {
    // Only this row changes the seeded game. The next reset undoes it, so the row does not affect
    // other tests.
    if (label === 'a game closed to replays') {
      const game = (await t.store.games.get(s.games.replay.uuid))!;
      await t.store.games.update({ ...game, allowReplay: false });
    }
    const copy = await replayCopy(newcomer.token);
    // The whole record is kept, because a tie could change a field of the copy without changing
    // how many games there are.
    const before = await t.store.games.get(copy);
    const tie = await t.call('PUT', `/v1/game/${source()}/replaygames/${copy}`, { token: newcomer.token });
    expect(tie.body).toMatchObject({ error });
    expect(await t.store.games.get(copy)).toEqual(before);
    // Skipping the tie does not help: fetching questions for a copy that was never tied is refused
    // with 409 and adds none.
    expect((await t.call('PUT', `/v1/game/${copy}/replay/${source()}`, { token: newcomer.token })).status).toBe(409);
    expect(await t.store.qInstances.where('gameUUID', copy)).toHaveLength(0);
  });
});

describe('the seeded events and the app versions', () => {
  it('names every key in one place and finds each game by it in lower case', async () => {
    // Runs over the shared list, so a key added there is covered without a change here.
    for (const key of Object.values(JOINING_KEYS)) {
      const found = await t.call<{ joinTag: string }>('GET', `/v1/game/${key.toLowerCase()}?param=joinTag`, { token: newcomer.token });
      expect(found.body.joinTag).toBe(key);
    }
  });

  it('announces the build\'s version until a test control changes it', async () => {
    const first = await t.call<{ ios: string; android: string }>('GET', '/info/app/versions');
    // Only the form is fixed, three numbers separated by dots, so the test keeps passing when the
    // build's version changes.
    expect(first.body.ios).toMatch(/^\d+\.\d+\.\d+$/);
    // Only android is sent, so the ios value must come back as it was in the first reply.
    await t.call('POST', '/__test/app-versions', { body: { android: '9.9.9' } });
    expect((await t.call('GET', '/info/app/versions')).body).toEqual({ ios: first.body.ios, android: '9.9.9' });
  });

  it('team names up to 150 characters and keys up to 25 are taken, longer ones refused', async () => {
    const create = (teamName: string, teamKey: string) => t.call('POST', '/v2/team/create', { token: newcomer.token, body: { gameUUID: s.games.teamEvent.uuid, teamName, teamKey } });
    // Each refused request breaks one limit by one character and keeps the other value short, so
    // the two limits are tested apart.
    expect((await create('n'.repeat(151), 'KEY')).status).toBe(400);
    expect((await create('n', 'k'.repeat(26))).status).toBe(400);
    // Comes last because it succeeds and puts the newcomer on a team. Both values sit exactly on
    // their limits.
    expect((await create('n'.repeat(150), 'k'.repeat(25))).status).toBe(200);
  });
});
