import type { LiveScenarioQuestion, LiveScenarioReply } from '../../protocol/src/liveScenario';
import { SERIES_ZONES } from '../../protocol/src/seriesZones';
import { newUUID } from '../src/ids';
import { setUpSeededServer, type Reply, type TestServer } from './helpers';

/** Requests the live-game tests make again and again, against the "live" scenario. */

export type Scenario = LiveScenarioReply;
/** What the host's question actions need of a scenario: its game and the host's session. */
export type HostedScenario = Pick<Scenario, 'game' | 'users'>;

export async function resetLive(t: TestServer): Promise<Scenario> {
  const reply = await t.call<Scenario>('POST', '/__test/reset', { body: { scenario: 'live' } });
  if (reply.status !== 200) throw new Error(`reset failed: ${reply.status}`);
  return reply.body;
}

/** The runner hooks of `setUpSeededServer` with the live scenario. */
export function setUpLiveServer(hand: { server: (server: TestServer) => void; live: (scenario: Scenario) => void }): void {
  setUpSeededServer(resetLive, { server: hand.server, seeded: hand.live });
}

/** An answer time as the app sends it: UTC, milliseconds and four zeros, no zone. */
export const answerTime = (at = new Date()): string => `${at.toISOString().slice(0, 23)}0000`;

export function submission(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    violation: false,
    submittedAt: answerTime(),
    viewedAt: answerTime(),
    searched: false,
    outsideGeofence: false,
    wager: 0,
    forfeit: false,
    text: '',
    ...overrides,
  };
}

/** The body a player sends to pick the question's right (or wrong) answer. */
export function pick(question: LiveScenarioQuestion, right: boolean, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  if (question.style === 2) {
    const id = right ? question.correctAnswerId : question.wrongAnswerId;
    return submission({ id, text: right ? question.correctText : question.wrongText, ...overrides });
  }
  return submission({ text: right ? question.correctText : question.wrongText, ...overrides });
}

export const ASK = { time: 30, multiplier: 1, style: 2, freeWager: false };

export function action(t: TestServer, s: HostedScenario, token: string, qInstanceUUID: string, name: string, body: unknown = { empty: 'nothing' }): Promise<Reply> {
  return t.call('PUT', `/v1/game/${s.game.uuid}/question/${qInstanceUUID}/action/${name}`, { token, body });
}

/** The host asks the question with its own style (and the given settings). */
export async function ask(t: TestServer, s: HostedScenario, question: LiveScenarioQuestion, settings: Partial<typeof ASK> = {}): Promise<Reply> {
  const reply = await action(t, s, s.users.host.token, question.qInstanceUUID, 'ask', { ...ASK, style: question.style, ...settings });
  if (reply.status !== 200) throw new Error(`ask failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply;
}

export async function endAndRelease(t: TestServer, s: HostedScenario, question: LiveScenarioQuestion): Promise<void> {
  for (const name of ['end', 'releaseScores']) {
    const reply = await action(t, s, s.users.host.token, question.qInstanceUUID, name);
    if (reply.status !== 200) throw new Error(`${name} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
}

export function answer(t: TestServer, s: Pick<Scenario, 'game' | 'team'>, token: string, question: LiveScenarioQuestion, body: unknown, teamUUID = s.team.uuid): Promise<Reply> {
  return t.call('POST', `/v2/game/${s.game.uuid}/question/${question.qInstanceUUID}/team/${teamUUID}/answer`, { token, body });
}

export const question = (s: Scenario, style: 1 | 2, media?: 'gif' | 'image' | 'none'): LiveScenarioQuestion => {
  const found = s.questions.find((entry) => entry.style === style && (media === undefined || entry.media === media));
  if (!found) throw new Error(`the scenario has no question of style ${style} with ${media ?? 'any'} media`);
  return found;
};

/** player2 joins player1's team with its key, so the team has two members. */
export async function joinPlayer2(t: TestServer, s: Scenario): Promise<void> {
  const reply = await t.call('PUT', `/v1/team/${s.team.uuid}/user/game/${s.game.uuid}`, { token: s.users.player2.token, body: { joinKey: s.team.key } });
  if (reply.status !== 200) throw new Error(`join failed: ${reply.status} ${JSON.stringify(reply.body)}`);
}

export async function teamPoints(t: TestServer, s: Scenario, teamUUID = s.team.uuid): Promise<number> {
  const reply = await t.call<{ team: { points: number } }>('GET', `/v1/team/lookup/${teamUUID}/game/${s.game.uuid}`, { token: s.users.host.token });
  return reply.body.team.points;
}

/** Sets the game's settings as the host would in the event editor. */
export async function setGameSettings(t: TestServer, s: Scenario, data: Record<string, unknown>): Promise<void> {
  const game = await t.call<{ gamesettings: Array<{ uuid: string; data: Record<string, unknown> }> }>('GET', `/v1/game/${s.game.uuid}?param=uuid`, {
    token: s.users.host.token,
  });
  const record = game.body.gamesettings[0];
  if (!record) throw new Error('the game has no settings record');
  const reply = await t.call('PUT', `/v1/metadata/${record.uuid}`, { token: s.users.host.token, body: { ...record.data, ...data } });
  if (reply.status !== 200) throw new Error(`settings failed: ${reply.status} ${JSON.stringify(reply.body)}`);
}

/** A second venue, a copy of the scenario's under another uuid, id and place (one venue stands for a place). */
export async function anotherVenue(t: TestServer, s: Pick<Scenario, 'venue'>): Promise<string> {
  const venue = await t.store.venues.get(s.venue.uuid);
  if (!venue) throw new Error('the scenario has no venue');
  const uuid = newUUID();
  await t.store.venues.insert({ ...venue, uuid, id: venue.id + 1000, location: { ...venue.location, googlePlacesId: `${venue.location.googlePlacesId ?? 'place'}-copy-${uuid}` } });
  return uuid;
}

/** Makes the scenario's running game a series game of the series zone, with its venue in that zone, so a series seat may be taken there. */
export async function makeSeriesGame(t: TestServer, s: Pick<Scenario, 'game' | 'venue'>): Promise<void> {
  await t.store.games.patch(s.game.uuid, { zorvaGame: true, zoneUUID: SERIES_ZONES.series });
  await t.store.venues.patch(s.venue.uuid, { venuezones: [{ uuid: SERIES_ZONES.series }] });
}
