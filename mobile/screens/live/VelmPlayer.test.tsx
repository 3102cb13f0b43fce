/*
 * Renders the live player screen against fake services and checks what it fetches, sends and shows
 * as bus messages, taps, positions and app-state changes reach it. A test hands its records to
 * `open`, which publishes the fake services before rendering, because the screen reads them
 * through a proxy over the shared `current` holder. The clock is fake, so delays and promise
 * replies only arrive through `elapse`, while `emit` applies the synchronous part of a message at
 * once. The bus, app state and geolocation driver are shared by the whole module, so the hooks and
 * some tests put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { QInstance } from '../../../protocol/src/records';
import { AppBus } from '../../app/BusEvents';
import { showOverlay, showPageOverlay } from '../../app/Navigator';
import { ApiError } from '../../api/ApiClient';
import { Alerts } from '../../platform/alerts';
import { AppState } from '../../platform/appState';
import { EventBus } from '../../platform/bus';
import { createGeolocationDriver, Geolocation, type GeolocationDriver } from '../../platform/geolocation';
import { KeepAwake } from '../../platform/keepAwake';
import { setStorageBackends } from '../../platform/storage';
import { LIVE_BUS_NAMES } from './realtimeHandlers';
import { ended, fakeServices, game, HOST, PLAYER, running, team, venue } from './testing/liveTestKit';
import VelmPlayer from './VelmPlayer';
import type { VelmPlayerProps } from './VelmPlayerState';

/**
 * Vitest moves `vi.mock` calls above the imports, so a plain constant would not exist yet when a
 * mock factory refers to it; `vi.hoisted` creates the holder early enough. It is an object so that
 * a test can swap `services` without mocking the module again.
 */
const current = vi.hoisted(() => ({ services: null as unknown }));
// The proxy looks a service up at the moment it is read, so the module is mocked once and still
// serves the fakes of the running test. While `current.services` is null such a read throws, which
// is why it is set before the screen is rendered.
vi.mock('./liveServices', () => ({
  appLiveServices: new Proxy({}, { get: (_target, key) => (current.services as Record<string | symbol, unknown>)[key] }),
}));
// No overlay really opens here: the spies only record their calls, and `pageOverlays` and
// `banners` read those records back.
vi.mock('../../app/Navigator', () => ({
  showOverlay: vi.fn(),
  showPageOverlay: vi.fn(),
  showModal: vi.fn(),
  goHome: vi.fn(),
}));

/**
 * Months count from zero in `Date.UTC`, so 2 is March and this is 2030-03-01T18:00:00Z, the date
 * the `viewedAt` check expects.
 */
const NOW = Date.UTC(2030, 2, 1, 18, 0, 0);
let geo: GeolocationDriver;

// The clock is pinned before anything renders, so question times built from `NOW` agree with the
// time the screen reads. Clearing the mocks makes overlay counts start at zero, and a fresh
// geolocation driver makes `activeWatches()` count this test's watches alone.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.clearAllMocks();
  setStorageBackends();
  AppState.set('active');
  geo = createGeolocationDriver();
  Geolocation.set(geo);
});
afterEach(() => {
  vi.useRealTimers();
  Geolocation.set(null);
});

/**
 * The async timer call lets promise callbacks run between timers, and `act` renders the state they
 * set. `elapse(0)` therefore does not move the clock but still delivers replies that are already
 * resolved, which is how the tests wait for a fake request.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `props` is what the screen is opened with and `records` is what the fake server answers; they
 * are separate so that the two can differ. The services must be in place before `render`, since
 * the start-up loads begin with it.
 */
function open(props: VelmPlayerProps, records: Parameters<typeof fakeServices>[0]) {
  const fake = fakeServices(records);
  current.services = fake.services;
  const view = render(<VelmPlayer componentId="live-1" {...props} />);
  return { ...fake, view };
}

/**
 * A game given in `records` serves both as the opening prop and as the server's copy, while a game
 * in `props` replaces the prop alone. With neither, both sides get their own default `game()`.
 */
const openPlayer = (records: Partial<Parameters<typeof fakeServices>[0]> = {}, props: Partial<VelmPlayerProps> = {}) =>
  open({ game: records.game ?? game(), userData: PLAYER, team: team(), ...props }, { game: game(), ...records });

/**
 * The footer stays mounted when closed, so its presence says nothing; closed means `aria-hidden`
 * is "true", and a missing attribute counts as open. If the footer is not rendered at all,
 * `getByTestId` throws instead of returning false.
 */
const footerOpen = () => screen.getByTestId('wager-footer-container').getAttribute('aria-hidden') !== 'true';
/**
 * `act` renders the state a handler sets synchronously, so a check may follow directly. Loads that
 * a handler starts still need an `elapse` before their results show.
 */
const emit = (name: string, payload?: unknown) => act(() => EventBus.emit(name, payload));
/**
 * Keeps the whole argument list of each call, so `[0]![1]` is the props of the first matching
 * overlay; `banners` below returns the props alone.
 */
const pageOverlays = (name: string) => vi.mocked(showPageOverlay).mock.calls.filter(([shown]) => shown === name);
const banners = () => vi.mocked(showOverlay).mock.calls.filter(([name]) => name === 'InAppNotificationOverlay').map(([, props]) => props);

/** Opens a player on a game whose running question `q-1` the screen shows once the splash is gone. */
async function playerShowingQuestion(extra: Partial<QInstance> = {}) {
  // The question is dated `NOW`, but the helper returns with the clock at `NOW` + 5000, after the
  // splash. The same object is handed back so that tests can derive the server's later versions of
  // it by spreading.
  const question = running('q-1', NOW, extra);
  const opened = openPlayer({ setlist: [question] });
  await elapse(5000);
  expect(screen.getByTestId('live-question-view')).toBeTruthy();
  return { ...opened, question };
}

/** The player answers the shown question with the wager of 4; the server keeps it. */
async function answerShownQuestion(services: ReturnType<typeof openPlayer>['services'], question: QInstance): Promise<void> {
  // The reply is built from the question's first answer, the one the tap on "Alpha" picks, so the
  // server's copy agrees with the pick. It has to be queued before the wager is tapped, because
  // that tap sends the answer.
  const picked = question.question!.answers![0]!;
  services.GameApi.answerQuestion.mockResolvedValueOnce({
    ...question,
    gameanswers: [{ uuid: 'ga-1', answer: { id: picked.id, text: picked.text }, wager: 4, answersetting: {} }],
  });
  fireEvent.click(screen.getByText('Alpha'));
  fireEvent.click(screen.getByTestId('wager-button-4'));
  await elapse(0);
}

describe('opening and closing', () => {
  it('runs the start-up chain in order, holds the fifteen subscriptions while open and releases everything on close', async () => {
    const { services, realtime, view } = openPlayer();
    await elapse(0);
    // The order matters here: the connection comes first and the room is joined on it.
    expect(realtime.calls).toEqual(['connect', 'join g-1']);
    expect(services.GameApi.getPlayerCount).toHaveBeenCalledWith('g-1');
    expect(services.TeamApi.lookupTeamAndRank).toHaveBeenCalledWith('t-1', 'g-1');
    expect(services.GameApi.getByUUID).toHaveBeenCalledWith('g-1');
    // The arguments after the game are limit and offset, so start-up reads just three instances
    // from the head of the list.
    expect(services.QInstanceApi.getAllByGameUUID).toHaveBeenCalledWith('g-1', 3, 0);
    // the chat starts switched off, so nothing is read
    expect(services.ChatApi.getChatlog).not.toHaveBeenCalled();
    // One listener for each name means a message is handled once; a second subscription would run
    // the same reload twice. The counts of zero after unmounting matter as much, since the bus
    // outlives the screen and a leftover handler would react to the messages of later tests.
    for (const name of LIVE_BUS_NAMES) expect(EventBus.listenerCount(name)).toBe(1);
    expect(AppState.listenerCount()).toBe(1);
    expect(KeepAwake.isActive()).toBe(true);
    expect(screen.getByTestId('live-logo-splash')).toBeTruthy();
    await elapse(5000);
    expect(screen.queryByTestId('live-logo-splash')).toBeNull();

    view.unmount();
    for (const name of LIVE_BUS_NAMES) expect(EventBus.listenerCount(name)).toBe(0);
    expect(AppState.listenerCount()).toBe(0);
    expect(KeepAwake.isActive()).toBe(false);
    // closing does not leave the room
    expect(realtime.calls).not.toContain('leave g-1');
  });

  // The fake is built by hand because `openPlayer` renders straight away, and the rejection must
  // be queued before the chain starts. The 200 ms give later steps time to run if they were going
  // to, so the missing calls mean something.
  it('stops the chain at the first failed load', async () => {
    const fake = fakeServices({ game: game() });
    fake.services.TeamApi.lookupTeamAndRank.mockRejectedValueOnce(new Error('offline'));
    current.services = fake.services;
    render(<VelmPlayer componentId="live-1" game={game()} userData={PLAYER} team={team()} />);
    await elapse(200);
    expect(fake.services.GameApi.getByUUID).not.toHaveBeenCalled();
    expect(fake.services.QInstanceApi.getAllByGameUUID).not.toHaveBeenCalled();
  });
});

describe('a new question', () => {
  it('is fetched and shown after its delays, vibrating once it is on screen', async () => {
    const vibrations: number[] = [];
    const { Haptics } = await import('../../platform/haptics');
    // `push` returns the new length, so this driver records the duration and also answers true, as
    // if the device had vibrated.
    Haptics.setDriver({ impact: () => false, vibrate: (ms) => vibrations.push(ms) > 0 });
    // The clock stands at `NOW` + 5000 when the message is emitted below, so the question carries
    // that same moment as its time.
    const question = running('q-9', NOW + 5000);
    const { services } = openPlayer({ active: question });
    await elapse(5000);
    expect(screen.getByTestId('live-lobby')).toBeTruthy();

    emit('Socket:newQuestion', { newQuestion: 'q-9' });
    await elapse(0);
    expect(services.QInstanceApi.getActiveQuestionFromGame).toHaveBeenCalledWith('g-1');
    // 499 ms and then 1 ms pin the delay at exactly 500 ms after the fetch. The vibration follows
    // within another 250 ms, so it comes when the question is already visible, by 750 ms after the
    // message.
    await elapse(499);
    expect(screen.queryByTestId('live-question-view')).toBeNull();
    await elapse(1);
    expect(screen.getByTestId('live-question-view')).toBeTruthy();
    expect(screen.getByText('Question q-9?')).toBeTruthy();
    expect(vibrations).toEqual([]);
    await elapse(250);
    expect(vibrations).toEqual([100]);

    // the same question announced again is not fetched a second time
    services.QInstanceApi.getActiveQuestionFromGame.mockClear();
    emit('Socket:newQuestion', { newQuestion: 'q-9' });
    await elapse(0);
    expect(services.QInstanceApi.getActiveQuestionFromGame).not.toHaveBeenCalled();
    Haptics.setDriver(null);
  });

  it('is not shown when the server no longer runs it', async () => {
    // The fetch itself succeeds but returns an ended instance, so it is the state of the instance
    // that keeps the view closed. The 1000 ms wait goes well past the 500 ms display delay.
    openPlayer({ active: ended(running('q-9', NOW)) });
    await elapse(5000);
    emit('Socket:newQuestion', { newQuestion: 'q-9' });
    await elapse(1000);
    expect(screen.queryByTestId('live-question-view')).toBeNull();
  });

  it.each([
    ['a host, dupe', true, 0],
    ['a host, not dupe', false, 1],
  ])('for %s reloads the game accordingly', async (_name, dupe, loads) => {
    const { services } = open({ game: game(), userData: HOST }, { game: game() });
    await elapse(200);
    // Start-up has already loaded the game once, so the count is cleared to leave only the loads
    // caused by the message: none for a dupe, one otherwise.
    services.GameApi.getByUUID.mockClear();
    emit('Socket:newQuestion', { newQuestion: 'q-1', dupe });
    await elapse(0);
    expect(services.GameApi.getByUUID).toHaveBeenCalledTimes(loads);
  });
});

describe('answering through the screen', () => {
  it('posts the pick with its wager and view time for the team, then shows the answer locked', async () => {
    const { services, question } = await playerShowingQuestion();
    await answerShownQuestion(services, question);
    // `viewedAt` is when the question came on screen, not when it was answered: the taps happen 5
    // s after `NOW`, yet the value is 0.6 s after it. It is written with seven fractional digits.
    // `objectContaining` lets the payload carry further fields.
    expect(services.GameApi.answerQuestion).toHaveBeenCalledWith(
      'g-1',
      'q-1',
      't-1',
      expect.objectContaining({ wager: 4, id: 1, text: 'Alpha', viewedAt: '2030-03-01T18:00:00.6000000' }),
    );
    expect(screen.getByText('Your answer has been submitted.')).toBeTruthy();
  });
});

/**
 * Both refusals share status 409 and the message "refused"; only `body.error` differs, so that
 * code alone decides which way the screen reacts.
 */
const conflict = (code: string) =>
  new ApiError('GameApi.answerQuestion', { kind: 'status', status: 409, statusText: 'Conflict' }, { body: { error: code, message: 'refused' } });

/** The instance as the server holds it once a teammate answered "Beta" with a wager of 6. */
const answeredByTeammate = (question: QInstance, extra: Partial<QInstance> = {}): QInstance => ({
  ...question,
  gameanswers: [{ uuid: 'ga-7', answer: { id: 2, text: 'Beta' }, wager: 6, answersetting: {}, user: { uuid: 'u-2', username: 'bob' } }],
  ...extra,
});

const CONNECTIVITY_NOTICE = 'A connectivity issue occurred, please submit again!';
/** Whether the status-bar alert with this text is shown (hidden alerts stay in place, marked hidden). */
const noticeShown = (text: string) => screen.getByText(text).closest('[data-testid="status-bar-alert"]')?.getAttribute('aria-hidden') !== 'true';

describe('an answer the server refuses', () => {
  it('"alreadyAnswered" (a teammate was first) shows the team\'s answer locked, without the connectivity notice', async () => {
    const { services, question } = await playerShowingQuestion();
    services.GameApi.answerQuestion.mockRejectedValueOnce(conflict('alreadyAnswered'));
    // The server's copy holds "Beta" with a wager of 6 while the player tapped "Alpha" with 4, so
    // the locked state has to come from reading the instance again, not from the failed post.
    services.QInstanceApi.getByUUID.mockResolvedValueOnce(answeredByTeammate(question));
    fireEvent.click(screen.getByText('Alpha'));
    fireEvent.click(screen.getByTestId('wager-button-4'));
    await elapse(0);
    expect(services.QInstanceApi.getByUUID).toHaveBeenCalledWith('g-1', 'q-1');
    expect(screen.getByText('Your answer has been submitted.')).toBeTruthy();
    expect(noticeShown(CONNECTIVITY_NOTICE)).toBe(false);
    expect(footerOpen()).toBe(false);
    // Looks again after 2.5 s, so that a notice raised with a delay would also fail the test.
    await elapse(2500);
    expect(noticeShown(CONNECTIVITY_NOTICE)).toBe(false);
  });

  it('"wagerUsed" reloads the question and the team and reopens the wagers without the one refused, with the notice', async () => {
    const { services } = await playerShowingQuestion();
    services.GameApi.answerQuestion.mockRejectedValueOnce(conflict('wagerUsed'));
    services.TeamApi.lookupTeamAndRank.mockClear();
    fireEvent.click(screen.getByText('Alpha'));
    fireEvent.click(screen.getByTestId('wager-button-4'));
    await elapse(0);
    expect(noticeShown(CONNECTIVITY_NOTICE)).toBe(true);
    expect(footerOpen()).toBe(true);
    // The refused 4 is gone while 6 is still offered. The pick survives the refusal: below, 6 is
    // tapped without choosing "Alpha" again, and the post still carries id 1.
    expect(screen.queryByTestId('wager-button-4')).toBeNull();
    expect(screen.getByTestId('wager-button-6')).toBeTruthy();
    expect(services.TeamApi.lookupTeamAndRank).toHaveBeenCalledTimes(1);
    expect(services.QInstanceApi.getByUUID).toHaveBeenCalledWith('g-1', 'q-1');
    // another wager goes out for the same pick
    services.GameApi.answerQuestion.mockClear();
    fireEvent.click(screen.getByTestId('wager-button-6'));
    await elapse(0);
    expect(services.GameApi.answerQuestion).toHaveBeenCalledWith('g-1', 'q-1', 't-1', expect.objectContaining({ wager: 6, id: 1 }));
  });
});

describe('the free-wager bar and the free-response prompt', () => {
  const freeWager = { questionsetting: { style: 2, time: 30, multiplier: 1, freeWager: true, allowSearch: false } };

  it('stays open under the "Too much" alert, even when the keyboard goes down for it', async () => {
    await playerShowingQuestion(freeWager);
    fireEvent.click(screen.getByText('Alpha'));
    fireEvent.click(screen.getByTestId('wager-footer-free'));
    const input = screen.getByTestId('free-wager-input');
    fireEvent.focus(input);
    // 50 lies above the limit of 20 named in the alert, so the submit is refused and nothing
    // closes the bar.
    fireEvent.change(input, { target: { value: '50' } });
    fireEvent.click(screen.getByText('Submit'));
    expect(Alerts.current()?.title).toBe('Too much (max wager 20)');
    act(() => (input as HTMLInputElement).blur());
    // `fireEvent.focus` does not make the input the active element, so `blur()` may dispatch
    // nothing; React's `onBlur` listens to `focusout`, which is sent here explicitly. The second
    // that follows gives a delayed close its chance to run.
    fireEvent.focusOut(input);
    await elapse(1000);
    expect(screen.getByTestId('free-wager-bar')).toBeTruthy();
    act(() => Alerts.press(Alerts.current()!.id, 0));
    expect(screen.getByTestId('free-wager-bar')).toBeTruthy();
  });

  it('shows its hint again after a blank answer was refused', async () => {
    await playerShowingQuestion({ questionsetting: { style: 1, time: 30, multiplier: 1, freeWager: false, allowSearch: false } });
    fireEvent.click(screen.getByTestId('free-response-prompt'));
    // Spaces alone count as blank. "Save" accepts them, and the refusal only comes with the wager
    // tap; afterwards the prompt must return to its hint instead of showing the spaces.
    fireEvent.change(screen.getByPlaceholderText('Enter your answer here.'), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Save'));
    fireEvent.click(screen.getByTestId('wager-button-4'));
    expect(Alerts.current()?.title).toBe('Please enter/select an answer.');
    act(() => Alerts.press(Alerts.current()!.id, 0));
    expect(screen.getByTestId('free-response-prompt').textContent).toBe('Tap here to enter your answer.');
  });
});

describe('coming back after a lost connection', () => {
  const lost = { showError: true, message: 'Lost connection to server.' };
  const back = { showError: false, message: 'Connected to server.' };

  // The loss has to come first, because a "connected" status does nothing while no notice is open.
  // 750 ms is the delay before start-up runs again, and the further 200 ms let its chain of loads
  // finish.
  async function reconnect() {
    emit('VelmPlayer:connectionStatus', lost);
    emit('VelmPlayer:connectionStatus', back);
    await elapse(750);
    await elapse(200);
  }

  it('reads a host\'s answer list again from its first page, with the answers given meanwhile', async () => {
    const asked = { ...running('q-1', NOW), gameanswers: [] };
    const { services } = open({ game: game(), userData: HOST }, { game: game(), setlist: [asked] });
    services.QInstanceApi.getAnswers.mockResolvedValueOnce([{ uuid: 'ga-1' }]);
    await elapse(5000);
    expect(services.QInstanceApi.getAnswers).toHaveBeenLastCalledWith('g-1', 'q-1', 25, 0);
    services.QInstanceApi.getAnswers.mockClear();
    // Queued before the reconnect so that the new first page already holds both answers. The check
    // for offset 0 shows the list starts over and does not continue behind the one answer it held.
    services.QInstanceApi.getAnswers.mockResolvedValueOnce([{ uuid: 'ga-1' }, { uuid: 'ga-2' }]);
    await reconnect();
    expect(services.QInstanceApi.getAnswers).toHaveBeenCalledWith('g-1', 'q-1', 25, 0);
    expect(services.QInstanceApi.getAnswers).toHaveBeenCalledTimes(1);
  });

  it('shows the answer a teammate gave meanwhile locked, and takes no new pick', async () => {
    const { services, question } = await playerShowingQuestion();
    // A lasting reply, not a single one, so the result does not depend on how often the instance
    // is read while reconnecting.
    services.QInstanceApi.getByUUID.mockResolvedValue(answeredByTeammate(question));
    await reconnect();
    expect(services.QInstanceApi.getByUUID).toHaveBeenCalledWith('g-1', 'q-1');
    expect(screen.getByText('Your answer has been submitted.')).toBeTruthy();
    fireEvent.click(screen.getByText('Alpha'));
    expect(footerOpen()).toBe(false);
    expect(services.GameApi.answerQuestion).not.toHaveBeenCalled();
  });

  it('shows the result of scores released meanwhile, with the team reloaded', async () => {
    const { services, question } = await playerShowingQuestion();
    const graded = answeredByTeammate(ended(question), { scoresReleased: true });
    // `answeredByTeammate` builds a new `gameanswers` array, so marking the answer here leaves the
    // original `question` untouched.
    graded.gameanswers![0]!.correct = true;
    graded.gameanswers![0]!.pointsEarned = 6;
    // The setlist read and the single read both return the graded instance; otherwise one of them
    // could put the older state back on screen.
    services.QInstanceApi.getAllByGameUUID.mockResolvedValue([graded]);
    services.QInstanceApi.getByUUID.mockResolvedValue(graded);
    services.TeamApi.lookupTeamAndRank.mockClear();
    await reconnect();
    expect(screen.getByTestId('correct-splash')).toBeTruthy();
    expect(screen.getByText('The next question will begin shortly...')).toBeTruthy();
    expect(services.TeamApi.lookupTeamAndRank.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('ends a question that ended meanwhile without an answer from the team', async () => {
    const { services, question } = await playerShowingQuestion();
    // The pick is made but not sent, so the footer is open when the connection drops. Coming back
    // must close it, and a further tap must not open it again.
    fireEvent.click(screen.getByText('Alpha'));
    expect(footerOpen()).toBe(true);
    services.QInstanceApi.getAllByGameUUID.mockResolvedValue([ended(question)]);
    services.QInstanceApi.getByUUID.mockResolvedValue(ended(question));
    await reconnect();
    expect(footerOpen()).toBe(false);
    fireEvent.click(screen.getByText('Alpha'));
    expect(footerOpen()).toBe(false);
  });
});

describe('question updates', () => {
  it('"end" for the shown question ends it on screen at once and closes the answer controls', async () => {
    const { services } = await playerShowingQuestion();
    // a running question the team has not answered keeps the view open
    fireEvent.click(screen.getByLabelText('Close question'));
    expect(screen.getByTestId('live-question-view')).toBeTruthy();
    fireEvent.click(screen.getByText('Alpha'));
    expect(footerOpen()).toBe(true);
    services.GameApi.getByUUID.mockClear();
    emit('Socket:qInstUpdate', { action: 'end', questionInstanceUUID: 'q-1' });
    // No time passes between the message and this check: the end is applied locally, without
    // waiting for a server read. The last check of the test confirms that no game load follows
    // either.
    expect(footerOpen()).toBe(false);
    // once ended, the lobby's close button takes the player back
    fireEvent.click(screen.getByLabelText('Close question'));
    expect(screen.getByTestId('live-lobby')).toBeTruthy();
    await elapse(0);
    expect(services.GameApi.getByUUID).not.toHaveBeenCalled();
  });

  // Neither message can be applied to the question on screen as it stands, so the screen falls
  // back to one game load and a fresh read of the first three instances.
  it.each([
    ['"end" for another question', { action: 'end', questionInstanceUUID: 'q-2' }],
    ['"releaseScores" while the question still runs here', { action: 'releaseScores', questionInstanceUUID: 'q-1' }],
  ])('%s reloads the game and the setlist', async (_name, message) => {
    const { services } = await playerShowingQuestion();
    services.GameApi.getByUUID.mockClear();
    services.QInstanceApi.getAllByGameUUID.mockClear();
    emit('Socket:qInstUpdate', message);
    await elapse(0);
    expect(services.GameApi.getByUUID).toHaveBeenCalledTimes(1);
    expect(services.QInstanceApi.getAllByGameUUID).toHaveBeenCalledWith('g-1', 3, 0);
  });

  it('"releaseScores" for the ended question reloads the team, then the graded instance', async () => {
    const { services, question } = await playerShowingQuestion();
    // The question has to be ended first, since a release for a running one takes the reload path
    // tested above. Clearing the team lookup afterwards leaves only calls caused by the release.
    emit('Socket:qInstUpdate', { action: 'end', questionInstanceUUID: 'q-1' });
    services.TeamApi.lookupTeamAndRank.mockClear();
    const graded = { ...ended(question), scoresReleased: true };
    services.QInstanceApi.getByUUID.mockResolvedValueOnce(graded);
    emit('Socket:qInstUpdate', { action: 'releaseScores', questionInstanceUUID: 'q-1' });
    await elapse(0);
    expect(services.TeamApi.lookupTeamAndRank).toHaveBeenCalledTimes(1);
    expect(services.QInstanceApi.getByUUID).toHaveBeenCalledWith('g-1', 'q-1');
    // Vitest numbers calls across all mocks with one counter, so the two numbers can be compared:
    // the lower one was called first.
    expect(services.TeamApi.lookupTeamAndRank.mock.invocationCallOrder[0]!).toBeLessThan(
      services.QInstanceApi.getByUUID.mock.invocationCallOrder[0]!,
    );
  });

  it.each(['reset', 'discard', 'swapOut'])('"%s" clears the question and reloads, unless it is a dupe', async (action) => {
    const { services } = await playerShowingQuestion();
    services.QInstanceApi.getAllByGameUUID.mockClear();
    // From here on the server lists no questions; if it still returned `q-1`, the reload could
    // bring the cleared question straight back.
    services.QInstanceApi.getAllByGameUUID.mockResolvedValue([]);

    // The dupe is sent first because it must leave the question standing for the second message to
    // clear.
    emit('Socket:qInstUpdate', { action, questionInstanceUUID: 'q-1', dupe: true });
    await elapse(200);
    expect(services.QInstanceApi.getAllByGameUUID).not.toHaveBeenCalled();
    expect(screen.getByTestId('live-question-view')).toBeTruthy();

    emit('Socket:qInstUpdate', { action, questionInstanceUUID: 'q-1' });
    await elapse(200);
    expect(services.QInstanceApi.getAllByGameUUID).toHaveBeenCalledWith('g-1', 3, 0);
    expect(screen.queryByTestId('live-question-view')).toBeNull();
  });

  // The two messages go to the same screen in turn, so the final count of 1 belongs to the release
  // alone.
  it('a host ignores a regrade but reloads when scores are released', async () => {
    const { services } = open({ game: game(), userData: HOST }, { game: game() });
    await elapse(200);
    services.GameApi.getByUUID.mockClear();
    emit('Socket:qInstUpdate', { action: 'gradeChange', questionInstanceUUID: 'q-1' });
    await elapse(0);
    expect(services.GameApi.getByUUID).not.toHaveBeenCalled();
    emit('Socket:qInstUpdate', { action: 'releaseScores', questionInstanceUUID: 'q-1' });
    await elapse(0);
    expect(services.GameApi.getByUUID).toHaveBeenCalledTimes(1);
  });
});

describe('the connection status', () => {
  const lost = { showError: true, message: 'Lost connection to server.' };
  const back = { showError: false, message: 'Connected to server.' };

  it('opens the notice once, closes it when the connection is back and starts up again 750 ms later', async () => {
    const { realtime } = openPlayer();
    await elapse(5000);
    emit('VelmPlayer:connectionStatus', lost);
    // A second error status while the notice is open neither opens another nor changes its text:
    // the one recorded call still carries the first message.
    emit('VelmPlayer:connectionStatus', { showError: true, message: 'Attempting to reconnect...' });
    expect(pageOverlays('ConnectionErrorInfoOverlay')).toEqual([
      ['ConnectionErrorInfoOverlay', { connectionErrorMessage: 'Lost connection to server.', userData: PLAYER }],
    ]);

    const closes: unknown[] = [];
    const listening = AppBus.addListener('ConnectionErrorInfo:close', (payload) => closes.push(payload));
    // Emptied in place, because the fake keeps writing to this same array; a new array would not
    // receive the later calls.
    realtime.calls.length = 0;
    emit('VelmPlayer:connectionStatus', back);
    expect(closes).toEqual([{ close: true }]);
    // 749 ms and then 1 ms pin the restart at exactly 750 ms after the connection is back.
    await elapse(749);
    expect(realtime.calls).toEqual([]);
    await elapse(1);
    expect(realtime.calls).toEqual(['connect', 'join g-1']);
    AppBus.removeListener(listening);

    // a status without error while no notice is open does nothing
    emit('VelmPlayer:connectionStatus', back);
    await elapse(1000);
    expect(realtime.calls).toEqual(['connect', 'join g-1']);
  });

  it('opens no notice within 10 s of coming back to the app', async () => {
    openPlayer();
    await elapse(5000);
    act(() => AppState.set('background'));
    act(() => AppState.set('active'));
    emit('VelmPlayer:connectionStatus', lost);
    expect(pageOverlays('ConnectionErrorInfoOverlay')).toHaveLength(0);
    // The window is measured from the return to "active" and has ended once 10 000 ms have passed:
    // the same status that was ignored at 0 ms now opens the notice.
    await elapse(10000);
    emit('VelmPlayer:connectionStatus', lost);
    expect(pageOverlays('ConnectionErrorInfoOverlay')).toHaveLength(1);
  });
});

describe('refresh requests', () => {
  it.each([
    [{ setlist: true }, 0],
    [{ gamelog: true }, 0],
    [{ focal: true }, 1],
  ])('%j reads the most recent instance %i time(s)', async (request, reads) => {
    const { services } = openPlayer();
    await elapse(5000);
    services.QInstanceApi.getAllByGameUUID.mockClear();
    emit('VelmPlayer:refresh', request);
    await elapse(0);
    // The second argument is the limit, so this counts only reads of a single instance; a setlist
    // read with a limit of 3 would not be counted.
    expect(services.QInstanceApi.getAllByGameUUID.mock.calls.filter(([, limit]) => limit === 1)).toHaveLength(reads);
  });

  it('{rawUpdate, focal} replaces the shown instance without a read', async () => {
    const { services, question } = await playerShowingQuestion();
    services.QInstanceApi.getAllByGameUUID.mockClear();
    emit('VelmPlayer:refresh', { rawUpdate: true, focal: { ...question, question: { ...question.question!, text: 'Replaced?' } } });
    // Checked without any `elapse`: the instance carried by the message is rendered directly.
    expect(screen.getByText('Replaced?')).toBeTruthy();
    expect(services.QInstanceApi.getAllByGameUUID).not.toHaveBeenCalled();
  });
});

describe('the location fence', () => {
  // The series flag is set on the prop and on the server's copy alike, so a game load during the
  // test does not switch it off.
  const seriesPlayer = () =>
    openPlayer({ game: game({ zorvaGame: true }) }, { game: game({ zorvaGame: true }), venue: venue() });

  it('covers a running series game while outside, and lets the player back in through "Update Location"', async () => {
    const { services, realtime } = seriesPlayer();
    await elapse(0);
    // Latitude 41 counts as outside and 40.0005, sent further down, as inside; the two lie almost
    // one degree apart, about 111 km.
    act(() => geo.setPosition({ latitude: 41, longitude: -75 }));
    await elapse(0);
    expect(pageOverlays('OutsideVenueInfoOverlay')).toHaveLength(1);
    // the watch stops at the first position outside
    expect(geo.activeWatches()).toHaveLength(0);
    const notice = pageOverlays('OutsideVenueInfoOverlay')[0]![1] as { updateUserLocation: (id: string) => void };

    const closes: unknown[] = [];
    const listening = AppBus.addListener('OverlayOutsideVenue:close', (payload) => closes.push(payload));
    // Calling the function passed to the notice stands in for its button; it starts a new watch,
    // which the position sent next answers.
    act(() => notice.updateUserLocation('outside-1'));
    act(() => geo.setPosition({ latitude: 40.0005, longitude: -75 }));
    await elapse(250);
    expect(geo.activeWatches()).toHaveLength(1);
    expect(closes).toEqual([{ sent: true }]);
    realtime.calls.length = 0;
    services.GameApi.getByUUID.mockClear();
    // The return comes in stages, counted from the new position: the notice is told to close by
    // 250 ms, the banner is up by 750 ms with the room not yet joined, and the join and one game
    // load have followed by 1250 ms.
    await elapse(500);
    expect(banners()).toContainEqual(expect.objectContaining({ header: 'You are back in!', theme: 'success', timeout: 7500 }));
    expect(realtime.calls).toEqual([]);
    await elapse(500);
    expect(realtime.calls).toEqual(['join g-1']);
    expect(services.GameApi.getByUUID).toHaveBeenCalledTimes(1);
    AppBus.removeListener(listening);
  });

  // The last column tells two reasons for silence apart: an ordinary game is still watched but
  // raises no notice, while a demo venue or a missing venue starts no watch at all.
  it.each([
    ['a game that is not a series game', { game: game(), venue: venue() }, 1],
    ['a demo venue', { game: game({ zorvaGame: true }), venue: venue({ demo: true }) }, 0],
    ['a player without a venue', { game: game({ zorvaGame: true }) }, 0],
  ])('%s gets no notice', async (_name, props, watches) => {
    openPlayer({ game: props.game }, props);
    await elapse(0);
    expect(geo.activeWatches()).toHaveLength(watches);
    act(() => geo.setPosition({ latitude: 41, longitude: -75 }));
    await elapse(0);
    expect(pageOverlays('OutsideVenueInfoOverlay')).toHaveLength(0);
  });
});

describe('leaving the app during a question', () => {
  // 11 s away is reported and 9 s is not, so the limit lies between them; the exact value is not
  // fixed here.
  it.each([
    [11000, 1],
    [9000, 0],
  ])('away for %i ms in an anti-cheating game records %i violation(s)', async (away, reports) => {
    const question = running('q-1', NOW);
    const { services } = openPlayer({ game: game({ antiCheating: true }), setlist: [question] }, { game: game({ antiCheating: true }) });
    await elapse(5000);
    act(() => AppState.set('background'));
    await elapse(away);
    act(() => AppState.set('active'));
    // No `elapse` precedes this, so the report goes out as soon as the app is active again.
    expect(services.GameApi.updateAnswerSettings).toHaveBeenCalledTimes(reports);
    if (reports) expect(services.GameApi.updateAnswerSettings).toHaveBeenCalledWith('g-1', 'q-1', 'violation');
  });
});

describe('the chat', () => {
  // A missing reply and a reply with an `error` field both count as failures, although neither
  // rejects the call.
  it.each([
    ['taken by the server', { uuid: 'c-1' }, false],
    ['not answered', undefined, true],
    ['answered with an error', { error: 'forbidden' }, true],
  ])('a line %s is shown at once and marked unsent only when it failed', async (_name, reply, unsent) => {
    const { services } = openPlayer();
    await elapse(5000);
    services.ChatApi.create.mockResolvedValueOnce(reply);
    fireEvent.click(screen.getByText('Enable Chat'));
    await elapse(0);
    fireEvent.click(screen.getByRole('button', { name: 'Write a chat message' }));
    const input = screen.getByPlaceholderText('Send a chat message.');
    fireEvent.change(input, { target: { value: 'hello all' } });
    fireEvent.click(screen.getByText('Send'));
    // Time has not moved since the tap, so the line is on screen before the reply is handled. The
    // unsent mark can only be judged after the `elapse(0)` below.
    expect(screen.getByText('hello all')).toBeTruthy();
    expect(services.ChatApi.create).toHaveBeenCalledWith({ text: 'hello all', subtext: null, type: 'message', gameUUID: 'g-1' });
    await elapse(0);
    expect(screen.queryByTestId('chat-line-unsent') !== null).toBe(unsent);
  });

  it('sends nothing from an empty bar and skips its own lines relayed back', async () => {
    const { services } = openPlayer();
    await elapse(5000);
    fireEvent.click(screen.getByText('Enable Chat'));
    await elapse(0);
    fireEvent.click(screen.getByRole('button', { name: 'Write a chat message' }));
    fireEvent.click(screen.getByText('Send'));
    expect(services.ChatApi.create).not.toHaveBeenCalled();
    // The player's own line is already shown when it is sent, so showing the relayed copy would
    // double it; the line from the other sender has to appear.
    emit('Socket:gameChat', { type: 'message', text: 'echo', createdAt: 'x', user: { uuid: 'u-1', username: 'ann' } });
    emit('Socket:gameChat', { type: 'message', text: 'from bob', createdAt: 'x', user: { uuid: 'u-3', username: 'bob' } });
    expect(screen.queryByText('echo')).toBeNull();
    expect(screen.getByText('from bob')).toBeTruthy();
  });
});

describe('the countdowns a player sees, question by question', () => {
  it('a running question counts in full view; once answered the lobby waits on the host without a count; the end shows "Times Up!"; the release shows no number', async () => {
    const { services, question } = await playerShowingQuestion();
    expect(screen.getByTestId('countdown-seconds').textContent).toMatch(/^\d+$/);

    await answerShownQuestion(services, question);
    expect(screen.getByText('Your answer has been submitted.')).toBeTruthy();
    // The wager prompt must still be mounted but sit inside a hidden parent; if it were missing
    // altogether, the optional chain would give undefined and the check would fail.
    expect(screen.queryByText('Select a wager to submit')?.closest('[aria-hidden="true"]')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Close question'));
    expect(screen.getByTestId('live-lobby')).toBeTruthy();
    expect(screen.queryByTestId('lobby-countdown')).toBeNull();
    expect(screen.queryByTestId('lobby-countdown-expired')).toBeNull();
  });

  it('in the question view: the end of the question shows "Times Up!" at once, its release only "The next question will begin shortly..."', async () => {
    const { services, question } = await playerShowingQuestion();
    await answerShownQuestion(services, question);
    emit('Socket:qInstUpdate', { action: 'end', questionInstanceUUID: 'q-1' });
    expect(screen.queryByTestId('countdown-seconds')).toBeNull();
    expect(screen.getByTestId('countdown-label').textContent).toBe('Times Up!');

    // The same answer `ga-1` comes back, now marked correct and with the scores released, which
    // moves the view from "Times Up!" to waiting for the next question.
    const graded = { ...ended(question), scoresReleased: true, gameanswers: [{ uuid: 'ga-1', answer: { id: 1, text: 'Alpha' }, wager: 4, correct: true, answersetting: {} }] };
    services.QInstanceApi.getByUUID.mockResolvedValueOnce(graded);
    emit('Socket:qInstUpdate', { action: 'releaseScores', questionInstanceUUID: 'q-1' });
    await elapse(3000);
    expect(screen.getByText('The next question will begin shortly...')).toBeTruthy();
    // Ring and label are checked separately, because "Times Up!" was shown in the label and a
    // leftover label would not be caught by looking for the ring.
    expect(screen.queryByTestId('countdown-ring')).toBeNull();
    expect(screen.queryByTestId('countdown-label')).toBeNull();
  });
});
