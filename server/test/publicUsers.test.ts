import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResultsScenarioReply } from '../../protocol/src/resultsScenario';
import { startTestServer, type TestServer } from './helpers';
import { ask, endAndRelease } from './liveHelpers';

/**
 * Every reply that names another user (a team's owner and members, a cash
 * prize's recipient, a standing's owner) carries that user's public record:
 * the uuid, the name and the avatars, never the address, the number, the
 * password, the device or the cloud data.
 */

let t: TestServer;
let s: ResultsScenarioReply;

beforeAll(async () => {
  t = await startTestServer();
  s = (await t.call<ResultsScenarioReply>('POST', '/__test/reset', { body: { scenario: 'results' } })).body;
  // a phone number and a device on both players, so a leak of either would show
  for (const who of ['player1', 'player2'] as const) {
    await t.store.users.patch(s.users[who].uuid, { phoneNumber: `+1555000${who === 'player1' ? '1' : '2'}`, device: { uniqueDeviceId: `device-of-${who}` } });
  }
  await ask(t, s, s.lastQuestion);
  await endAndRelease(t, s, s.lastQuestion);
  expect((await t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=true`, { token: s.users.host.token })).status).toBe(200);
});
afterAll(async () => {
  await t.close();
});

/** Every object in the reply that has a `username`: the user records it carries. */
function userRecordsIn(value: unknown): Array<Record<string, unknown>> {
  if (Array.isArray(value)) return value.flatMap(userRecordsIn);
  if (typeof value !== 'object' || value === null) return [];
  const own = 'username' in value ? [value as Record<string, unknown>] : [];
  return [...own, ...Object.values(value).flatMap(userRecordsIn)];
}

const PRIVATE = ['email', 'phoneNumber', 'password', 'passwordHash', 'device', 'cloudData', 'accountSecurity', 'location', 'emailKey', 'token'];

describe('other users in replies', () => {
  it.each([
    ['the leaderboard', () => `/v1/game/${s.game.uuid}/leaderboard?limit=25&offset=0`],
    ['the venue leaderboard', () => `/v1/game/${s.game.uuid}/leaderboard?limit=100000000000000000&offset=0&vuuid=${s.venue.uuid}`],
    ['the cash winners', () => `/v2/game/?cashWinners=true&uuid=${s.game.uuid}&limit=20&offset=0`],
    ['the game’s cash prizes with their teams', () => `/v2/cashprize?gameTeams=true&uuid=${s.game.uuid}&limit=200&offset=0`],
    ['a round’s teams', () => `/v2/game/teams/round?gameUUID=${s.game.uuid}&round=1&limit=25&offset=0`],
    ['another team looked up', () => `/v1/team/lookup/${s.teams.player1.uuid}`],
    ['another team with its rank', () => `/v1/team/lookup/${s.teams.player1.uuid}/game/${s.game.uuid}`],
    ['the venue’s standings', () => `/v2/standing?venueUUID=${s.venue.uuid}&limit=25&offset=0`],
    ['the game record', () => `/v1/game/${s.game.uuid}?param=uuid`],
  ])('%s show other users by their public record only', async (_label, path) => {
    const reply = await t.call<unknown>('GET', path(), { token: s.users.player2.token });
    expect(reply.status).toBe(200);
    const text = JSON.stringify(reply.body);
    for (const who of ['player1', 'player2'] as const) {
      expect(text).not.toContain(s.users[who].token);
      expect(text).not.toContain(`device-of-${who}`);
      expect(text).not.toContain('@velmora.test');
    }
    for (const record of userRecordsIn(reply.body)) {
      expect(Object.keys(record).filter((key) => PRIVATE.includes(key))).toEqual([]);
    }
  });

  it('the cash winners name the winning owners', async () => {
    const reply = await t.call<unknown>('GET', `/v2/game/?cashWinners=true&uuid=${s.game.uuid}&limit=20&offset=0`, { token: s.users.player2.token });
    expect(userRecordsIn(reply.body).map((record) => record.uuid)).toEqual(expect.arrayContaining([s.users.player1.uuid, s.users.player2.uuid]));
  });
});
