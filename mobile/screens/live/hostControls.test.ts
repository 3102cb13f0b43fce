/*
 * Drives the host's operations against a live screen whose requests, realtime calls, banners, bus
 * events and spinner texts are recorded. A test queues server replies in the order the operation
 * will ask for them, runs the operation, then compares the records and the screen's state. The
 * clock is faked and starts at a fixed time, so delays are stepped through by hand and dates in
 * request bodies are exact. The recorders are module variables renewed before each test, so a
 * screen has to be built inside a test.
 */
import type { Game, QInstance, User } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { prepareQInstances } from '../../api/helpers/qInstancePreparation';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { registerScreens } from '../../app/registerScreens';
import { Alerts } from '../../platform/alerts';
import { EventBus } from '../../platform/bus';
import { Clipboard } from '../../platform/clipboard';
import { navigation } from '../../platform/navigation';
import { recordingShareDriver, Share } from '../../platform/share';
import { setStorageBackends } from '../../platform/storage';
import {
  automateEvent,
  clearSetlist,
  displayAdToPlayers,
  displayManageImages,
  endEvent,
  endEventProcess,
  getNextAvailableQuestion,
  qInstanceManagement,
  queueFromSetlistPanel,
  queueNextQuestion,
  showEventKey,
  startEvent,
} from './hostControls';
import { createHandles, handleUpdateSetlist, type LiveScreen } from './liveScreen';
import { appLiveServices } from './liveServices';
import { createLiveScreenContext, type VelmPlayerState } from './VelmPlayerState';

/**
 * The fake clock starts here, which lets tests compare `NOW.toISOString()` directly with the dates
 * the operations send or store.
 */
const NOW = new Date('2030-03-01T18:00:00.000Z');
const HOST: User = { uuid: 'h-1', username: 'hosty', velmMaster: true };

/**
 * By default a running live event with a setlist and a short code. The overrides are merged
 * shallowly, so a test that passes `event` replaces the id, uuid and type together.
 */
function makeGame(fields: Partial<Game> = {}): Game {
  return {
    uuid: 'g-1',
    name: 'Trivia Night',
    joinTag: 'KEY1',
    event: { id: 3, uuid: 'e-1', type: 'live' },
    host: { uuid: 'h-1', username: 'hosty' },
    inProgress: true,
    complete: false,
    setlistId: 9,
    setlist: { uuid: 'sl-1' },
    gameshortcode: [{ hash: 'abc' }],
    ...fields,
  } as Game;
}

/**
 * The numeric id comes from the digits of the uuid, so q-3 gets id 3; a uuid without digits, or
 * with only zeros, gets 1. The check on the stored question order relies on this link.
 */
function instance(uuid: string, fields: Partial<QInstance> = {}): QInstance {
  const id = Number(uuid.replace(/\D/g, '')) || 1;
  return {
    uuid,
    id,
    asked: false,
    inProgress: false,
    scoresReleased: false,
    question: { uuid: `question-${uuid}`, text: `Question ${uuid}?`, answers: [{ id: 1, text: 'A', correct: true }] },
    ...fields,
  };
}

let net: RecordingTransport;
let banners: Array<Record<string, unknown>>;
let busEvents: Array<[string, unknown]>;
let realtime: string[];
let spinnerTexts: string[];

/**
 * Builds a screen from the real app services with only the realtime client replaced. The seed
 * state goes in after the context is created, so it overrides what the context derived from the
 * game and user.
 */
function hostScreen(gameFields: Partial<Game> = {}, user: User = HOST, state: Partial<VelmPlayerState> = {}): LiveScreen {
  // Sees the new state on changes and notes the spinner's text while the spinner shows. A text
  // equal to the last one noted is skipped, so unrelated state changes during one operation do not
  // add duplicates.
  const ctx = createLiveScreenContext({ game: makeGame(gameFields), userData: user }, undefined, (next) => {
    const text = next.loadingSpinner ? next.loadingSpinnerText : null;
    if (text && spinnerTexts[spinnerTexts.length - 1] !== text) spinnerTexts.push(text);
  });
  ctx.setState(state);
  return {
    ...ctx,
    services: {
      ...appLiveServices,
      RealtimeClient: {
        // Joins and leaves go into one list, so a test can check their order as well as their
        // number.
        connect: () => void realtime.push('connect'),
        joinGame: (uuid) => void realtime.push(`join ${uuid}`),
        leaveGame: (uuid) => void realtime.push(`leave ${uuid}`),
      },
    },
    answeringApi: GameApi,
    handles: createHandles(),
    closed: false,
    // Asks the clock on each call, so the screen's time moves along with the fake timers.
    now: () => Date.now(),
  };
}

/**
 * These are functions because requests keep arriving during a test; each call reads the list as it
 * stands then.
 */
const sent = () => net.requests.map((request) => `${request.method} ${request.path}`);
const bodies = () => net.requests.map((request) => request.json);
const alertTitle = () => Alerts.current()?.title;

/** Presses the button of the alert on screen by its text. */
function press(text: string): void {
  // Throws when the alert or the button is absent, so a test stops here with a clear message and
  // not at some later check.
  const alert = Alerts.current();
  if (!alert) throw new Error('no alert on screen');
  const index = alert.buttons.findIndex((button) => button.text === text);
  if (index < 0) throw new Error(`no "${text}" button on "${alert.title}"`);
  Alerts.press(alert.id, index);
}

beforeAll(() => registerScreens());
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  setStorageBackends();
  net = recordingTransport();
  realtime = [];
  spinnerTexts = [];
  banners = [];
  // Takes the place of the real overlay, so nothing opens. Only notification banners are kept;
  // other overlays are ignored.
  vi.spyOn(navigation, 'openOverlay').mockImplementation((request) => {
    if (request.name === 'InAppNotificationOverlay') banners.push(request.props as Record<string, unknown>);
    return null;
  });
  busEvents = [];
  // Both names feed one list, which keeps the order between them visible. The listeners are
  // removed when the test finishes, otherwise the events of later tests would be recorded once
  // more per earlier test.
  for (const name of ['HostSetlist:refresh', 'VelmPlayerTipsHost:carousel']) {
    const handle = EventBus.addListener(name, (payload) => busEvents.push([name, payload]));
    onTestFinished(() => EventBus.removeListener(handle));
  }
});
// Drops what outlives a single test: the transport, the alert on screen, the spies and the fake
// clock.
afterEach(() => {
  net.restore();
  Alerts.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('question actions', () => {
  // Each row gives the case, the action, the game fields that block it and the expected alert
  // title. The default game is running, so the rows about the start and the end have to switch
  // `inProgress` off.
  it.each<[string, string, Partial<Game>, string]>([
    ['any action of an automated event', 'end', { event: { uuid: 'e-1', type: 'stream' } }, 'You cannot manage event questions during an automated event.'],
    ['asking before the start', 'ask', { inProgress: false }, 'Not yet!'],
    ['asking after the end', 'ask', { inProgress: false, complete: true }, 'The event is complete!'],
    ['resetting after the end', 'reset', { inProgress: false, complete: true }, 'The event is complete!'],
  ])('refuses %s with an alert and sends nothing', async (_name, action, gameFields, title) => {
    const s = hostScreen(gameFields);
    await qInstanceManagement(s, action, instance('q-1'), {});
    expect(alertTitle()).toBe(title);
    expect(Alerts.current()?.options.cancelable).toBe(false);
    expect(net.requests).toEqual([]);
    // A refused action must not leave a spinner behind or be remembered as the current action.
    expect(s.getState()).toMatchObject({ loadingSpinner: false, qActionInstance: null });
  });

  it('sends a discard before the event started', async () => {
    const s = hostScreen({ inProgress: false });
    // A discard is answered with the remaining setlist, unlike the other actions, which return the
    // question itself.
    net.replyJson(200, []);
    await qInstanceManagement(s, 'discard', instance('q-1'), {});
    expect(sent()[0]).toBe('PUT /v1/game/g-1/question/q-1/action/discard');
    expect(alertTitle()).toBeUndefined();
  });

  it('asks with the settings: countdown from the reply, the setlist entry replaced, the deck cleared', async () => {
    // Two seconds before the fake clock. The countdown runs from the server's time of asking, so
    // with 60 seconds it ends at 18:00:58, and 58 seconds are left on the host's clock.
    const askedAt = '2030-03-01T17:59:58.000Z';
    const setlist = [instance('q-1'), instance('q-2')];
    const s = hostScreen({}, HOST, { setlist, infoModalDisplay: 'prizes', nextQInstanceAvailable: setlist[0] ?? null });
    net.replyJson(200, { ...instance('q-1'), asked: true, inProgress: true, askedAt });

    await qInstanceManagement(s, 'ask', setlist[0] ?? null, { time: 60, multiplier: 2, freeWager: false, style: 2 });

    expect(net.last()).toMatchObject({ method: 'PUT', path: '/v1/game/g-1/question/q-1/action/ask', json: { time: 60, multiplier: 2, freeWager: false, style: 2 } });
    expect(spinnerTexts).toEqual(['Asking question...']);
    const state = s.getState();
    expect(state).toMatchObject({
      loadingSpinner: false,
      qActionInstance: 'ask',
      activeQuestionTimer: 60,
      countDownTimer: 60,
      countDownEndDate: Date.parse(askedAt) + 60_000,
      infoModalDisplay: null,
      nextQInstanceAvailable: null,
    });
    expect(state.qInstance).toMatchObject({ uuid: 'q-1', inProgress: true });
    expect(state.setlist.map((entry) => [entry.uuid, entry.inProgress])).toEqual([
      ['q-1', true],
      ['q-2', false],
    ]);
    // Asking leaves the setlist panel alone; the refresh event belongs to actions such as reset,
    // swap and discard.
    expect(busEvents).toEqual([]);
  });

  it.each([
    ['reset', 'Resetting scores...'],
    ['swapOut', 'Swapping out questions...'],
  ])('%s empties the answers, clears the countdown and refreshes the setlist panel', async (action, text) => {
    const asked = instance('q-1', { asked: true, scoresReleased: true });
    // Every field that the action must clear starts with a value, so a field left untouched would
    // show up in the checks.
    const s = hostScreen({}, HOST, {
      setlist: [asked, instance('q-2')],
      qInstance: asked,
      answers: [{ uuid: 'ga-1' }],
      answersOffset: 1,
      answersLoadComplete: true,
      countDownTimer: 12,
      countDownEndDate: 1,
    });
    // The reply keeps the uuid q-1 but carries another question, so the entry has to be replaced
    // in its place and not added to the list.
    net.replyJson(200, instance('q-1', { question: { uuid: 'question-new', text: 'New?' } }));

    await qInstanceManagement(s, action, asked, {});

    expect(spinnerTexts).toEqual([text]);
    expect(net.last().json).toEqual({});
    expect(s.getState()).toMatchObject({ answers: [], answersOffset: 0, answersLoadComplete: false, countDownTimer: null, countDownEndDate: null });
    // The payload is compared with the setlist after the action, so sending the panel the old list
    // would fail here.
    expect(busEvents).toEqual([['HostSetlist:refresh', { qInstances: s.getState().setlist }]]);
    expect(s.getState().setlist[0]?.question?.uuid).toBe('question-new');
  });

  it('after releasing the scores offers the next unasked question', async () => {
    const current = instance('q-1', { asked: true });
    // q-1 is already asked, which leaves q-2 as the first candidate; q-3 is there to show that
    // list order decides.
    const s = hostScreen({}, HOST, { qInstance: current, setlist: [current, instance('q-2'), instance('q-3')] });
    net.replyJson(200, { ...current, scoresReleased: true });
    await qInstanceManagement(s, 'releaseScores', current, { empty: 'nothing' });
    expect(s.getState().nextQInstanceAvailable?.uuid).toBe('q-2');
  });

  it('discard stores the new order, replaces the setlist and reloads the latest question', async () => {
    const s = hostScreen({}, HOST, { setlist: [instance('q-1'), instance('q-2'), instance('q-3')], countDownTimer: 5, answers: [{ uuid: 'ga-1' }] });
    // The remaining questions come back in a different order from the held list, so the checks can
    // tell the server's order from a local removal of q-2, which would give q-1 before q-3.
    const remaining = [instance('q-3'), instance('q-1')];
    net.replyJson(200, remaining);
    net.replyJson(200, [instance('q-3')]); // the latest-question reload
    net.replyJson(200, {}); // the order

    await qInstanceManagement(s, 'discard', instance('q-2'), {});
    // Runs the outstanding timers and promises, so the reload and the order request have gone out
    // before the requests are read.
    await vi.runAllTimersAsync();

    expect(sent().slice(0, 3)).toEqual([
      'PUT /v1/game/g-1/question/q-2/action/discard',
      'GET /v1/game/g-1/questions?limit=1&offset=0',
      'PUT /v1/game/g-1',
    ]);
    // The order is sent as numeric ids and not uuids: q-3 and q-1 become 3 and 1.
    expect(bodies()[2]).toEqual({ qInstanceOrder: [3, 1] });
    expect(s.getState().setlist.map((entry) => entry.uuid)).toEqual(['q-3', 'q-1']);
    expect(s.getState()).toMatchObject({ countDownTimer: null, loadingSpinner: false });
    // the client hands the list on prepared: each instance with its setting's defaults
    expect(busEvents).toContainEqual(['HostSetlist:refresh', { qInstances: prepareQInstances(structuredClone(remaining)) }]);
  });

  it.each<[string, string | null, string]>([
    ['keeps the queued question while it is still in the setlist', 'q-1', 'q-1'],
    ['falls back to the latest question when the queued one was discarded', 'q-2', 'q-3'],
    ['takes the latest question when none was queued', null, 'q-3'],
  ])('a discard %s', async (_case, queuedUUID, managed) => {
    // In each row q-2 is discarded and the server names q-3 as the latest question; only the
    // question queued beforehand differs.
    const setlist = [instance('q-1'), instance('q-2'), instance('q-3')];
    const queued = setlist.find((entry) => entry.uuid === queuedUUID) ?? null;
    const s = hostScreen({}, HOST, { setlist, qInstance: queued });
    net.replyJson(200, [instance('q-3'), instance('q-1')]);
    net.replyJson(200, [instance('q-3')]); // the latest-question reload
    net.replyJson(200, {}); // the order
    await qInstanceManagement(s, 'discard', instance('q-2'), {});
    await vi.runAllTimersAsync();
    expect(s.getState().qInstance?.uuid).toBe(managed);
  });

  // The queued q-1 is still in the setlist and would be kept by the rule tested above. An asked
  // question without released scores takes precedence, because the host still has to finish it.
  it('moves on from a queued question when the latest one is asked and waits for its scores', async () => {
    const asked = instance('q-3', { asked: true, inProgress: false, scoresReleased: false });
    const s = hostScreen({}, HOST, { setlist: [instance('q-1'), instance('q-2'), asked], qInstance: instance('q-1') });
    net.replyJson(200, [asked, instance('q-1')]);
    net.replyJson(200, [asked]);
    net.replyJson(200, {});
    await qInstanceManagement(s, 'discard', instance('q-2'), {});
    await vi.runAllTimersAsync();
    expect(s.getState().qInstance?.uuid).toBe('q-3');
  });

  it('a failure hides the spinner, forgets the action and apologises 500 ms later', async () => {
    const s = hostScreen();
    net.replyJson(500, { error: 'boom' });
    await qInstanceManagement(s, 'end', instance('q-1', { asked: true, inProgress: true }), { empty: 'nothing' });
    expect(s.getState()).toMatchObject({ loadingSpinner: false, qActionInstance: null });
    // The spinner is already gone at this point but the alert is not up yet; it follows only after
    // the delay.
    expect(alertTitle()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(Alerts.current()).toMatchObject({ title: 'Oops!', message: "We're sorry, an error occurred. Please try again.", options: { cancelable: false } });
  });

  it('replaces only the entry with the same uuid', () => {
    const list = [instance('q-1'), instance('q-2')];
    const next = handleUpdateSetlist(list, instance('q-2', { asked: true }));
    expect(next.map((entry) => entry.asked)).toEqual([false, true]);
    // The check is on identity: entries that do not match are passed through as the same objects,
    // not as copies.
    expect(next[0]).toBe(list[0]);
  });
});

describe('queueing the next question', () => {
  it('refuses while the current question waits for its scores', async () => {
    // Asked but without released scores is what counts as waiting, even though the question is no
    // longer in progress.
    const s = hostScreen({}, HOST, { qInstance: instance('q-1', { asked: true }) });
    await queueNextQuestion(s, instance('q-2'));
    expect(alertTitle()).toBe('A question is in progress!');
    expect(net.requests).toEqual([]);
  });

  it('deactivates and activates the instance with string flags, then loads its askings and answers', async () => {
    // Has the uuid of the question being queued but a different text, so the check on "Listed?"
    // shows that the setlist's record is taken over the one passed in.
    const setlistRecord = instance('q-2', { question: { uuid: 'question-q-2', text: 'Listed?' } });
    const s = hostScreen({}, HOST, {
      qInstance: instance('q-1', { asked: true, scoresReleased: true }),
      setlist: [setlistRecord],
      answers: [{ uuid: 'ga-old' }],
      infoModalDisplay: 'tips',
    });
    // Replies are used up in request order: deactivation, activation, earlier askings, answers.
    // Swapping two of them would feed a request the wrong kind of body.
    net.replyJson(200, {});
    net.replyJson(200, {});
    net.replyJson(200, [{ uuid: 'g-0' }]); // earlier askings
    net.replyJson(200, [{ uuid: 'ga-1' }]); // the first answer page

    await queueNextQuestion(s, instance('q-2'));
    await vi.runAllTimersAsync();

    expect(sent()).toEqual([
      'PUT /v1/game/g-1/qinst/q-2',
      'PUT /v1/game/g-1/qinst/q-2',
      'GET /v2/question/times/asked?uuid=question-q-2',
      'GET /v1/game/g-1/qinst/q-2/answers?limit=25&offset=0&review=true',
    ]);
    // The flags travel as the strings 'false' and 'true'; real booleans would not match here.
    expect(bodies().slice(0, 2)).toEqual([{ active: 'false' }, { active: 'true' }]);
    expect(spinnerTexts).toEqual(['Queuing Question...']);
    const state = s.getState();
    expect(state.qInstance?.question?.text).toBe('Listed?');
    expect(state).toMatchObject({ loadingSpinner: false, infoModalDisplay: null, recordOfTimesQInstanceAsked: [{ uuid: 'g-0' }], answers: [{ uuid: 'ga-1' }] });
    expect(busEvents).toEqual([['VelmPlayerTipsHost:carousel', { item: 2 }]]);
  });

  it('stops at a failed activation with the spinner hidden and the current question kept', async () => {
    const current = instance('q-1', { asked: true, scoresReleased: true });
    const s = hostScreen({}, HOST, { qInstance: current });
    // Deactivation succeeds and activation fails, so the sequence breaks halfway. Two requests in
    // total mean that neither the earlier askings nor the answers were loaded.
    net.replyJson(200, {});
    net.replyJson(500, {});
    await queueNextQuestion(s, instance('q-2'));
    expect(net.requests).toHaveLength(2);
    expect(s.getState()).toMatchObject({ loadingSpinner: false, qInstance: current });
  });

  it('from the setlist panel: the panel closes first and the queueing follows 250 ms later', async () => {
    const close = vi.spyOn(navigation, 'close').mockReturnValue(true);
    const s = hostScreen();
    queueFromSetlistPanel(s, instance('q-2'), 'panel-1');
    expect(close).toHaveBeenCalledWith('panel-1');
    // One millisecond short of the delay nothing may be sent yet; the next step completes the 250
    // ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(net.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()[0]).toBe('PUT /v1/game/g-1/qinst/q-2');
  });

  // The rows follow the order of precedence, each without the condition of the row before. The
  // last row differs: a current question that waits for its scores stops the search altogether.
  it.each<[string, Partial<VelmPlayerState>, string | null | 'unchanged']>([
    ['the running question wins', { setlist: [instance('q-1', { asked: true, inProgress: true }), instance('q-2')] }, 'q-1'],
    ['else the first one not yet asked', { setlist: [instance('q-1', { asked: true }), instance('q-2'), instance('q-3')] }, 'q-2'],
    ['else nothing', { setlist: [instance('q-1', { asked: true, scoresReleased: true })] }, null],
    ['nothing changes while the current question waits for its scores', { qInstance: instance('q-1', { asked: true }), setlist: [instance('q-2')] }, 'unchanged'],
  ])('the next question: %s', (_name, state, expected) => {
    // q-9 is in no setlist, so finding it afterwards can only mean that the value was left alone.
    const s = hostScreen({}, HOST, { ...state, nextQInstanceAvailable: instance('q-9') });
    getNextAvailableQuestion(s);
    const next = s.getState().nextQInstanceAvailable;
    expect(expected === 'unchanged' ? next?.uuid === 'q-9' : (next?.uuid ?? null) === expected).toBe(true);
  });
});

describe('ending the event', () => {
  // No unasked question remains. Together with a current question whose scores are out, this is
  // what lets the end skip its confirmation.
  const finished = { gamelog: { status: { unasked: 0, asked: 5 } } };
  const released = instance('q-5', { asked: true, scoresReleased: true });

  it('after the last released question asks only whether to keep the scores', () => {
    endEvent(hostScreen(finished, HOST, { qInstance: released }));
    expect(alertTitle()).toBe('Do you want to save players scores?');
  });

  it('earlier, it asks to confirm first; a demo game then discards the scores without asking', async () => {
    // Two questions are still unasked, so the confirmation appears even though the current
    // question's scores are released.
    const s = hostScreen({ demo: true, gamelog: { status: { unasked: 2, asked: 3 } } }, HOST, { qInstance: released });
    endEvent(s);
    expect(Alerts.current()).toMatchObject({ title: 'Are you sure you want to end this event?', options: { cancelable: false } });
    expect(Alerts.current()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['End Event', 'destructive'],
    ]);
    press('End Event');
    await vi.runAllTimersAsync();
    // No second alert follows the confirmation: a demo game goes straight to the end request with
    // `score=false`.
    expect(alertTitle()).toBeUndefined();
    expect(sent()).toContain('DELETE /v1/game/g-1/end?score=false');
  });

  it('runs the chain of an automated event: the room is left, the task deleted first, the game completed after the end', async () => {
    const replaceRoot = vi.spyOn(navigation, 'replaceRoot').mockReturnValue('root');
    const s = hostScreen({ ...finished, autogames: [{ uuid: 'task-1' }] }, HOST, { qInstance: released });
    endEvent(s);
    // The automation task adds two requests to the four of a hosted event: its deletion at the
    // start and the completion after the end. Six replies are therefore queued, in that order.
    net.replyJson(200, {}); // automation
    net.replyJson(200, {}); // in progress
    net.replyJson(200, { uuid: 'g-1', complete: true }); // end
    net.replyJson(200, {}); // complete
    net.replyJson(200, {}); // cloud
    net.replyJson(200, { uuid: 'h-1', username: 'hosty', cloudData: { gameUUID: null } });
    press('Save Scores');
    // Advancing by zero lets the chain of replies settle without reaching the 500 ms delay before
    // the change to the home screen, so both moments can be checked apart.
    await vi.advanceTimersByTimeAsync(0);

    expect(realtime).toEqual(['leave g-1']);
    expect(sent()).toEqual([
      'DELETE /v1/automation/task-1',
      'PUT /v1/game/g-1',
      'DELETE /v1/game/g-1/end?score=true',
      'PUT /v1/game/g-1',
      'POST /v1/user/cloud',
      'GET /v1/user/data/grab',
    ]);
    // Requests without a body appear as undefined. The game is put in progress before the end
    // request and is marked complete only after it succeeded.
    expect(bodies()).toEqual([undefined, { inProgress: true }, undefined, { inProgress: false, complete: true }, { gameUUID: null, teamUUID: null, role: null }, undefined]);
    expect(spinnerTexts).toEqual(['Ending the event...']);
    expect(s.getState().loadingSpinner).toBe(false);
    expect(replaceRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(replaceRoot).toHaveBeenCalledWith({
      stack: 'HomeApp',
      screen: { name: 'Home', props: { userData: { uuid: 'h-1', username: 'hosty', cloudData: { gameUUID: null } }, hostDemoCompleted: false } },
    });
  });

  it('a hosted event skips the automation steps', async () => {
    vi.spyOn(navigation, 'replaceRoot').mockReturnValue('root');
    // Four replies are enough, since without an automation task there is no deletion and no
    // separate completion request.
    net.replyJson(200, {});
    net.replyJson(200, {});
    net.replyJson(200, {});
    net.replyJson(200, { uuid: 'h-1', username: 'hosty' });
    expect(await endEventProcess(hostScreen(), false)).toBe(true);
    expect(sent()).toEqual(['PUT /v1/game/g-1', 'DELETE /v1/game/g-1/end?score=false', 'POST /v1/user/cloud', 'GET /v1/user/data/grab']);
  });

  // The number says how many requests succeed before the failing one. With 1, the game update
  // passes and the end fails; with 2, the end passes too and the cloud data fails.
  it.each([
    ['the end request', 1],
    ['the cloud data', 2],
  ])('when %s fails: an error banner, the room joined again, the screen kept and nothing more sent', async (_name, failingIndex) => {
    const replaceRoot = vi.spyOn(navigation, 'replaceRoot').mockReturnValue('root');
    const s = hostScreen({}, HOST, { qInstance: released });
    const before = s.getState();
    for (let index = 0; index < failingIndex; index += 1) net.replyJson(200, {});
    net.replyJson(500, { error: 'boom' });

    expect(await endEventProcess(s, true)).toBe(false);
    await vi.runAllTimersAsync();

    // The successes plus the failed request: 2 or 3 in all, so the chain stopped right there.
    expect(net.requests).toHaveLength(failingIndex + 1);
    // The room is left before the first request, so a failure has to join it again; otherwise the
    // host would stay on a screen without live updates.
    expect(realtime).toEqual(['leave g-1', 'join g-1']);
    expect(banners).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
    expect(replaceRoot).not.toHaveBeenCalled();
    const after = s.getState();
    expect(after).toMatchObject({ loadingSpinner: false, qInstance: before.qInstance, userData: before.userData, game: before.game });
  });
});

describe('starting and automating', () => {
  it('starts a solo game: host right, start, quick-play task and its start, in this order', async () => {
    // The `training` flag goes with the "quiz" wording of the spinner; the failure test below
    // leaves it out and sees "event" instead.
    const s = hostScreen({ event: { uuid: 'e-1', type: 'battle' }, inProgress: false, training: true });
    net.replyJson(200, {});
    net.replyJson(200, {});
    // The uuid in this reply becomes part of the next path, so the task can be started only after
    // its creation was answered.
    net.replyJson(200, { uuid: 'task-9' });
    net.replyJson(200, {});
    await startEvent(s);
    expect(sent()).toEqual(['PUT /v1/user/becomehost', 'PUT /v1/game/g-1/start', 'POST /v1/automation', 'PUT /v1/automation/task-9/start']);
    expect(bodies()[2]).toEqual({ date: NOW.toISOString(), gameuuid: 'g-1', taskName: 'game.quickplay', metadata: { timeBetweenRounds: 0, offsetToFirstQuestion: 0 } });
    expect(bodies()[3]).toEqual({ guuid: 'g-1' });
    expect(spinnerTexts).toEqual(['Starting the quiz...']);
    expect(s.getState().game).toMatchObject({ inProgress: true, startTime: NOW.toISOString() });
    expect(s.getState().loadingSpinner).toBe(false);
  });

  it('stops the start at the first failure with the spinner hidden and the game not marked started', async () => {
    const s = hostScreen({ event: { uuid: 'e-1', type: 'battle' }, inProgress: false });
    net.replyJson(200, {});
    // The host right is granted but the start is refused, so no automation task may be created and
    // the game must keep its state from before.
    net.replyJson(409, { error: 'gameComplete' });
    await startEvent(s);
    expect(net.requests).toHaveLength(2);
    expect(spinnerTexts).toEqual(['Starting the event...']);
    expect(s.getState()).toMatchObject({ loadingSpinner: false, game: { inProgress: false } });
  });

  it.each<[string, Partial<Game>, string[], unknown]>([
    ['without automation settings uses the defaults', {}, ['PUT /v1/event/3', 'POST /v1/automation', 'PUT /v1/game/g-1'], { offsetToFirstQuestion: 0, timeBetweenRounds: 15000 }],
    [
      'with an automation task detaches it and keeps its settings',
      { autogames: [{ uuid: 'task-1', metadata: [{ uuid: 'm', data: { offsetToFirstQuestion: 5000, timeBetweenRounds: 30000 } }] }] },
      ['PUT /v1/event/3', 'PUT /v2/game/disassociate/autogame', 'POST /v1/automation', 'PUT /v1/game/g-1'],
      { offsetToFirstQuestion: 5000, timeBetweenRounds: 30000 },
    ],
  ])('automating an event %s', async (_name, gameFields, requests, metadata) => {
    const s = hostScreen(gameFields);
    // Plain replies for the requests ahead of the task's creation, which is second to last in the
    // list. Three requests need one of them, four need two; the reply with task-2 then meets the
    // creation.
    for (let index = 0; index < requests.length - 2; index += 1) net.replyJson(200, {});
    net.replyJson(200, { uuid: 'task-2' });
    await automateEvent(s);
    expect(sent().slice(0, requests.length)).toEqual(requests);
    expect(bodies()[0]).toEqual({ type: 'stream' });
    // Looked up by path, because its position shifts by one when an old task is detached first.
    expect(net.requests.find((request) => request.path === '/v1/automation')?.json).toEqual({
      date: NOW.toISOString(),
      gameuuid: 'g-1',
      inProgress: true,
      taskName: 'game.automated',
      metadata,
    });
    expect(net.requests[requests.length - 1]?.json).toEqual({ name: 'Trivia Night' });
    expect(sent()[requests.length]).toBe('GET /v1/game/g-1?param=uuid'); // the game reloaded
    expect(spinnerTexts).toEqual(['Preparing the robots...']);
    // The spinner outlasts the requests and goes exactly 2000 ms later; one millisecond before
    // that it must still show.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.getState().loadingSpinner).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.getState().loadingSpinner).toBe(false);
  });

  it('refuses the automation to a host without the right, after 500 ms, and while the spinner shows', async () => {
    await automateEvent(hostScreen({}, { ...HOST, velmMaster: false }));
    expect(alertTitle()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(Alerts.current()).toMatchObject({ title: 'Only VelmMasters can wield this power.', message: 'This feature is not available during the demo.' });
    // This host has the right, so only the visible spinner can hold the call back. The empty
    // request list below covers both attempts.
    await automateEvent(hostScreen({}, HOST, { loadingSpinner: true }));
    expect(net.requests).toEqual([]);
  });
});

describe('the sponsor image, the setlist and the key', () => {
  it('picks an image in the library and shows it to the players', async () => {
    navigation.replaceRoot({ stack: 'VelmPlayerApp', screen: { name: 'ManageEvents', props: {} } });
    const openPage = vi.spyOn(navigation, 'openPage').mockReturnValue('page');
    displayManageImages(hostScreen());
    const [, request] = openPage.mock.calls[0] ?? [];
    expect(request).toMatchObject({ name: 'ManageImages', props: { selectForResource: true } });
    // The library page is never drawn, so the test takes the callback from the page's props and
    // calls it the way a pick would.
    const pick = (request?.props as { selectImageForResource: (picked: unknown) => void }).selectImageForResource;
    pick({ image: { identity: 'img-1', path: '/media/ad.png' } });
    // The callback returns before its request has finished; this lets the reply and the banner
    // that depends on it come through.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.last()).toMatchObject({ method: 'PUT', path: '/v1/game/g-1/ad', json: { image: { identity: 'img-1', path: '/media/ad.png' } } });
    expect(banners).toEqual([{ header: 'The image is being displayed to players now.', theme: 'success', timeout: 5000 }]);
  });

  it('a failed sponsor image shows one error banner with the message only', async () => {
    net.replyJson(500, {});
    await displayAdToPlayers(hostScreen(), { identity: 'img-1', path: '/media/ad.png' });
    // Comparing the whole list shows that exactly one banner appears, not one for each layer that
    // notices the failure.
    expect(banners).toEqual([{ header: '', message: 'An error occurred. Please try again.', theme: 'error', timeout: 5000 }]);
  });

  it('keeps the image library from a host without the right', () => {
    const openPage = vi.spyOn(navigation, 'openPage');
    // A null right counts the same as false, so a user record without a granted right is refused
    // as well.
    displayManageImages(hostScreen({}, { ...HOST, velmMaster: null }));
    expect(alertTitle()).toBe('Only VelmMasters can wield this power.');
    expect(openPage).not.toHaveBeenCalled();
  });

  it('clears the setlist: the deck emptied, the setlist detached, a banner and the full refresh', async () => {
    const s = hostScreen({}, HOST, { qInstance: instance('q-1'), nextQInstanceAvailable: instance('q-1'), infoModalDisplay: 'tips' });
    await clearSetlist(s);
    expect(sent()[0]).toBe('PUT /v2/game/disassociate/setlist');
    // The setlist is named by the uuid of the record nested in the game, not by the game's numeric
    // `setlistId`.
    expect(bodies()[0]).toEqual({ gameUUID: 'g-1', resourceUUID: 'sl-1' });
    expect(sent()).toContain('GET /v1/game/g-1?param=uuid');
    expect(banners).toEqual([{ header: 'Setlist cleared!', theme: 'success', timeout: 5000 }]);
    expect(spinnerTexts).toEqual(['Clearing Setlist...']);
    expect(s.getState()).toMatchObject({ loadingSpinner: false, qInstance: null, nextQInstanceAvailable: null, infoModalDisplay: null });
  });

  it('a refused clearing shows the error banner and no refresh', async () => {
    net.replyJson(409, { error: 'setlistInUse' });
    const s = hostScreen();
    await clearSetlist(s);
    // The single request is the refused one; reloading the game after a refusal would show up as a
    // second.
    expect(net.requests).toHaveLength(1);
    expect(banners).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
    expect(s.getState().loadingSpinner).toBe(false);
  });

  it('the key alert copies the key, and a new key replaces only the key and opens the alert again', async () => {
    const copied: string[] = [];
    // Catches the copied text in a list, so no real clipboard is needed. The driver is shared by
    // the whole module and is taken out again when the test finishes.
    Clipboard.setDriver({ setString: async (text) => void copied.push(text) });
    onTestFinished(() => Clipboard.setDriver(null));
    const s = hostScreen();

    showEventKey(s);
    expect(Alerts.current()).toMatchObject({ title: 'KEY1', message: 'Provide the above key to players you want to join your event.', options: { cancelable: false } });
    expect(Alerts.current()?.buttons.map((button) => button.text)).toEqual(['Close', 'Copy to Clipboard', 'Share', 'Get a new code']);
    press('Copy to Clipboard');
    expect(copied).toEqual(['KEY1']);
    expect(banners).toEqual([{ header: 'Copied to clipboard.', theme: 'success', timeout: 5000 }]);

    showEventKey(s);
    net.replyJson(200, {});
    // The reloaded game also carries another name. The name staying "Trivia Night" shows that only
    // the key is merged into the held game.
    net.replyJson(200, { uuid: 'g-1', joinTag: 'NEW2', name: 'Renamed' });
    press('Get a new code');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['PUT /v1/game/g-1?joinTag=true', 'GET /v1/game/g-1?param=uuid']);
    expect(spinnerTexts).toEqual(['Generating a new event key...']);
    expect(s.getState().game).toMatchObject({ joinTag: 'NEW2', name: 'Trivia Night' });
    expect(alertTitle()).toBeUndefined();
    // The alert returns after a pause and is titled with the new key, so it was built from the
    // updated game.
    await vi.advanceTimersByTimeAsync(500);
    expect(alertTitle()).toBe('NEW2');
  });
});

describe('sharing the event', () => {
  it('hands the event to the share sheet from the key alert, and opens no share screen', async () => {
    const driver = recordingShareDriver();
    // The driver records what would be shared, so no system sheet opens; it is reset afterwards
    // because it is shared too.
    Share.setDriver(driver);
    onTestFinished(() => Share.setDriver(null));
    showEventKey(hostScreen());
    press('Share');
    await vi.advanceTimersByTimeAsync(0);
    expect(driver.shared).toEqual([expect.objectContaining({ message: expect.stringMatching(/^Join my trivia event on Velmora: /), title: 'Velmora' })]);
    // Collects the screen names of all open modals, because a share screen could sit at any depth
    // of a modal's stack.
    expect(navigation.inspect().modals.flatMap((modal) => modal.screens.map((screen) => screen.name))).not.toContain('ShareResource');
  });
});

describe('event share link', () => {
  // Runs only for this group; a stubbed address left in place would change the links built by
  // later tests.
  afterEach(() => vi.unstubAllEnvs());

  it('points at the web site with the event short code, and is absent without one', async () => {
    const { eventShareLink } = await import('./hostControls');
    // The address ends in a slash, yet the link has a single one before "e". The code is encoded
    // as one path segment, so "a b/c" becomes a%20b%2Fc and its slash does not split the path.
    vi.stubEnv('VITE_WEB_SITE_ADDRESS', 'https://site.test/');
    expect(eventShareLink({ uuid: 'g', gameshortcode: [{ hash: 'a b/c' }] } as never)).toBe('https://site.test/e/a%20b%2Fc');
    expect(eventShareLink({ uuid: 'g' } as never)).toBeNull();
  });
});
