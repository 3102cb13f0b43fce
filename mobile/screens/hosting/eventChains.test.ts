import type { Game } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { setStorageBackends } from '../../platform/storage';
import { eventCreateBody, freshProgress, runCreateChain, runUpdateChain } from './eventChains';
import { createModeForm, type EventForm } from './eventForm';

const NOW = new Date(2030, 2, 5, 19, 0, 30).getTime();
const now = () => NOW;
const PAST = new Date(2030, 2, 5, 19, 0);
const FUTURE = new Date(2030, 2, 5, 21, 0);

const IMAGE = { identity: 'img-1', path: '/media/assets/uploads/img-1.jpg', width: '470' };
const LOCATION = { uuid: 'loc-1', id: 4, name: 'The Anchor', streetAddress: '1 Quay St', latitude: 41.1, longitude: -87.2, radius: 300 };

function form(fields: Partial<EventForm> = {}): EventForm {
  return { ...createModeForm(PAST, 'America/Chicago'), name: 'Quiz Night', description: 'a\nb', ...fields };
}

let net: RecordingTransport;
beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
});
afterEach(() => net.restore());

/** Replies of a create chain, step by step, with one step failing when asked. */
function scriptCreate(steps: number, failAt: number | null = null) {
  const replies: unknown[] = [{ id: 7, uuid: 'e-1' }, { uuid: 'g-1' }];
  for (let index = 0; index < steps; index += 1) {
    const reply = index < replies.length ? replies[index] : index === steps - 1 ? { uuid: 'g-1', name: 'Quiz Night' } : { uuid: 't-1' };
    if (index === failAt) net.replyJson(500, { error: 'nope' });
    else net.replyJson(200, reply);
  }
}

const lines = () => net.requests.map((request) => `${request.method} ${request.path}`);

describe('the create chain', () => {
  it('runs every step in order for an event with image, location and prizes starting at once', async () => {
    scriptCreate(11);
    const game = await runCreateChain(
      form({ eventImage: IMAGE, location: LOCATION, gamePrizes: [{ rank: 1, description: 'Mug' }] }),
      freshProgress(),
      now,
    );
    expect(game.uuid).toBe('g-1');
    expect(lines()).toEqual([
      'POST /v1/event',
      'POST /v1/game/create/instance',
      'PUT /v1/event/e-1/image/img-1',
      'PUT /v1/game/g-1/image/img-1',
      'POST /v1/automation',
      'PUT /v1/game/g-1/start',
      'POST /v1/user/cloud',
      'PUT /v1/game/g-1/locationinfo/update',
      'PUT /v1/game/g-1/locations/update',
      'PUT /v2/game/gameprizes/update?uuid=g-1',
      'GET /v1/game/g-1?param=uuid',
    ]);
    expect(net.requests[1]?.json).toMatchObject({ eventId: 7, type: 'live', locationRequired: true });
    expect(net.requests[4]?.json).toMatchObject({ gameuuid: 'g-1', taskName: 'game.hosted', metadata: { offsetToFirstQuestion: 120000, timeBetweenRounds: 60000 } });
    expect(net.requests[6]?.json).toEqual({ gameUUID: 'g-1', role: 'host' });
    expect(net.requests[9]?.json).toEqual({ prizes: [{ rank: 1, description: 'Mug' }] });
  });

  it('schedules a future start instead of starting, the lobby 30 minutes ahead in UTC with the zone name', async () => {
    scriptCreate(6);
    await runCreateChain(form({ start: FUTURE }), freshProgress(), now);
    expect(lines()).toEqual([
      'POST /v1/event',
      'POST /v1/game/create/instance',
      'POST /v1/automation',
      `PUT /v2/game/set/start/time?gameUUID=g-1`,
      'POST /v1/user/cloud',
      'GET /v1/game/g-1?param=uuid',
    ]);
    const body = net.requests[3]?.json as { timezone: string; scheduleStart: string; scheduleLobbyOpen: string };
    expect(body.timezone).toBe('America/Chicago');
    expect(body.scheduleStart).toBe(FUTURE.toISOString().replace('.000Z', 'Z'));
    expect(Date.parse(body.scheduleStart) - Date.parse(body.scheduleLobbyOpen)).toBe(30 * 60 * 1000);
  });

  it('stops at a failing step and, pressed again, goes on from it with the event and game it made', async () => {
    const progress = freshProgress();
    const prized = form({ location: LOCATION, gamePrizes: [{ rank: 1, description: 'Mug' }] });
    // event, game, automation, start, cloud, location info, locations, then the prizes fail
    scriptCreate(8, 7);
    await expect(runCreateChain(prized, progress, now)).rejects.toThrow();
    expect(net.requests).toHaveLength(8);
    net.requests.length = 0;
    net.replyJson(200, {});
    net.replyJson(200, { uuid: 'g-1' });
    await expect(runCreateChain(prized, progress, now)).resolves.toMatchObject({ uuid: 'g-1' });
    expect(lines()).toEqual(['PUT /v2/game/gameprizes/update?uuid=g-1', 'GET /v1/game/g-1?param=uuid']);
  });

  it('counts a reload without a game record as a failure', async () => {
    const replies = [{ id: 7, uuid: 'e-1' }, { uuid: 'g-1' }, { uuid: 't-1' }, {}, {}, { error: 'gone' }];
    for (const reply of replies) net.replyJson(200, reply);
    await expect(runCreateChain(form(), freshProgress(), now)).rejects.toThrow();
  });

  it('sends the description with plain line feeds and the fixed defaults', () => {
    expect(eventCreateBody(form({ description: 'a\r\nb\nc' }))).toMatchObject({
      description: 'a\nb\nc',
      eqSettings: { timeBetween: 15000, timer: 30000 },
      offsetToFirstQuestion: 120000,
      timeBetweenRounds: 60000,
      allowWatch: false,
      gameSettings: { questionsPerRound: 4, baseWagers: [2, 4, 6, 8], locationBonus: false, speedBonus: true },
    });
  });
});

describe('the update chain', () => {
  const edited = (fields: Partial<Game> = {}): Game => ({
    uuid: 'g-1',
    gamesettings: [{ uuid: 'set-1', data: { questionsPerRound: 3, baseWagers: [1, 2, 3], speedBonus: true, locationBonus: false } }],
    gameimages: [{ identity: 'old-img', path: '/x.jpg', width: '470' }],
    locationRequired: true,
    ...fields,
  } as Game);

  it('stores everything in order, keeps the stored wagers, clears a dropped location and starts a game whose start passed', async () => {
    await runUpdateChain(form({ eventImage: IMAGE }), edited({ inProgress: true }), now);
    expect(lines()).toEqual([
      'PUT /v1/game/g-1',
      'PUT /v1/metadata/set-1',
      'PUT /v1/game/g-1/image/old-img?remove=true',
      'PUT /v1/game/g-1/image/img-1',
      'PUT /v1/game/g-1/locationinfo/update',
      'PUT /v1/game/g-1/locations/update',
      'PUT /v1/game/g-1',
      'PUT /v2/game/set/start/time?gameUUID=g-1',
      'PUT /v1/game/g-1/start',
    ]);
    expect(net.requests[0]?.json).toMatchObject({ public: 'false', locationRequired: false, gameSettings: { questionsPerRound: 3, baseWagers: [1, 2, 3] } });
    expect(net.requests[4]?.json).toEqual({ location: null });
    expect(net.requests[5]?.json).toEqual({ locations: [] });
    expect(net.requests[6]?.json).toEqual({ locationRequired: 'false' });
  });

  it('never starts a complete game again and sends the location without its stored identity', async () => {
    await runUpdateChain(form({ location: LOCATION }), edited({ complete: true, gameimages: [] }), now);
    expect(lines()).not.toContain('PUT /v1/game/g-1/start');
    const info = net.requests.find((request) => request.path.endsWith('/locationinfo/update'));
    expect(info?.json).toMatchObject({ location: { id: null, uuid: null, name: 'The Anchor' } });
  });

  it('stops at the first failure', async () => {
    net.replyJson(200, {});
    net.replyJson(500, {});
    await expect(runUpdateChain(form(), edited(), now)).rejects.toThrow();
    expect(lines()).toEqual(['PUT /v1/game/g-1', 'PUT /v1/metadata/set-1']);
  });
});
