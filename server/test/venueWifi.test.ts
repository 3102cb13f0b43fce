/*
 * Checks over HTTP who is sent a venue's wifi password and who gets the venue without it. Each
 * case picks a user's token, changes stored games, teams or memberships directly where needed, and
 * then reads the venue through passwordsSeen. The server and scenario variables are filled by the
 * callbacks given to setUpLiveServer, so they can be read inside a running test but not while the
 * tables are being built.
 */
import { describe, expect, it } from 'vitest';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { defaultGameSettings, newEventDoc, newGameDoc, putNewGameMetadata } from '../src/games/gameDocs';
import { newMemberDoc, newTeamDoc } from '../src/games/membership';
import type { TestServer } from './helpers';
import { setUpLiveServer, type Scenario } from './liveHelpers';

let t: TestServer;
let s: Scenario;
setUpLiveServer({ server: (server) => (t = server), live: (scenario) => (s = scenario) });

const HOUR = 60 * 60_000;
const PASSWORD = 'kettle2024';

/** The venue as the reader gets it, by its uuid, in the venue list and in the nearby search. */
async function passwordsSeen(token: string): Promise<Array<string | undefined>> {
  // This name check also holds for users who get no password, so a withheld password still has to
  // come with a readable venue.
  const one = await t.call<{ wifiSSID?: string; wifiPassword?: string }>('GET', `/v2/venue?uuid=${s.venue.uuid}`, { token });
  const list = await t.call<Array<{ uuid: string; wifiPassword?: string }>>('GET', '/v2/venue?limit=25&offset=0', { token });
  const near = await t.call<Array<{ uuid: string; wifiPassword?: string }>>('GET', '/v2/geosearch/venues?miles=5&latitude=43.6567&longitude=-70.2553', { token });
  expect(one.body.wifiSSID).toBe('CopperKettleGuest');
  // The order is single venue, list, nearby search; a row without the password and a venue absent
  // from the rows both give undefined.
  return [one.body.wifiPassword, ...[list.body, near.body].map((rows) => rows.find((row) => row.uuid === s.venue.uuid)?.wifiPassword)];
}

describe("a venue's wifi password", () => {
  // Tokens are wrapped in functions because this table is evaluated at collection, before the
  // scenario is assigned.
  it.each([
    ['the host of its games', () => s.users.host.token, PASSWORD],
    ['a player of its running game', () => s.users.player1.token, PASSWORD],
    ['a signed-in user who plays nothing there', () => s.users.player2.token, undefined],
  ])('goes to %s', async (_label, token, expected) => {
    expect(await passwordsSeen(token())).toEqual([expected, expected, expected]);
  });

  // The offsets fall on either side of a 24-hour limit: 3 hours ahead expects the password, 48
  // hours ahead expects undefined.
  it.each([
    ['opens its lobby in three hours', { inProgress: false, complete: false, scheduleLobbyOpen: new Date(Date.now() + 3 * HOUR).toISOString() }, PASSWORD],
    ['opens its lobby in two days', { inProgress: false, complete: false, scheduleLobbyOpen: new Date(Date.now() + 48 * HOUR).toISOString() }, undefined],
    ['is over', { inProgress: false, complete: true }, undefined],
  ])('goes to a player of a game there only while it runs or opens within the day: one that %s', async (_label, fields, expected) => {
    await t.store.games.patch(s.game.uuid, fields);
    expect((await passwordsSeen(s.users.player1.token))[0]).toBe(expected);
  });

  it('goes to a series player whose team plays for the venue in a game held elsewhere, not after they left', async () => {
    // A newly created user has no part in the scenario's own game, so that game cannot be what
    // grants the password.
    const player = (await t.call<CreateUserReply>('POST', '/__test/users', { body: {} })).body;
    const event = await t.store.events.insert(await newEventDoc(t.store, s.users.host.uuid, { type: 'live', mode: 'team', name: 'Series Night', description: '', timeBetweenRounds: 0 }));
    const series = await t.store.games.insert({ ...await newGameDoc(t.store, event, s.users.host.uuid), inProgress: true, zorvaGame: true, public: true });
    await putNewGameMetadata(t.store, series.uuid, defaultGameSettings());
    // The team's venueUUID is what ties this series to the venue.
    const team = await t.store.teams.insert({ ...newTeamDoc((await t.store.users.get(player.user.uuid))!, 'Kettle Corn'), gameUUID: series.uuid, venueUUID: s.venue.uuid });
    const member = await t.store.teamMembers.insert(newMemberDoc(team, player.user.uuid, series.uuid));
    expect((await passwordsSeen(player.token))[0]).toBe(PASSWORD);
    // The membership is kept but made inactive; token, team and running game stay the same, so the
    // changed result comes from this flag alone.
    await t.store.teamMembers.patch(member.uuid, { active: false });
    expect((await passwordsSeen(player.token))[0]).toBeUndefined();
  });
});
