/*
 * Drives the seat and attendance endpoints over HTTP against one server shared by the file. The
 * helpers follow the order the endpoints need: a venue team is created and tied to a venue and a
 * user, its uuid goes into the seat request, and visits and answers then name the game team that
 * comes back. States such as a finished game or a crowded venue are patched straight into the
 * store, which is also read again to see what a request left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SeriesLiveScenarioReply } from '../../protocol/src/seriesScenario';
import { SERIES_ZONES } from '../../protocol/src/seriesZones';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { startTestServer, type TestServer } from './helpers';
import { submission } from './liveHelpers';

/**
 * The series seat and the visit: who may sit down in a running series game
 * for which venue, a venue's limit of teams, one team and one visit per
 * player whatever the app repeats, no other way into the game, and the
 * mark on an answer sent from beyond the team's venue.
 */

let t: TestServer;
let s: SeriesLiveScenarioReply;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
// Tests patch the series game, its venues and its teams, so each one needs the scenario back in
// its first state. `s` is replaced as well and has to be read inside a test.
beforeEach(async () => {
  s = (await t.call<SeriesLiveScenarioReply>('POST', '/__test/reset', { body: { scenario: 'seriesLive' } })).body;
});

/**
 * `oldTeam` tells a new seat from a repeat: null when the team was just made, the team itself when
 * the player already had it.
 */
type SeatReply = { teamUUID: string; result: { oldTeam: { uuid: string } | null } };

/** The user's venue team of the month at the venue, made and tied as the app does. */
async function venueTeamAt(token: string, userUUID: string, venueUUID: string): Promise<string> {
  const created = await t.call<{ uuid: string }>('POST', '/v2/venueteam', { token, body: { name: 'Team' } });
  // The seat refuses a venue team tied to another venue, so a failed tie stops the test here,
  // where the cause is plain, and not later as an odd refusal.
  for (const [type, resource] of [['venue', venueUUID], ['user', userUUID]] as const) {
    expect((await t.call('PUT', `/v2/venueteam/associate/${type}`, { token, body: { venueteamUUID: created.body.uuid, resourceUUID: resource } })).status).toBe(200);
  }
  return created.body.uuid;
}

const seat = (token: string, body: Record<string, unknown>) => t.call<SeatReply>('POST', '/v2/team/zorva', { token, body });
/**
 * Each call makes a fresh venue team, so two calls for one player don't repeat the same request; a
 * test of repeats builds one body and sends it through `seat`. The default game is read at call
 * time, after the reset has filled `s`.
 */
const seatAt = async (who: { token: string; uuid: string }, venueUUID: string, gameUUID = s.series.uuid) =>
  seat(who.token, { gameUUID, venueUUID, venueteamUUID: await venueTeamAt(who.token, who.uuid, venueUUID) });
const visit = (token: string, body: Record<string, unknown>) => t.call<{ visits: number }>('PUT', '/v2/attendance', { token, body });
const teamsOf = async (userUUID: string) => (await t.store.teams.where('ownerUUID', userUUID)).filter((team) => team.gameUUID === s.series.uuid);
const newPlayer = async (fields: Record<string, unknown> = {}) => {
  const made = (await t.call<CreateUserReply>('POST', '/__test/users', { body: fields })).body;
  return { token: made.token, uuid: made.user.uuid };
};

describe('the series seat', () => {
  // The changes are functions because the table is built before `s` and `t` are filled. The demo
  // venue serves two rows: while the game is in the series zone it is refused for its zone, and
  // once the game moves to the test zone only the missing tester flag is left to refuse the
  // player.
  it.each<[string, () => void, keyof SeriesLiveScenarioReply['venues'], string]>([
    ['a game that is not a series game', async () => await t.store.games.patch(s.series.uuid, { zorvaGame: false }), 'kettle', 'notSeriesGame'],
    ['a series game not yet running', async () => await t.store.games.patch(s.series.uuid, { inProgress: false }), 'kettle', 'gameNotInProgress'],
    ['a finished series game', async () => await t.store.games.patch(s.series.uuid, { complete: true }), 'kettle', 'gameNotInProgress'],
    ['a venue that may not host the series', () => undefined, 'inactive', 'venueInactive'],
    ['a venue of another zone', () => undefined, 'demo', 'venueNotInZone'],
    ['a testers’ game, for a player', async () => await t.store.games.patch(s.series.uuid, { zoneUUID: SERIES_ZONES.test }), 'demo', 'testersOnly'],
    ['a seventh team from a venue without a subscription', () => undefined, 'full', 'playerLimitReached'],
  ])('refuses %s with 409 and stores no team', async (_label, arrange, venue, error) => {
    arrange();
    // Counts game teams only; the venue team that `seatAt` makes on the way is kept in
    // `venueTeams` and doesn't disturb the comparison.
    const before = await t.store.teams.count();
    expect(await seatAt(s.users.player1, s.venues[venue].uuid)).toMatchObject({ status: 409, body: { error } });
    expect(await t.store.teams.count()).toBe(before);
    expect(await t.store.teamMembers.first({ userUUID: s.users.player1.uuid, gameUUID: s.series.uuid })).toBeUndefined();
  });

  it('answers 400 for a malformed body and 404 for an unknown game or venue and another’s venue team, storing nothing', async () => {
    const { token, uuid } = s.users.player1;
    const mine = await venueTeamAt(token, uuid, s.venues.kettle.uuid);
    const theirs = await venueTeamAt(s.users.player2.token, s.users.player2.uuid, s.venues.kettle.uuid);
    // Shaped like a uuid, so it gets past the body check and the refusal comes from the lookup.
    const unknown = '00000000-0000-4000-8000-000000000000';
    const before = await t.store.teams.count();
    expect((await seat(token, { gameUUID: s.series.uuid, venueUUID: s.venues.kettle.uuid })).status).toBe(400);
    expect(await seat(token, { gameUUID: unknown, venueUUID: s.venues.kettle.uuid, venueteamUUID: mine })).toMatchObject({ status: 404, body: { error: 'gameNotFound' } });
    expect(await seat(token, { gameUUID: s.series.uuid, venueUUID: unknown, venueteamUUID: mine })).toMatchObject({ status: 404, body: { error: 'venueNotFound' } });
    expect(await seat(token, { gameUUID: s.series.uuid, venueUUID: s.venues.kettle.uuid, venueteamUUID: theirs })).toMatchObject({ status: 404, body: { error: 'venueTeamNotFound' } });
    // a venue team of another venue
    expect(await seat(token, { gameUUID: s.series.uuid, venueUUID: s.venues.subscribed.uuid, venueteamUUID: mine })).toMatchObject({ status: 409, body: { error: 'venueTeamElsewhere' } });
    expect(await t.store.teams.count()).toBe(before);
  });

  it('seats a new team at a venue with a subscription however many it holds, and a tester at the demo venue of a testers’ game whatever its state', async () => {
    // Six new teams reach the number that stops a venue without a subscription; player1 then makes
    // the seventh.
    for (let index = 0; index < 6; index += 1) expect((await seatAt(await newPlayer(), s.venues.subscribed.uuid)).status).toBe(200);
    expect(await seatAt(s.users.player1, s.venues.subscribed.uuid)).toMatchObject({ status: 200, body: { result: { oldTeam: null } } });

    await t.store.games.patch(s.series.uuid, { zoneUUID: SERIES_ZONES.test });
    await t.store.venues.patch(s.venues.demo.uuid, { active: false });
    // Copies of player1's team, with only uuid and venue changed, crowd the demo venue. This
    // relies on player1 having been seated just above. The venue is now both inactive and at the
    // limit, yet the tester gets a seat.
    for (let index = 0; index < 6; index += 1) await t.store.teams.insert({ ...(await t.store.teams.get((await teamsOf(s.users.player1.uuid))[0]!.uuid))!, uuid: `demo-team-${index}`, venueUUID: s.venues.demo.uuid });
    const tester = await newPlayer({ tester: true });
    expect(await seatAt(tester, s.venues.demo.uuid)).toMatchObject({ status: 200, body: { result: { oldTeam: null } } });
    // the skip is the demo venue's alone: another inactive venue of the testers' zone stays closed to a tester
    await t.store.venues.patch(s.venues.inactive.uuid, { venuezones: [{ uuid: SERIES_ZONES.test }] });
    expect(await seatAt(await newPlayer({ tester: true }), s.venues.inactive.uuid)).toMatchObject({ status: 409, body: { error: 'venueInactive' } });
  });

  it('answers a repeat with the same team as `oldTeam`, even once the venue is full, and takes a player who left back onto it', async () => {
    const { token, uuid } = s.users.player1;
    const venueteamUUID = await venueTeamAt(token, uuid, s.venues.kettle.uuid);
    const body = { gameUUID: s.series.uuid, venueUUID: s.venues.kettle.uuid, venueteamUUID };
    const first = await seat(token, body);
    expect(first).toMatchObject({ status: 200, body: { result: { oldTeam: null } } });
    // Player1 and these five make six, so player2 is refused as the seventh. The repeat below
    // still succeeds, because a team that already exists isn't held to the limit.
    for (let index = 0; index < 5; index += 1) expect((await seatAt(await newPlayer(), s.venues.kettle.uuid)).status).toBe(200);
    expect(await seatAt(s.users.player2, s.venues.kettle.uuid)).toMatchObject({ status: 409, body: { error: 'playerLimitReached' } });

    const again = await seat(token, body);
    expect(again).toMatchObject({ status: 200, body: { teamUUID: first.body.teamUUID, result: { oldTeam: { uuid: first.body.teamUUID } } } });
    expect((await t.call('PUT', `/v1/team/${uuid}/inactivate/game/${s.series.uuid}`, { token })).status).toBe(200);
    expect(await seat(token, body)).toMatchObject({ status: 200, body: { teamUUID: first.body.teamUUID, result: { oldTeam: { uuid: first.body.teamUUID } } } });
    // Three successful seats, one of them after leaving the game, must end in one team, one active
    // membership and one entry in each list of the venue team, so a repeat may not append its uuid
    // again.
    expect((await teamsOf(uuid)).map((team) => team.uuid)).toEqual([first.body.teamUUID]);
    expect((await t.store.teamMembers.first({ userUUID: uuid, gameUUID: s.series.uuid, active: true }))?.teamUUID).toBe(first.body.teamUUID);
    expect(await t.store.venueTeams.get(venueteamUUID)).toMatchObject({ teamUUIDs: [first.body.teamUUID], gameUUIDs: [s.series.uuid] });
  });

  it('refuses a player seated for another venue while they play for it', async () => {
    expect((await seatAt(s.users.player1, s.venues.kettle.uuid)).status).toBe(200);
    // The second venue team is properly tied to the second venue, so the refusal comes from the
    // running seat and not from a mismatch of venue and venue team.
    expect(await seatAt(s.users.player1, s.venues.subscribed.uuid)).toMatchObject({ status: 409, body: { error: 'seatedElsewhere' } });
    expect(await teamsOf(s.users.player1.uuid)).toHaveLength(1);
  });

  it('lets no other join path bring a team into a series game; a team key still joins a seated team', async () => {
    const { token } = s.users.player2;
    const own = await t.call<{ uuid: string; key: string }>('POST', '/v1/team', { token, body: { name: 'Side Door' } });
    // Kept as functions so the requests run one after another. The last door stays last because it
    // first makes player2 a player of the game, which would change the starting point of the
    // others.
    const doors = [
      () => t.call('POST', '/v2/team', { token, body: { gameUUID: s.series.uuid } }),
      () => t.call('POST', '/v2/team/create', { token, body: { gameUUID: s.series.uuid, teamName: 'Crashers', teamKey: 'CRASH' } }),
      () => t.call('PUT', `/v1/team/${own.body.uuid}/user/game/${s.series.uuid}`, { token }),
      // a player of the game (no team) bringing one along
      async () => {
        expect((await t.call('PUT', `/v1/game/${s.series.uuid}/players`, { token })).status).toBe(200);
        return t.call('PUT', `/v1/game/${s.series.uuid}/team/${own.body.uuid}`, { token });
      },
    ];
    for (const door of doors) expect(await door()).toMatchObject({ status: 409, body: { error: 'seriesSeatRequired' } });
    expect(await t.store.teams.where('gameUUID', s.series.uuid)).toHaveLength(6);

    const seated = await seatAt(s.users.player1, s.venues.kettle.uuid);
    // The key is read from the store, as the seat reply names only the team. Player2 still has no
    // team in the game after the refusals, so the key can bring them onto this one.
    const key = (await t.store.teams.get(seated.body.teamUUID))!.key;
    expect((await t.call('PUT', `/v1/team/${seated.body.teamUUID}/user/game/${s.series.uuid}`, { token, body: { joinKey: key } })).status).toBe(200);
  });
});

describe('the visit', () => {
  it('counts once per user, venue and game team, however often it is sent; only the user’s own, on a team of theirs there', async () => {
    const { token, uuid } = s.users.player1;
    const { teamUUID } = (await seatAt(s.users.player1, s.venues.kettle.uuid)).body;
    const body = { userUUID: uuid, venueUUID: s.venues.kettle.uuid, teamUUID };
    expect(await visit(token, body)).toMatchObject({ status: 200, body: { visits: 1 } });
    expect(await visit(token, body)).toMatchObject({ status: 200, body: { visits: 1 } });
    expect(await t.call('GET', `/v2/attendance?venueuser=true&userUUID=${uuid}&venueUUID=${s.venues.kettle.uuid}`, { token })).toMatchObject({ body: { visits: 1 } });

    expect(await visit(s.users.player2.token, body)).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    // Two mismatches get the same answer: a team of the full venue sent with the Kettle, then the
    // player's own Kettle team sent with the full venue.
    const lantern = (await t.store.teams.where('venueUUID', s.venues.full.uuid))[0]!.uuid;
    expect(await visit(token, { ...body, teamUUID: lantern })).toMatchObject({ status: 404, body: { error: 'teamNotFound' } });
    expect(await visit(token, { ...body, venueUUID: s.venues.full.uuid })).toMatchObject({ status: 404, body: { error: 'teamNotFound' } });
    expect((await visit(token, { userUUID: uuid, venueUUID: s.venues.kettle.uuid })).status).toBe(400);
    expect(await t.store.venueAttendance.count({ userUUID: uuid })).toBe(1);
  });
});

describe('an answer from beyond the venue', () => {
  // The flag follows the distance north of the venue: a degree of latitude is about 111 km, so
  // 0.00315 degrees is about 350 m and 0.0045 about 500 m. Only latitude is changed, since the
  // length of a degree of longitude depends on where the venue lies.
  it.each([
    ['at the venue: not marked', 'at', false],
    ['about 350 m off, past the 300 m radius but within the margin: not marked', 'near', false],
    ['about 500 m off, past the margin: marked outside', 'far', true],
    ['without a position: marked outside', null, true],
  ] as const)('%s', async (_label, where, marked) => {
    const { token } = s.users.player1;
    const { teamUUID } = (await seatAt(s.users.player1, s.venues.kettle.uuid)).body;
    const instance = (await t.store.qInstances.where('gameUUID', s.series.uuid))[0]!;
    const ask = await t.call('PUT', `/v1/game/${s.series.uuid}/question/${instance.uuid}/action/ask`, { token: s.users.host.token, body: { time: 30, multiplier: 1, style: instance.setting.style, freeWager: false } });
    expect(ask.status).toBe(200);
    const { latitude, longitude } = s.venues.kettle;
    const location = where === 'near' ? { latitude: latitude + 0.00315, longitude } : where === 'far' ? { latitude: latitude + 0.0045, longitude } : where === 'at' ? { latitude, longitude } : null;
    const question = (await t.store.questions.get(instance.questionUUID))!;
    // The first choice is sent whether right or wrong, since only the position matters here. The
    // answer is accepted with 200 in all four rows: distance marks it but doesn't refuse it.
    const body = submission({ id: question.answers[0]!.id, text: question.answers[0]!.text, location });
    expect((await t.call('POST', `/v2/game/${s.series.uuid}/question/${instance.uuid}/team/${teamUUID}/answer`, { token, body })).status).toBe(200);
    // A missing row or an unset flag counts as not marked, so the first two rows need no stored
    // `false`.
    expect((await t.store.answerSettings.first({ qInstanceUUID: instance.uuid, teamUUID }))?.outsideGeofence ?? false).toBe(marked);
  });
});

