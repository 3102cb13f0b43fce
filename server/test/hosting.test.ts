import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { CreatedEvent, Game, QInstance, User } from '../../protocol/src/records';
import { authenticatedSocket, join, nextEvent, pause, startTestServer, type TestServer } from './helpers';
import { answer, ask, joinPlayer2, pick, question, resetLive, type Scenario } from './liveHelpers';

let t: TestServer;
let s: Scenario;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  s = await resetLive(t);
});

const gameSettings = { questionsPerRound: 3, baseWagers: [1, 3, 5], speedBonus: true, locationBonus: false };

async function newEvent(token: string, overrides: Record<string, unknown> = {}) {
  return t.call('POST', '/v1/event', {
    token,
    body: { type: 'live', mode: 'team', name: 'Quiz at the Dock', description: 'Three rounds.', eqSettings: { timeBetween: 10_000, timer: 30_000 }, timeBetweenRounds: 0, ...overrides },
  });
}

describe('events and their games', () => {
  it('creates an event and its game for a host only, and starts it at its date through a hosted task', async () => {
    expect((await newEvent(s.users.player1.token)).status).toBe(403);
    const event = CreatedEvent.parse((await newEvent(s.users.host.token)).body);
    const created = await t.call('POST', '/v1/game/create/instance', {
      token: s.users.host.token,
      body: { eventId: event.id, name: 'Quiz at the Dock', eqSettings: { timeBetween: 10_000, timer: 30_000 }, public: true, openScoring: false, allowWatch: false, gameSettings },
    });
    const game = Game.parse(created.body);
    expect(game).toMatchObject({ host: { uuid: s.users.host.uuid }, inProgress: false, gamesettings: [{ data: gameSettings }], event: { id: event.id } });
    expect(game.joinTag).toMatch(/^[A-Z0-9]{5}$/);

    const task = await t.call('POST', '/v1/automation', {
      token: s.users.host.token,
      body: { date: new Date(Date.now() + 150).toISOString(), gameuuid: game.uuid, taskName: 'game.hosted', metadata: { offsetToFirstQuestion: 0, timeBetweenRounds: 0 } },
    });
    expect(task.status).toBe(200);
    for (let i = 0; i < 20; i += 1) {
      await pause(50);
      const now = Game.parse((await t.call('GET', `/v1/game/${game.uuid}?param=uuid`, { token: s.users.host.token })).body);
      if (now.inProgress) return;
    }
    throw new Error('the hosted event did not start at its date');
  });

  it('starts a hosted event at its new time when the host moves its start', async () => {
    const event = CreatedEvent.parse((await newEvent(s.users.host.token)).body);
    const game = Game.parse(
      (
        await t.call('POST', '/v1/game/create/instance', {
          token: s.users.host.token,
          body: { eventId: event.id, name: 'Quiz at the Dock', eqSettings: { timeBetween: 10_000, timer: 30_000 }, public: true, openScoring: false, allowWatch: false, gameSettings },
        })
      ).body,
    );
    const inProgress = async () => Game.parse((await t.call('GET', `/v1/game/${game.uuid}?param=uuid`, { token: s.users.host.token })).body).inProgress;
    const moveStart = (ms: number) =>
      t.call('PUT', `/v2/game/set/start/time?gameUUID=${game.uuid}`, {
        token: s.users.host.token,
        body: { scheduleStart: new Date(Date.now() + ms).toISOString(), scheduleLobbyOpen: new Date(Date.now() + ms - 60_000).toISOString() },
      });
    await t.call('POST', '/v1/automation', {
      token: s.users.host.token,
      body: { date: new Date(Date.now() + 200).toISOString(), gameuuid: game.uuid, taskName: 'game.hosted', metadata: { offsetToFirstQuestion: 0, timeBetweenRounds: 0 } },
    });

    expect((await moveStart(3600_000)).status).toBe(200);
    await pause(500);
    expect(await inProgress()).toBe(false);

    expect((await moveStart(100)).status).toBe(200);
    for (let i = 0; i < 20 && !(await inProgress()); i += 1) await pause(50);
    expect(await inProgress()).toBe(true);
  });

  it('gives a replay the questions of the game it copies', async () => {
    await t.call('PUT', `/v1/game/${s.game.uuid}`, { token: s.users.host.token, body: { allowReplay: 'true' } });
    await t.call('DELETE', `/v1/game/${s.game.uuid}/end?score=true`, { token: s.users.host.token });
    await t.call('PUT', '/v1/user/becomehost', { token: s.users.player2.token });
    const event = CreatedEvent.parse(
      (await newEvent(s.users.player2.token, { type: 'battle', mode: 'individual', name: `Replay: ${s.game.name}`, eqSettings: { timeBetween: 10_000, timer: 25_000 } })).body,
    );
    const replay = Game.parse(
      (
        await t.call('POST', '/v1/game/create/instance', {
          token: s.users.player2.token,
          body: { eventId: event.id, public: false, openScoring: true, allowWatch: false, eqSettings: { timeBetween: 10_000, timer: 25_000 }, gameSettings, timeBetweenRounds: 0 },
        })
      ).body,
    );
    expect((await t.call('PUT', `/v1/game/${replay.uuid}/replay/${s.game.uuid}`, { token: s.users.player2.token })).status).toBe(409);
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/replaygames/${replay.uuid}`, { token: s.users.player2.token })).status).toBe(200);
    for (let i = 0; i < 2; i += 1) expect((await t.call('PUT', `/v1/game/${replay.uuid}/replay/${s.game.uuid}`, { token: s.users.player2.token })).status).toBe(200);
    const copied = Game.parse((await t.call('GET', `/v1/game/${replay.uuid}?param=uuid`, { token: s.users.player2.token })).body);
    expect(copied.replaygames?.[0]?.uuid).toBe(s.game.uuid);
    expect(copied.qInstanceOrder).toHaveLength(s.questions.length);
  });

  it('starts a host demo that the user hosts and their cloud data names', async () => {
    const demo = Game.parse((await t.call('PUT', '/v2/game/create/demo', { token: s.users.player2.token })).body);
    expect(demo).toMatchObject({ demo: true, inProgress: true, host: { uuid: s.users.player2.uuid } });
    const user = User.parse((await t.call('GET', '/v1/user/data/grab', { token: s.users.player2.token })).body);
    expect(user.cloudData).toMatchObject({ gameUUID: demo.uuid, role: 'host', teamUUID: null });
    const setlist = z.array(QInstance).parse((await t.call('GET', `/v1/game/${demo.uuid}/questions?limit=100&offset=0`, { token: s.users.player2.token })).body);
    expect(setlist).toHaveLength(s.questions.length);
  });
});

describe('fair-play flags', () => {
  it('tells teammates of a member’s violation and keeps it on the team’s answer', async () => {
    await joinPlayer2(t, s);
    const teammate = await authenticatedSocket(t, s.users.player2.token);
    await join(teammate, s.game.uuid);
    const q = question(s, 2);
    await ask(t, s, q);
    const heard = nextEvent(teammate, 'client:live:answerSettingUpdate');
    const flagged = await t.call('PUT', `/v1/game/${s.game.uuid}/question/${q.qInstanceUUID}/setting/violation`, { token: s.users.player1.token });
    expect(flagged.status).toBe(200);
    expect(await heard).toEqual({ action: 'violation', userWhoActed: s.users.player1.username, username: s.users.player1.username, teamUUID: s.team.uuid });
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/question/${q.qInstanceUUID}/setting/cheated`, { token: s.users.player1.token })).status).toBe(400);

    const given = await answer(t, s, s.users.player2.token, q, pick(q, true, { wager: 2, searched: true }));
    expect(QInstance.parse(given.body).gameanswers?.[0]?.answersetting).toMatchObject({ violation: true, searched: true, outsideGeofence: false });
  });
});

describe("a game's locations", () => {
  const kettle = { name: 'The Copper Kettle', latitude: 43.6591, longitude: -70.2568 };
  const routes = [
    ['locationinfo', (location: unknown) => ({ path: 'locationinfo/update', body: { location } })],
    ['locations', (location: unknown) => ({ path: 'locations/update', body: { locations: [location] } })],
  ] as const;
  const put = (token: string, gameUUID: string, request: { path: string; body: unknown }) =>
    t.call('PUT', `/v1/game/${gameUUID}/${request.path}`, { token, body: request.body });
  const stored = async () => {
    const game = Game.parse(await t.store.games.get(s.game.uuid));
    return { locationinfo: game.locationinfo ?? null, locations: game.locations ?? [] };
  };

  describe.each(routes)('PUT %s', (_name, request) => {
    it.each([
      ['a radius over 500 m', { ...kettle, radius: 501 }],
      ['a radius as a text over 500 m', { ...kettle, radius: '900' }],
      ['a negative radius', { ...kettle, radius: -10 }],
      ['a radius that is not a number', { ...kettle, radius: 'wide' }],
      ['a latitude out of range', { ...kettle, latitude: 91 }],
      ['a longitude that is a text', { ...kettle, longitude: '-70.2' }],
      ['no latitude', { name: 'Nowhere', longitude: -70.2 }],
    ])('refuses %s with a 400 and stores nothing', async (_label, location) => {
      const before = await stored();
      const reply = await put(s.users.host.token, s.game.uuid, request(location));
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ error: expect.any(String) });
      expect(await stored()).toEqual(before);
    });

    it("refuses another host's game with a 403 and stores nothing", async () => {
      await t.call('PUT', '/v1/user/becomehost', { token: s.users.player2.token });
      const before = await stored();
      expect((await put(s.users.player2.token, s.game.uuid, request({ ...kettle, radius: 250 }))).status).toBe(403);
      expect(await stored()).toEqual(before);
    });
  });

  it('keeps radii from 0 to 500 m; a location without one, or of 0, admits players within the default range', async () => {
    for (const radius of [0, 250.5, 500, '120']) {
      expect((await put(s.users.host.token, s.game.uuid, routes[1][1]({ ...kettle, radius }))).status).toBe(200);
    }
    expect((await stored()).locations[0]?.radius).toBe(120);
    await put(s.users.host.token, s.game.uuid, routes[1][1]({ ...kettle, radius: null }));
    await t.call('PUT', `/v1/game/${s.game.uuid}`, { token: s.users.host.token, body: { locationRequired: true } });
    const newcomer = (await t.call<{ token: string }>('POST', '/__test/users', { body: { username: 'Newcomer', legalConsent: true } })).body;
    // about 280 m north of the place: within the default 300 m
    await t.call('POST', '/v2/user/metadata', { token: newcomer.token, body: { location: { latitude: kettle.latitude + 0.0025, longitude: kettle.longitude } } });
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/players`, { token: newcomer.token })).status).toBe(200);
  });
});
