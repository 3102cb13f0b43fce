/*
 * Builds the records, spies and screen that tests of the live screen run on. The record builders
 * share ids (game `g-1`, team `t-1`, player `u-1`, host `h-1`), so a game, its team and its users
 * fit together without further setup. `fakeServices` answers reads from one `records` object, and
 * `fakeLiveScreen` puts those services under a real screen context together with the real answer
 * reloads. Builders spread `extra` last and shallowly, so a nested object passed there replaces
 * the whole default.
 */
import { vi } from 'vitest';
import type { Game, GameAnswer, QInstance, TeamAndRank, User, Venue } from '../../../../protocol/src/records';
import { createHandles, type LiveScreen } from '../liveScreen';
import { answerReloadsOf } from '../shownQuestion';
import type { LiveServices } from '../liveServices';
import { createLiveScreenContext, type VelmPlayerProps } from '../VelmPlayerState';

/** Records and scripted services for tests of the live screen. */

export const PLAYER: User = {
  uuid: 'u-1',
  username: 'ann',
  hintTokens: 3,
  cloudData: { gameUUID: 'g-1', teamUUID: 't-1', role: 'player' },
};

/**
 * The uuid is the one `game()` gives its `host`, so this user and that game agree on who hosts.
 */
export const HOST: User = { uuid: 'h-1', username: 'hosty', cloudData: { gameUUID: 'g-1', teamUUID: null, role: 'host' } };

/**
 * Passing `gamesettings` replaces the whole array, and the default base wagers go with it unless
 * they are repeated.
 */
export function game(extra: Partial<Game> = {}): Game {
  return {
    uuid: 'g-1',
    name: 'Trivia Night',
    event: { type: 'live' },
    host: { uuid: 'h-1', username: 'hosty' },
    inProgress: true,
    complete: false,
    gamesettings: [{ data: { baseWagers: [2, 4, 6] } }],
    ...extra,
  } as Game;
}

/**
 * `extra` reaches the inner team only, so the rank stays 2. The player `u-1` is a member but not
 * the owner. With `teammembers: []` `getTeamData` takes the removal path, and with `active: false`
 * the disbanded one.
 */
export function team(extra: Partial<TeamAndRank['team']> = {}): TeamAndRank {
  return {
    team: {
      uuid: 't-1',
      name: 'Quizzers',
      active: true,
      owner: { uuid: 'u-2' },
      points: 20,
      hintsUsed: 0,
      teammembers: [{ uuid: 'm-1', teamplayer: { uuid: 'u-1' } }, { uuid: 'm-2', teamplayer: { uuid: 'u-2' } }],
      ...extra,
    },
    rank: 2,
  };
}

export function venue(extra: Partial<Venue> = {}): Venue {
  return { uuid: 'v-1', location: { name: 'The Pub', latitude: 40, longitude: -75, radius: 200 }, ...extra };
}

/** A running multiple-choice instance asked `agoMs` before `now`. */
export function running(uuid: string, now: number, extra: Partial<QInstance> = {}, agoMs = 1000): QInstance {
  // The id comes from the digits of the uuid: `q-12` gives 12. A uuid without digits gives an
  // empty string, hence 0, and falls back to 1, so two such instances share an id.
  return {
    uuid,
    id: Number(uuid.replace(/\D/g, '')) || 1,
    asked: true,
    inProgress: true,
    askedAt: new Date(now - agoMs).toISOString(),
    roundAsked: 1,
    scoresReleased: false,
    questionsetting: { style: 2, time: 30, multiplier: 1, freeWager: false, allowSearch: false },
    question: {
      uuid: `question-${uuid}`,
      text: `Question ${uuid}?`,
      categories: [{ name: 'History' }],
      answers: [
        { id: 1, text: 'Alpha' },
        { id: 2, text: 'Beta' },
        { id: 3, text: 'Gamma' },
        { id: 4, text: 'Delta' },
      ],
    },
    gameanswers: [],
    ...extra,
  };
}

/**
 * Returns a copy whose nested question is still shared with the argument. `endedAt` is read from
 * the clock, not from the `now` given to `running`, so a test with its own time passes `endedAt`
 * in `extra`. Scores stay unreleased unless `extra` says otherwise.
 */
export function ended(instance: QInstance, extra: Partial<QInstance> = {}): QInstance {
  return { ...instance, inProgress: false, endedAt: new Date().toISOString(), ...extra };
}

/**
 * The realtime calls in the order they were made, such as `connect`, then `join g-1`, which
 * separate spies would not show together.
 */
export interface FakeRealtime {
  calls: string[];
}

/** Services answering with the given records; every operation is a spy. */
export function fakeServices(records: { game: Game; team?: TeamAndRank; setlist?: QInstance[]; active?: QInstance | null }) {
  // The spies read `records` when they are called, so a test can swap `records.active` or
  // `records.game` later and the next read sees it.
  const realtime: FakeRealtime = { calls: [] };
  const services = {
    GameApi: {
      getPlayerCount: vi.fn(async () => 7),
      getMediaToCache: vi.fn(async () => [] as QInstance[]),
      getByUUID: vi.fn(async () => structuredClone(records.game)),
      getGameQInstanceStatus: vi.fn(async () => [] as QInstance[]),
      getGameAds: vi.fn(async () => []),
      getTeamsByRoundCached: vi.fn(async () => []),
      update: vi.fn(async () => ({})),
      updateAnswerSettings: vi.fn(async () => ({})),
      lookupAnswer: vi.fn(async () => ({ uuid: 'ga-x' })),
      answerQuestion: vi.fn(async (): Promise<unknown> => ({ error: 'questionEnded' })),
      revealHint: vi.fn(async (): Promise<unknown> => []),
      updateJoinTag: vi.fn(async (): Promise<unknown> => ({})),
      start: vi.fn(async (): Promise<unknown> => ({})),
      displayAd: vi.fn(async (): Promise<unknown> => ({})),
      disassociateResourceToGame: vi.fn(async (): Promise<unknown> => ({})),
      endInstance: vi.fn(async (): Promise<unknown> => ({})),
    },
    CashPrizeApi: { getByGame: vi.fn(async () => []) },
    TeamApi: { lookupTeamAndRank: vi.fn(async () => structuredClone(records.team ?? team())) },
    QInstanceApi: {
      getAllByGameUUID: vi.fn(async (_game: string, limit: number) => structuredClone((records.setlist ?? []).slice(0, limit))),
      getActiveQuestionFromGame: vi.fn(async () => (records.active ? structuredClone(records.active) : null)),
      getAnswers: vi.fn(async () => [] as GameAnswer[]),
      getByUUID: vi.fn(async (_game: string, uuid: string) => {
        // The setlist is searched by uuid first. The active instance then answers for any uuid the
        // setlist lacks, without comparing its own.
        const found = (records.setlist ?? []).find((entry) => entry.uuid === uuid) ?? records.active;
        // Inside an async function this rejects the promise, which `readInstance` turns into null
        // and `handleUpdateQInstance` into false.
        if (!found) throw new Error('not found');
        // A copy is needed because `readInstance` works on the answer in place, which would
        // otherwise change the test's own record.
        return structuredClone(found);
      }),
      manage: vi.fn(async (_game: string, uuid: string): Promise<QInstance | QInstance[]> => ({ uuid })),
      update: vi.fn(async (): Promise<unknown> => ({})),
    },
    QuestionApi: { getTimesAskedByUser: vi.fn(async (): Promise<unknown[]> => []) },
    UserApi: {
      becomeHost: vi.fn(async (): Promise<unknown> => ({})),
      updateUserCloudData: vi.fn(async (): Promise<unknown> => ({})),
      getUserObject: vi.fn(async (): Promise<User> => structuredClone(PLAYER)),
    },
    AutomationApi: {
      createGame: vi.fn(async () => ({ uuid: 'task-1' })),
      start: vi.fn(async () => ({})),
      delete: vi.fn(async () => ({})),
    },
    EventApi: { update: vi.fn(async () => ({})) },
    ChatApi: { getChatlog: vi.fn(async () => []), create: vi.fn(async (): Promise<unknown> => ({ uuid: 'c-1' })) },
    VenueApi: { getByUUID: vi.fn(async () => venue()), getByFilter: vi.fn(async () => []) },
    RealtimeClient: {
      connect: vi.fn(() => void realtime.calls.push('connect')),
      joinGame: vi.fn((uuid: string) => void realtime.calls.push(`join ${uuid}`)),
      leaveGame: vi.fn((uuid: string) => void realtime.calls.push(`leave ${uuid}`)),
    },
  } satisfies LiveServices;
  // `fakeLiveScreen` passes on only the services, so a test that checks the realtime order calls
  // this function itself.
  return { services, realtime, records };
}

/**
 * Taken from the returned object rather than from `LiveServices`, so the methods keep their spy
 * types.
 */
export type FakeServices = ReturnType<typeof fakeServices>['services'];

/** A live screen over a plain state holder, reaching the server through scripted services. */
export function fakeLiveScreen(
  props: VelmPlayerProps,
  records: Parameters<typeof fakeServices>[0] = { game: props.game },
): { screen: LiveScreen; services: FakeServices } {
  // With the default records only the game is known: the team falls back to `team()`, the setlist
  // is empty and there is no active question.
  const { services } = fakeServices(records);
  const ctx = createLiveScreenContext(props);
  // `answeringApi` is the same object as `services.GameApi`, so answers sent through either are
  // seen by the same spies. `now` reads the clock at each call and follows a mocked date.
  const screen: LiveScreen = { ...ctx, services, answeringApi: services.GameApi, handles: createHandles(), closed: false, now: () => Date.now() };
  // Set after the literal because the reloads close over the finished screen.
  screen.answerReloads = answerReloadsOf(screen);
  return { screen, services };
}
