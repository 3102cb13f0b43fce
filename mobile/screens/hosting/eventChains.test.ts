/*
 * Runs the create and update chains against a fake network and checks which requests go out, in
 * what order and with which bodies. The first and last groups queue replies by position in a
 * recording transport, so the number and order of the queued replies must match the requests the
 * chain sends. The middle group answers by path instead, because a changed form alters which
 * requests a second attempt sends. Retry tests hand one progress object to successive runs, since
 * it alone carries what was already made. The clock is passed in, so whether a start has passed
 * does not depend on when the tests run.
 */
import type { Game } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { setStorageBackends } from '../../platform/storage';
import { eventCreateBody, freshProgress, runCreateChain, runUpdateChain } from './eventChains';
import { createModeForm, type EventForm } from './eventForm';
import { fakeServer } from '../../app/testing/screenTestKit';

/**
 * Months count from zero here, so 2 is March. The clock stands at 19:00:30, which puts PAST 30
 * seconds behind it and FUTURE nearly two hours ahead; the chains compare the form's start with
 * this value to choose between starting the game and only scheduling it.
 */
const NOW = new Date(2030, 2, 5, 19, 0, 30).getTime();
const now = () => NOW;
const PAST = new Date(2030, 2, 5, 19, 0);
const FUTURE = new Date(2030, 2, 5, 21, 0);

const IMAGE = { identity: 'img-1', path: '/media/assets/uploads/img-1.jpg', width: '470' };
const LOCATION = { uuid: 'loc-1', id: 4, name: 'The Anchor', streetAddress: '1 Quay St', latitude: 41.1, longitude: -87.2, radius: 300 };

function form(fields: Partial<EventForm> = {}): EventForm {
  // The given fields are spread last and so win over the defaults. Each call builds a new object,
  // yet two calls with the same fields count as the same form to the chain, because it compares
  // forms by their JSON text.
  return { ...createModeForm(PAST, 'America/Chicago'), name: 'Quiz Night', description: 'a\nb', ...fields };
}

/**
 * Replaced before each test, so requests and queued replies do not carry over from one test to the
 * next.
 */
let net: RecordingTransport;
beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
});
afterEach(() => net.restore());

/** Replies of a create chain, step by step, with one step failing when asked. */
function scriptCreate(steps: number, failAt: number | null = null) {
  // The first two replies have to carry identities: the chain takes the event's id for the game
  // body, the event's uuid for its image path, and the game's uuid for the paths that follow.
  const replies: unknown[] = [{ id: 7, uuid: 'e-1' }, { uuid: 'g-1' }];
  for (let index = 0; index < steps; index += 1) {
    // The last position is the reload, which must bring a uuid or the chain rejects. Positions in
    // between get a task uuid, which only the automation step reads. With 6 steps, index 0 is the
    // event, 1 the game, 2 to 4 the steps sent together and 5 the reload.
    const reply = index < replies.length ? replies[index] : index === steps - 1 ? { uuid: 'g-1', name: 'Quiz Night' } : { uuid: 't-1' };
    if (index === failAt) net.replyJson(500, { error: 'nope' });
    else net.replyJson(200, reply);
  }
}

/**
 * Reads the recorded requests at the moment of the call, so emptying the list between two attempts
 * leaves just the second attempt's lines.
 */
const lines = () => net.requests.map((request) => `${request.method} ${request.path}`);

describe('the create chain', () => {
  it('makes the event, then its game, then sends every step for an event with image, location and prizes starting at once, then reloads', async () => {
    // Eleven replies: the event, the game, eight steps sent together (automation, start, cloud
    // data, two images, two location requests, prizes) and the reload.
    scriptCreate(11);
    const game = await runCreateChain(
      form({ eventImage: IMAGE, location: LOCATION, gamePrizes: [{ rank: 1, description: 'Mug' }] }),
      freshProgress(),
      now,
    );
    expect(game.uuid).toBe('g-1');
    // The order is fixed even for the steps sent together, because each one issues its request as
    // it is put into the list, before any reply is awaited.
    expect(lines()).toEqual([
      'POST /v1/event',
      'POST /v1/game/create/instance',
      'POST /v1/automation',
      'PUT /v1/game/g-1/start',
      'POST /v1/user/cloud',
      'PUT /v1/event/e-1/image/img-1',
      'PUT /v1/game/g-1/image/img-1',
      'PUT /v1/game/g-1/locationinfo/update',
      'PUT /v1/game/g-1/locations/update',
      'PUT /v2/game/gameprizes/update?uuid=g-1',
      'GET /v1/game/g-1?param=uuid',
    ]);
    expect(net.requests[1]?.json).toMatchObject({ eventId: 7, type: 'live', locationRequired: true });
    // The form holds minutes and the task body milliseconds: 2 minutes become 120000 and 1 minute
    // becomes 60000.
    expect(net.requests[2]?.json).toMatchObject({ gameuuid: 'g-1', taskName: 'game.hosted', metadata: { offsetToFirstQuestion: 120000, timeBetweenRounds: 60000 } });
    expect(net.requests[4]?.json).toEqual({ gameUUID: 'g-1', role: 'host' });
    expect(net.requests[9]?.json).toEqual({ prizes: [{ rank: 1, description: 'Mug' }] });
  });

  it('sends the steps that need only the event and the game together, and reloads once all of them answered', async () => {
    net.replyJson(200, { id: 7, uuid: 'e-1' });
    net.replyJson(200, { uuid: 'g-1' });
    // Holds back the reply to the third request, the automation task. The replies queued after it
    // go to the start, the cloud data and the prizes, and the last one to the reload.
    const task = net.holdNext();
    for (let index = 0; index < 3; index += 1) net.replyJson(200, {});
    net.replyJson(200, { uuid: 'g-1' });
    const chain = runCreateChain(form({ gamePrizes: [{ rank: 1, description: 'Mug' }] }), freshProgress(), now);
    // the automation task is not answered yet: the start, the cloud data and the prizes went out all the same
    await vi.waitFor(() => expect(lines()).toHaveLength(6));
    expect(lines().slice(2)).toEqual(['POST /v1/automation', 'PUT /v1/game/g-1/start', 'POST /v1/user/cloud', 'PUT /v2/game/gameprizes/update?uuid=g-1']);
    // Gives pending promise callbacks a turn, so a reload sent without waiting for the task would
    // show up as a seventh line.
    await Promise.resolve();
    expect(lines()).toHaveLength(6);
    task.replyJson(200, { uuid: 't-1' });
    await expect(chain).resolves.toMatchObject({ uuid: 'g-1' });
    expect(lines().at(-1)).toBe('GET /v1/game/g-1?param=uuid');
  });

  it('waits for every step sent together before it reports a failure, so a retry sends only what failed', async () => {
    const progress = freshProgress();
    net.replyJson(200, { id: 7, uuid: 'e-1' });
    net.replyJson(200, { uuid: 'g-1' });
    // Fails the automation task, while the start that follows is held and the cloud data succeeds.
    // The chain therefore knows of a failure while one request is still open.
    net.replyJson(500, { error: 'nope' });
    const start = net.holdNext();
    net.replyJson(200, {});
    let settled = false;
    const chain = runCreateChain(form(), progress, now).finally(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(lines()).toHaveLength(5));
    // Waits in real time, so that a chain rejecting on the first failure would have settled by
    // now. Had it done so, the start's later success might not be in the progress yet when the
    // host retries, and the start would be sent twice.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    start.replyJson(200, {});
    await expect(chain).rejects.toThrow();
    // Empties the array in place, so the lines checked below belong to the retry alone.
    net.requests.length = 0;
    net.replyJson(200, { uuid: 't-2' });
    net.replyJson(200, { uuid: 'g-1' });
    // A newly built form with equal values has the same key as the first one, so no update
    // requests come before the failed step.
    await expect(runCreateChain(form(), progress, now)).resolves.toMatchObject({ uuid: 'g-1' });
    expect(lines()).toEqual(['POST /v1/automation', 'GET /v1/game/g-1?param=uuid']);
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
    // The body carries whole seconds, so the zero milliseconds that toISOString writes are cut off
    // before comparing.
    expect(body.scheduleStart).toBe(FUTURE.toISOString().replace('.000Z', 'Z'));
    // For the 21:00 start this puts the lobby opening at 20:30.
    expect(Date.parse(body.scheduleStart) - Date.parse(body.scheduleLobbyOpen)).toBe(30 * 60 * 1000);
  });

  it('stops at a failing step and, pressed again, goes on from it with the event and game it made', async () => {
    const progress = freshProgress();
    const prized = form({ location: LOCATION, gamePrizes: [{ rank: 1, description: 'Mug' }] });
    // event, game, automation, start, cloud, location info, locations, then the prizes fail
    scriptCreate(8, 7);
    await expect(runCreateChain(prized, progress, now)).rejects.toThrow();
    // Eight requests and no ninth: the reload is skipped when one of the steps sent together
    // failed.
    expect(net.requests).toHaveLength(8);
    net.requests.length = 0;
    net.replyJson(200, {});
    net.replyJson(200, { uuid: 'g-1' });
    await expect(runCreateChain(prized, progress, now)).resolves.toMatchObject({ uuid: 'g-1' });
    expect(lines()).toEqual(['PUT /v2/game/gameprizes/update?uuid=g-1', 'GET /v1/game/g-1?param=uuid']);
  });

  it('counts a reload without a game record as a failure', async () => {
    // The last reply has status 200 but no uuid, so the request itself succeeds and it is the
    // chain's own check of the reloaded record that rejects.
    const replies = [{ id: 7, uuid: 'e-1' }, { uuid: 'g-1' }, { uuid: 't-1' }, {}, {}, { error: 'gone' }];
    for (const reply of replies) net.replyJson(200, reply);
    await expect(runCreateChain(form(), freshProgress(), now)).rejects.toThrow();
  });

  it('sends the description with plain line feeds and the fixed defaults', () => {
    // The timings are the form's defaults converted to milliseconds: 15 and 30 seconds give 15000
    // and 30000, 2 minutes and 1 minute give 120000 and 60000.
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

describe('a Create pressed again after the form changed', () => {
  const IMAGE_2 = { identity: 'img-2', path: '/media/assets/uploads/img-2.jpg', width: '470' };
  // Still ahead of the fixed clock, so moving the start from FUTURE to LATER reschedules the game
  // without starting it.
  const LATER = new Date(2030, 2, 5, 22, 30);
  const utcText = (at: Date) => at.toISOString().replace('.000Z', 'Z');

  /**
   * The stand-in's answers by path; each line of `failing` fails the first
   * time it is asked. The game comes back as made from its body, as the
   * server keeps it.
   */
  function chainServer(...failing: string[]) {
    const pending = new Set(failing);
    // Numbers the tasks t-1, t-2 and so on, so a test can tell that the task of the first attempt
    // is the one deleted.
    let tasks = 0;
    return fakeServer((request) => {
      const line = `${request.method} ${request.path}`;
      // a line fails by its path, with or without a query: "PUT /v1/game/g-1" is the game's update, not its start
      const failure = [...pending].find((start) => line === start || line.startsWith(`${start}?`));
      if (failure) {
        // Forgetting the line once it has failed lets the next attempt get through the same
        // request.
        pending.delete(failure);
        return { status: 500 };
      }
      if (line === 'POST /v1/event') return { json: { id: 7, uuid: 'e-1' } };
      if (line === 'POST /v1/game/create/instance') {
        // The catch-up reads these fields from the made game: the settings' uuid leads to the
        // metadata update, the image's identity to its removal, and the location requirement to
        // clearing a dropped place.
        const body = request.json as { gameSettings: unknown; eventImage: unknown; locationRequired: boolean };
        return {
          json: { uuid: 'g-1', gamesettings: [{ uuid: 'set-1', data: body.gameSettings }], gameimages: body.eventImage ? [body.eventImage] : [], locationRequired: body.locationRequired },
        };
      }
      if (line === 'POST /v1/automation') return { json: { uuid: `t-${(tasks += 1)}` } };
      if (line === 'GET /v1/game/g-1?param=uuid') return { json: { uuid: 'g-1' } };
      // The remaining requests, such as the cloud data and the prizes, need no particular body,
      // since the chain does not use their replies.
      return undefined;
    });
  }

  type Server = ReturnType<typeof chainServer>;
  // Collects the bodies from both attempts in sending order. Checks that care about the retry take
  // the last one, while comparing with a one-element list also proves the request went out just
  // once.
  const sentTo = (server: Server, line: string) => server.sent.filter((request) => `${request.method} ${request.path}` === line).map((request) => request.json);

  const first = form({ name: 'Quizz Nite', location: LOCATION, gamePrizes: [{ rank: 1, description: 'Mug' }] });
  /** The event's and the game's own fields, as every catch-up starts. */
  const RECORDS = ['PUT /v1/event/7', 'PUT /v1/game/g-1', 'PUT /v1/metadata/set-1'];
  // These come in the order the update requests are sent, place before prizes. The catch-up marks
  // them as done, so the create chain does not send them a second time.
  const PLACE_AND_PRIZES = ['PUT /v1/game/g-1/locationinfo/update', 'PUT /v1/game/g-1/locations/update', 'PUT /v2/game/gameprizes/update?uuid=g-1'];

  it.each([
    {
      what: 'renamed and switched to team play after the prizes failed: the event and the game take both',
      before: first,
      failing: 'PUT /v2/game/gameprizes/update',
      after: { ...first, name: 'Quiz Night', mode: true },
      lines: [...RECORDS, ...PLACE_AND_PRIZES, 'PUT /v2/game/set/start/time?gameUUID=g-1', 'PUT /v1/game/g-1/start', 'GET /v1/game/g-1?param=uuid'],
      // The failed prizes are stored by the catch-up itself. The automation task stays, because
      // the start did not move, and the cloud data is not sent again, because it had succeeded.
      check: (server: Server) => {
        expect(sentTo(server, 'PUT /v1/event/7')).toEqual([{ mode: 'team', name: 'Quiz Night', description: 'a\nb' }]);
        expect(sentTo(server, 'PUT /v1/game/g-1')).toEqual([expect.objectContaining({ name: 'Quiz Night', mode: 'team', locationRequired: true })]);
      },
    },
    {
      what: 'team play switched on after the game failed: the event takes the mode before the game is made on it',
      before: form({ name: 'Quizz Nite' }),
      failing: 'POST /v1/game/create/instance',
      after: form({ name: 'Quiz Night', mode: true }),
      lines: ['PUT /v1/event/7', 'POST /v1/game/create/instance', 'POST /v1/automation', 'PUT /v1/game/g-1/start', 'POST /v1/user/cloud', 'GET /v1/game/g-1?param=uuid'],
      // Without a game the catch-up ends after the event's update, and the ordinary steps then run
      // from the game on. The game request went out twice, so the last body is the retry's.
      check: (server: Server) => {
        expect(sentTo(server, 'PUT /v1/event/7')).toEqual([{ mode: 'team', name: 'Quiz Night', description: 'a\nb' }]);
        expect(sentTo(server, 'POST /v1/game/create/instance').at(-1)).toMatchObject({ name: 'Quiz Night', mode: 'team', eventId: 7 });
      },
    },
    {
      what: 'another picture and five wagers after the cloud data failed: the old picture is dropped and the wagers stored',
      before: form({ eventImage: IMAGE }),
      failing: 'POST /v1/user/cloud',
      after: form({ eventImage: IMAGE_2, wagerOptions: [2, 4, 6, 8, 10], wagerOptionsString: '2,4,6,8,10', questionsPerRound: 5 }),
      lines: [
        ...RECORDS,
        'PUT /v1/game/g-1/image/img-1?remove=true',
        'PUT /v1/game/g-1/image/img-2',
        'PUT /v2/game/set/start/time?gameUUID=g-1',
        'PUT /v1/game/g-1/start',
        'POST /v1/user/cloud',
        'PUT /v1/event/e-1/image/img-2',
        'GET /v1/game/g-1?param=uuid',
      ],
      // A plain update would keep the wagers stored with the game, here 2, 4, 6 and 8; the
      // catch-up replaces them with the form's five. The event's image step is also reopened,
      // which is why img-2 goes to the event after the game already has it.
      check: (server: Server) => {
        const settings = { questionsPerRound: 5, baseWagers: [2, 4, 6, 8, 10], locationBonus: false, speedBonus: true };
        expect(sentTo(server, 'PUT /v1/game/g-1')).toEqual([expect.objectContaining({ eventImage: expect.objectContaining({ identity: 'img-2' }), gameSettings: settings })]);
        expect(sentTo(server, 'PUT /v1/metadata/set-1')).toEqual([settings]);
      },
    },
    {
      what: 'the start moved after the automation task was made: the task of the old start goes and one for the new start is made',
      before: form({ start: FUTURE }),
      failing: 'PUT /v2/game/set/start/time',
      after: form({ start: LATER }),
      lines: [
        ...RECORDS,
        'PUT /v2/game/set/start/time?gameUUID=g-1',
        'DELETE /v1/automation/t-1',
        'POST /v1/automation',
        'GET /v1/game/g-1?param=uuid',
      ],
      // The task remembers the start it was made for. Its text differs from the new start, so t-1
      // is deleted and the automation step runs again, after the new start time has been set.
      check: (server: Server) => {
        expect(sentTo(server, 'POST /v1/automation').at(-1)).toMatchObject({ date: utcText(LATER), gameuuid: 'g-1' });
        expect(sentTo(server, 'PUT /v2/game/set/start/time?gameUUID=g-1').at(-1)).toMatchObject({ scheduleStart: utcText(LATER) });
      },
    },
    {
      what: 'the prize and the place dropped after both were stored: the game is left with neither',
      before: first,
      failing: 'GET /v1/game/g-1',
      after: { ...first, location: null, gamePrizes: [] },
      lines: [
        ...RECORDS,
        ...PLACE_AND_PRIZES,
        'PUT /v1/game/g-1',
        'PUT /v2/game/set/start/time?gameUUID=g-1',
        'PUT /v1/game/g-1/start',
        'GET /v1/game/g-1?param=uuid',
      ],
      // Only the reload failed, so the progress lists the prizes as done, and that is what makes
      // the catch-up send an empty list. The place is cleared because the made game says it
      // requires a location.
      check: (server: Server) => {
        expect(sentTo(server, 'PUT /v1/game/g-1/locationinfo/update').at(-1)).toEqual({ location: null });
        expect(sentTo(server, 'PUT /v1/game/g-1/locations/update').at(-1)).toEqual({ locations: [] });
        expect(sentTo(server, 'PUT /v2/game/gameprizes/update?uuid=g-1').at(-1)).toEqual({ prizes: [] });
        expect(sentTo(server, 'PUT /v1/game/g-1').at(-1)).toEqual({ locationRequired: 'false' });
      },
    },
  ])('$what', async ({ before, failing, after, lines: expected, check }) => {
    const server = chainServer(failing);
    const progress = freshProgress();
    await expect(runCreateChain(before, progress, now)).rejects.toThrow();
    // Marks where the retry's requests begin, since the server's list runs on over both attempts.
    const firstAttempt = server.sent.length;
    await expect(runCreateChain(after, progress, now)).resolves.toMatchObject({ uuid: 'g-1' });
    expect(server.lines().slice(firstAttempt)).toEqual(expected);
    // Counted over both attempts: a second event would leave the first one orphaned.
    expect(server.lines().filter((line) => line === 'POST /v1/event')).toHaveLength(1);
    check(server);
  });

  it('brings the records up to date again when doing so failed, even after the host typed the old name back', async () => {
    const server = chainServer('PUT /v2/game/gameprizes/update', 'PUT /v1/game/g-1');
    const progress = freshProgress();
    await expect(runCreateChain(first, progress, now)).rejects.toThrow();
    // the event takes the new name, then the game's update fails
    await expect(runCreateChain({ ...first, name: 'Quiz Night' }, progress, now)).rejects.toThrow();
    expect(sentTo(server, 'PUT /v1/event/7')).toEqual([expect.objectContaining({ name: 'Quiz Night' })]);
    // This form equals the one first stored, so its key alone would suggest there is nothing to
    // do. The failed catch-up left the stored key null, which forces another round; without that
    // the event would keep the name "Quiz Night".
    await expect(runCreateChain(first, progress, now)).resolves.toMatchObject({ uuid: 'g-1' });
    expect(sentTo(server, 'PUT /v1/event/7').at(-1)).toMatchObject({ name: 'Quizz Nite' });
    expect(sentTo(server, 'PUT /v1/game/g-1').at(-1)).toMatchObject({ name: 'Quizz Nite' });
  });
});

describe('the update chain', () => {
  // The stored 3 questions and wagers 1, 2, 3 differ from the form's 4 and 2, 4, 6, 8, so the
  // bodies show which side was used. The image and the location requirement give the chain
  // something to remove.
  const edited = (fields: Partial<Game> = {}): Game => ({
    uuid: 'g-1',
    gamesettings: [{ uuid: 'set-1', data: { questionsPerRound: 3, baseWagers: [1, 2, 3], speedBonus: true, locationBonus: false } }],
    gameimages: [{ identity: 'old-img', path: '/x.jpg', width: '470' }],
    locationRequired: true,
    ...fields,
  } as Game);

  it('stores everything in order, keeps the stored wagers, clears a dropped location and starts a game whose start passed', async () => {
    // The form has no location although the game requires one, which leads to the clearing
    // requests. Being in progress does not hold back the start; only a complete game or a start
    // still ahead does.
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
    // Flags such as public travel as the texts 'true' and 'false', while locationRequired is a
    // real boolean in this main update and a text in the later request that clears it.
    expect(net.requests[0]?.json).toMatchObject({ public: 'false', locationRequired: false, gameSettings: { questionsPerRound: 3, baseWagers: [1, 2, 3] } });
    expect(net.requests[4]?.json).toEqual({ location: null });
    expect(net.requests[5]?.json).toEqual({ locations: [] });
    expect(net.requests[6]?.json).toEqual({ locationRequired: 'false' });
  });

  it('never starts a complete game again and sends the location without its stored identity', async () => {
    // The start has passed here too, so completeness is the only thing that keeps the start
    // request away. The empty image list means there is no old picture to drop.
    await runUpdateChain(form({ location: LOCATION }), edited({ complete: true, gameimages: [] }), now);
    expect(lines()).not.toContain('PUT /v1/game/g-1/start');
    const info = net.requests.find((request) => request.path.endsWith('/locationinfo/update'));
    // The update chain overwrites id and uuid with null after copying the location; the create
    // chain sends both as they are.
    expect(info?.json).toMatchObject({ location: { id: null, uuid: null, name: 'The Anchor' } });
  });

  it('stops at the first failure', async () => {
    // The game's update succeeds and the metadata update fails. This chain awaits each request
    // before sending the next, so no third line appears.
    net.replyJson(200, {});
    net.replyJson(500, {});
    await expect(runUpdateChain(form(), edited(), now)).rejects.toThrow();
    expect(lines()).toEqual(['PUT /v1/game/g-1', 'PUT /v1/metadata/set-1']);
  });
});
