/*
 * Drives the answering operations of a live question against a recorded transport and a stopped
 * clock, then checks the request sent, the screen state left behind, and the alerts, banners and
 * scroll events raised. A test builds its screen with screenWith, scripts the server's reply on
 * net, and only then calls the operation that sends. The recorders are shared by the tests and
 * renewed before each one, so nothing carries over. Delayed effects, such as the scroll after 250
 * ms or a notice ending after 2000 ms, appear only when a test advances the fake timers.
 */
import type { QInstance } from '../../../protocol/src/records';
import { answerSubmissionSchema } from '../../../protocol/src/gameBodies';
import { AnswerSubmission } from '../../../protocol/src/records/gameClient';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { Alerts } from '../../platform/alerts';
import { EventBus } from '../../platform/bus';
import { Haptics } from '../../platform/haptics';
import { navigation } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import {
  changeFreeResponseText,
  closeFreeResponseField,
  handleDisplayFreeWager,
  revealHint,
  selectAnswer,
  selectAnswerAndMaxWager,
  selectWager,
  shouldShowHintButton,
  submitFreeWager,
  changeFreeWagerText,
} from './answering';
import { CHOICES, freeResponse, makeGame, makeTeam, makeUser, multipleChoice, teamAnswer } from '../../ui/question/testing/questionTestKit';
import {
  createLiveScreenContext,
  initialVelmPlayerState,
  type LiveScreenContext,
  type VelmPlayerProps,
  type VelmPlayerState,
} from './VelmPlayerState';

const NOW = new Date('2024-03-05T23:05:07.123Z');
/**
 * Times in the answer body have seven fractional digits and no zone letter, so NOW is sent as
 * 2024-03-05T23:05:07.1230000. The view time is a different moment, so a mix-up of the two fields
 * would show.
 */
const VIEWED = '2024-03-05T23:05:01.0040000';
const ANSWER_PATH = '/v2/game/game-1/question/qi-1/team/team-1/answer';

let net: RecordingTransport;
let banners: Array<Record<string, unknown>>;
let scrolls: unknown[];
let impacts: string[];

// The clock stands at NOW until a test moves it, which makes the submit time exact and lets the
// delays be checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setStorageBackends();
  net = recordingTransport();
  banners = [];
  // Banners reach the player as an overlay request, so catching the request here records their
  // props without drawing anything. Requests for other overlays are dropped.
  vi.spyOn(navigation, 'openOverlay').mockImplementation((request) => {
    if (request.name === 'InAppNotificationOverlay') banners.push(request.props as Record<string, unknown>);
    return null;
  });
  scrolls = [];
  // The event name is spelled out rather than taken from BusEvents, so renaming the constant's
  // value breaks the scroll checks. The listener is removed when the test finishes; otherwise it
  // would outlive the test on the shared bus.
  const handle = EventBus.addListener('eventPlayQuestion:questionDisplayScrollView', (payload) => scrolls.push(payload));
  onTestFinished(() => EventBus.removeListener(handle));
  impacts = [];
  // The comma expression records the style and still returns true, as the driver's result.
  Haptics.setDriver({ impact: (style) => (impacts.push(style), true), vibrate: () => true });
});

// Alerts and the haptics driver are module-wide, so an alert left standing here could satisfy the
// next test's Alerts.current() check.
afterEach(() => {
  net.restore();
  Alerts.reset();
  Haptics.setDriver(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The live screen's state while a question is shown to a player. */
function screenWith(fields: Partial<VelmPlayerState> = {}, propFields: Partial<VelmPlayerProps> = {}): LiveScreenContext {
  const props: VelmPlayerProps = { game: makeGame(), userData: makeUser(), team: makeTeam(), ...propFields };
  // Only the default question is shuffled; a question passed in fields is shown exactly as given.
  const qInstance = fields.qInstance ?? shuffled(multipleChoice());
  // The given fields are spread last and win over the defaults. The default view time refers to
  // the shown question itself, so its uuid matches and the time is sent; a test of a mismatch must
  // pass its own viewedAt.
  return createLiveScreenContext(props, {
    ...initialVelmPlayerState(props),
    qInstance,
    setlist: [qInstance],
    playQuestionOpen: true,
    baseWagers: [2, 4, 6, 8],
    viewedAt: { time: VIEWED, qInstance },
    ...fields,
  });
}

/** The instance as the screen shows it: its choices in another order than the server's. */
function shuffled(instance: QInstance): QInstance {
  // The answers are copied before reversing because reverse works in place and would reorder the
  // array the instance came with. The instance must have a question with answers.
  return { ...instance, question: { ...instance.question!, answers: [...instance.question!.answers!].reverse() } };
}

/** The server's copy of an answered instance, choices in the server's order. */
function accepted(instance: QInstance, answer: Parameters<typeof teamAnswer>[0] = {}): QInstance {
  // A reply counts as accepted only if it has a uuid and a first entry in gameanswers. Spreading
  // the instance supplies the uuid, and the single team answer supplies the entry.
  return { ...instance, gameanswers: [teamAnswer(answer)] };
}

/**
 * A copy of the choice with id 12 and text Venus, the two values the request bodies are checked
 * for.
 */
const venus = { ...CHOICES[1]! };
/**
 * Advancing by zero lets promises already settled run their follow-up work without moving the
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('submitting a multiple-choice answer', () => {
  it('sends the whole body in its order and format, and locks the answer from the reply', async () => {
    const screen = screenWith({}, { userData: makeUser({ location: { latitude: 39.1, longitude: -84.5 } }) });
    // Both flags are set on the screen, while the reply below says searched is false and
    // outsideGeofence is true. The body must carry the screen's values and the state afterwards
    // the reply's, so the two sources can't be confused.
    screen.setState({ violation: true, searched: true });
    await selectAnswer(screen, venus);
    // A tap only makes the pick pending and opens the footer. The submit time is still null
    // because it is fixed when the answer is sent, not when it is picked.
    expect(screen.getState()).toMatchObject({ pendingAnswer: venus, wagerFooterOpen: true, hintTokenBtnYOffset: 125, submittedAt: null });
    expect(net.requests).toHaveLength(0);

    net.replyJson(200, accepted(multipleChoice(), { wager: 6, answersetting: { violation: true, searched: false, outsideGeofence: true } }));
    await selectWager(screen, 6);

    const request = net.last();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(ANSWER_PATH);
    // The key order is checked on its own because toEqual ignores the order of object members.
    expect(Object.keys(request.json as object)).toEqual([
      'location', 'violation', 'submittedAt', 'viewedAt', 'searched', 'outsideGeofence', 'wager', 'forfeit', 'id', 'text',
    ]);
    expect(request.json).toEqual({
      location: { latitude: 39.1, longitude: -84.5 },
      violation: true,
      submittedAt: '2024-03-05T23:05:07.1230000',
      viewedAt: VIEWED,
      searched: true,
      outsideGeofence: false,
      wager: 6,
      forfeit: false,
      id: 12,
      text: 'Venus',
    });
    // the body passes the app's record and the server's validation alike
    expect(AnswerSubmission.safeParse(request.json).success).toBe(true);
    expect(answerSubmissionSchema.safeParse(request.json).success).toBe(true);
    // The impact fires once, just before the request is built, and does not wait for the reply.
    expect(impacts).toEqual(['heavy']);

    const state = screen.getState();
    expect(state).toMatchObject({
      selectedAnswer: { id: 12, text: 'Venus' },
      selectedWager: 6,
      pendingAnswer: null,
      pendingWager: null,
      violation: true,
      searched: false,
      outsideGeofence: true,
      wagerFooterOpen: false,
      displayChatIcon: true,
      submittingAnswerError: false,
    });
    // the choices keep the order the player saw
    expect(state.qInstance?.question?.answers?.map((answer) => answer.text)).toEqual(['Jupiter', 'Mars', 'Venus', 'Mercury']);
    // The accepted instance replaces the setlist entry as well as the shown question.
    expect(state.setlist[0]?.gameanswers?.[0]?.wager).toBe(6);
    expect(banners).toEqual([]);

    // Checks both sides of the 250 ms delay: nothing at 249, one scroll at 250.
    await vi.advanceTimersByTimeAsync(249);
    expect(scrolls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolls).toEqual([{ toBottom: true }]);
  });

  it('sends no view time recorded for another question', async () => {
    // The view time belongs to qi-0 while qi-1 is shown. The uuids differ, so viewedAt goes out as
    // null instead of a time that belongs to another question.
    const screen = screenWith({ viewedAt: { time: VIEWED, qInstance: multipleChoice({ uuid: 'qi-0' }) } });
    await selectAnswer(screen, venus);
    net.replyJson(200, accepted(multipleChoice()));
    await selectWager(screen, 2);
    expect(net.last().json).toMatchObject({ viewedAt: null });
  });

  it('ignores a second wager and new picks while the first is on its way', async () => {
    const screen = screenWith();
    await selectAnswer(screen, venus);
    net.replyJson(200, accepted(multipleChoice()));
    // Not awaited on purpose. An async function runs at once up to its first await, so the wager 6
    // is already chosen when the calls below start, and they find selectedWager set and return.
    const first = selectWager(screen, 6);
    await selectWager(screen, 8);
    await selectAnswerAndMaxWager(screen, { ...CHOICES[0]! });
    await selectAnswer(screen, { ...CHOICES[0]! });
    // a pick on the way would reopen the footer under an answer about to lock
    expect(screen.getState()).toMatchObject({ pendingAnswer: venus, wagerFooterOpen: false });
    await first;
    // Only one reply was scripted, and one request with the first wager and the first pick shows
    // that none of the three later calls got through.
    expect(net.requests).toHaveLength(1);
    expect(net.last().json).toMatchObject({ wager: 6, id: 12 });
  });

  it('in a training game a tap sends the answer at once with wager 0, without the footer or a banner', async () => {
    const screen = screenWith({}, { game: makeGame({ training: true }) });
    // The reply has to be scripted before the tap, because in a training game selectAnswer itself
    // goes on to send the answer.
    net.replyJson(200, accepted(multipleChoice(), { wager: 0 }));
    await selectAnswer(screen, venus);
    expect(net.last().json).toMatchObject({ wager: 0, id: 12 });
    expect(screen.getState().wagerFooterOpen).toBe(false);
    expect(banners).toEqual([]);
  });

  it('a long press sends the last open wager and says so in a banner', async () => {
    // The last open wager is sent as it stands: with 12 at the end of the list and a multiplier of
    // 2, the body says 12 and not 24.
    const screen = screenWith({ baseWagers: [4, 8, 12], qInstance: multipleChoice({ questionsetting: { style: 2, multiplier: 2 } }) });
    net.replyJson(200, accepted(multipleChoice(), { wager: 12 }));
    await selectAnswerAndMaxWager(screen, venus);
    expect(net.last().json).toMatchObject({ wager: 12, id: 12 });
    // The points in the header come from the wager that was sent, not from the reply.
    expect(banners).toEqual([
      {
        header: 'Max Wager Used (12 points)',
        message:
          'By pressing and holding down on your selected answer you automatically selected the max wager value available and locked-in your answer.',
        theme: 'success',
        timeout: 10000,
      },
    ]);
  });

  it('ignores picks once the answer is locked or the question is over', async () => {
    // Two separate guards are tried: a locked answer on a running question, then an unlocked one
    // on a question that is over. In both the pick must not even become pending.
    const locked = screenWith({ selectedAnswer: { id: 12, text: 'Venus' }, selectedWager: 6 });
    await selectAnswer(locked, { ...CHOICES[0]! });
    const over = screenWith({ qInstance: multipleChoice({ inProgress: false }) });
    await selectAnswer(over, venus);
    expect(locked.getState().pendingAnswer).toBeNull();
    expect(over.getState().pendingAnswer).toBeNull();
    expect(net.requests).toHaveLength(0);
  });
});

describe('free response', () => {
  it('sends the typed text without surrounding blanks and without an id or a location', async () => {
    const qInstance = freeResponse({ uuid: 'qi-1' });
    const screen = screenWith({ qInstance, viewedAt: { time: VIEWED, qInstance } });
    changeFreeResponseText(screen, '  the red planet  ');
    // The pending text keeps its blanks while the player types; trimming happens only on
    // submission. The hint button moves to 60 here, against 125 after a pick from the choices.
    expect(screen.getState()).toMatchObject({ pendingAnswer: { text: '  the red planet  ' }, wagerFooterOpen: true, hintTokenBtnYOffset: 60 });
    // A free-response answer comes back in openanswer with answer empty, and the locked answer
    // takes its id o1 from there.
    net.replyJson(200, accepted(qInstance, { answer: null, answerId: null, openanswer: { id: 'o1', text: 'the red planet' }, wager: 4 }));
    await selectWager(screen, 4);
    const body = net.last().json as Record<string, unknown>;
    expect(body.text).toBe('the red planet');
    // The keys must be absent, not null: an id is added only for multiple choice, and a location
    // only when the user has one.
    expect('id' in body).toBe(false);
    expect('location' in body).toBe(false);
    expect(screen.getState().selectedAnswer).toEqual({ id: 'o1', text: 'the red planet' });
    // Waits well past the 250 ms delay to show that no scroll was scheduled, since only
    // multiple-choice questions scroll.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolls).toEqual([]);
  });

  // The rows reach the refusal by two routes: closing the bar drops the pending answer, while
  // typing blanks leaves one whose trimmed text is empty.
  it.each([
    ['closed the entry bar', (screen: LiveScreenContext) => closeFreeResponseField(screen)],
    ['typed only blanks', (screen: LiveScreenContext) => changeFreeResponseText(screen, '   \n ')],
  ])('a wager after the player %s is refused and locks nothing; a typed answer then goes out', async (_case, leave) => {
    const qInstance = freeResponse({ uuid: 'qi-1' });
    const screen = screenWith({ qInstance });
    changeFreeResponseText(screen, 'mars');
    leave(screen);
    expect(await selectWager(screen, 4)).toBe('empty');
    expect(Alerts.current()).toMatchObject({ title: 'Please enter/select an answer.', buttons: [{ text: 'OK' }] });
    expect(Alerts.current()?.message).toBeUndefined();
    expect(net.requests).toHaveLength(0);
    // The wager was chosen before the answer was found empty, so the refusal has to release it. If
    // it stayed set, the second selectWager below would return 'ignored' and the player could not
    // answer.
    expect(screen.getState().selectedWager).toBeNull();

    changeFreeResponseText(screen, 'mars');
    net.replyJson(200, accepted(qInstance, { answer: null, openanswer: { id: 'o1', text: 'mars' }, wager: 4 }));
    expect(await selectWager(screen, 4)).toBe('submitted');
    expect(net.last().json).toMatchObject({ text: 'mars', wager: 4 });
  });
});

describe('a late or failed submission', () => {
  it('a late reply shows the late notice for 2000 ms, then drops the pick and collapses the footer', async () => {
    // The chat starts open so that its closing is an effect of the late reply and not the starting
    // state.
    const screen = screenWith({ showChatField: true });
    await selectAnswer(screen, venus);
    // A late answer is reported with status 200 and an error member, so it is recognised from the
    // reply body and not through a thrown error.
    net.replyJson(200, { error: 'questionEnded' });
    expect(await selectWager(screen, 6)).toBe('late');
    expect(screen.getState()).toMatchObject({
      submittingAnswerLate: true,
      submittingAnswerError: false,
      selectedAnswer: null,
      selectedWager: null,
      pendingAnswer: venus,
      wagerFooterOpen: true,
      displayChatIcon: false,
      showChatField: false,
      hintTokenBtnYOffset: 125,
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(screen.getState().submittingAnswerLate).toBe(true);
    // When a late notice ends, the pick goes too, because the question can no longer be answered.
    // After an ordinary failure the pick and the open footer stay.
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.getState()).toMatchObject({
      submittingAnswerLate: false,
      pendingAnswer: null,
      pendingWager: null,
      wagerFooterOpen: false,
      displayChatIcon: true,
      hintTokenBtnYOffset: 30,
    });
    // The scroll was due at 250 ms, so it has already fired by now, and exactly once.
    expect(scrolls).toEqual([{ toBottom: true }]);
  });

  // The rows fail at different points: the first two on the request, the third because the reply
  // has no uuid, the fourth because it has no gameanswers entry. The player sees the same recovery
  // for each.
  it.each([
    ['no reply at all', (net: RecordingTransport) => net.fail()],
    ['an error status', (net: RecordingTransport) => net.replyJson(500, { error: 'boom' })],
    ['a reply without a question record', (net: RecordingTransport) => net.replyJson(200, { ok: true })],
    ['an instance without the team\'s answer', (net: RecordingTransport) => net.replyJson(200, multipleChoice())],
  ])('%s shows the connectivity notice, reopens the footer and scrolls down; a retry sends the same submit time', async (_case, script) => {
    const screen = screenWith();
    await selectAnswer(screen, venus);
    script(net);
    expect(await selectWager(screen, 6)).toBe('failed');
    expect(screen.getState()).toMatchObject({
      submittingAnswerError: true,
      selectedAnswer: null,
      selectedWager: null,
      pendingAnswer: venus,
      wagerFooterOpen: true,
    });
    await vi.advanceTimersByTimeAsync(250);
    expect(scrolls).toEqual([{ toBottom: true }]);
    // Together with the 250 ms above this makes 2000 ms, the moment the notice ends.
    await vi.advanceTimersByTimeAsync(1750);
    expect(screen.getState()).toMatchObject({ submittingAnswerError: false, pendingAnswer: venus, wagerFooterOpen: true });

    net.replyJson(200, accepted(multipleChoice()));
    await selectWager(screen, 4);
    expect(net.requests).toHaveLength(2);
    // The clock now stands at 23:05:09.123, yet the body repeats 23:05:07.123. The submit time is
    // kept in the state across retries, so a lost connection does not make the answer count as
    // slower, even with a changed wager.
    expect(net.last().json).toMatchObject({ submittedAt: '2024-03-05T23:05:07.1230000', wager: 4 });
    expect(screen.getState().selectedAnswer).toMatchObject({ id: 12 });
  });

  it('picking an answer again after a failure starts a new submit time', async () => {
    const screen = screenWith();
    await selectAnswer(screen, venus);
    net.fail();
    await selectWager(screen, 6);
    // Five seconds on, the clock reads 23:05:12.123. The new pick clears the kept submit time, so
    // this later time is the one sent.
    await vi.advanceTimersByTimeAsync(5000);
    await selectAnswer(screen, { ...CHOICES[2]! });
    net.replyJson(200, accepted(multipleChoice()));
    await selectWager(screen, 6);
    expect(net.last().json).toMatchObject({ submittedAt: '2024-03-05T23:05:12.1230000', id: 13 });
  });

  it('a reply that arrives after another question was shown only updates the setlist', async () => {
    const screen = screenWith();
    await selectAnswer(screen, venus);
    net.replyJson(200, accepted(multipleChoice(), { wager: 6 }));
    // The request is left on its way while the next lines replace the shown question, as happens
    // when the host moves on before the reply.
    const sending = selectWager(screen, 6);
    const next = multipleChoice({ uuid: 'qi-2' });
    // The old question stays in the setlist behind the new one, so the late reply still has an
    // entry to update.
    screen.setState((state) => ({ qInstance: next, setlist: [next, ...state.setlist], selectedWager: null, pendingAnswer: null }));
    await sending;
    const state = screen.getState();
    expect(state.qInstance?.uuid).toBe('qi-2');
    expect(state.selectedAnswer).toBeNull();
    // The answer is stored by uuid in the setlist even though the shown question and its empty
    // selection are untouched.
    expect(state.setlist.find((entry) => entry.uuid === 'qi-1')?.gameanswers?.[0]?.wager).toBe(6);
  });
});

describe('free wagers', () => {
  const freeWagerQuestion = () => multipleChoice({ questionsetting: { style: 2, time: 30, multiplier: 1, freeWager: true } });

  it('a team without points sends its answer at once with wager 0 and the "Auto Submitted" banner', async () => {
    const screen = screenWith({ qInstance: freeWagerQuestion() }, { team: makeTeam(0) });
    await selectAnswer(screen, venus);
    net.replyJson(200, accepted(multipleChoice(), { wager: 0 }));
    // With no points, the entry is skipped and wager 0 is submitted as an automatic one, which is
    // what brings up the banner.
    await handleDisplayFreeWager(screen);
    expect(net.last().json).toMatchObject({ wager: 0 });
    expect(banners).toEqual([
      {
        header: 'Auto Submitted',
        message:
          "You have no points to wager so we automatically submitted your answer because you'll still be able to earn the speed points on the question.",
        theme: 'success',
        timeout: 10000,
      },
    ]);
  });

  // Each row breaks the limit differently. With 400 points, 150 is above the fixed 100; with 37.5
  // points, 38 is above the points and the cap is rounded down to 37; with 12 points, 101 is above
  // both, and the lower limit of 12 is named.
  it.each([
    [400, '150', 'team', '100', 'your team has'],
    [37.5, '38', 'team', '37', 'your team has'],
    [12, '101', 'individual', '12', 'you have'],
  ])('with %s points a typed %s is too much (%s game), cap %s', async (points, typed, mode, cap, who) => {
    const game = makeGame({ event: { uuid: 'e', mode } });
    const screen = screenWith({ qInstance: freeWagerQuestion() }, { team: makeTeam(points), game });
    await selectAnswer(screen, venus);
    await handleDisplayFreeWager(screen);
    // The entry must be open for the limit to apply, because selectWager tests it only while
    // showFreeWager is set.
    expect(screen.getState().showFreeWager).toBe(true);
    changeFreeWagerText(screen, typed);
    await submitFreeWager(screen);
    expect(net.requests).toHaveLength(0);
    // The refused number is cleared and the entry stays open, so the player can type another. No
    // wager is locked, since the test comes before the wager is chosen.
    expect(screen.getState()).toMatchObject({ pendingWager: null, showFreeWager: true, selectedWager: null });
    expect(Alerts.current()).toMatchObject({
      title: `Too much (max wager ${cap})`,
      message: `You can not wager more points than ${who} and the max free wager allowed is 100. (${cap})`,
      buttons: [{ text: 'Got it!' }],
      options: { cancelable: true },
    });
  });

  it('accepts the cap itself, keeping only the typed digits', async () => {
    // With 37.5 points the cap is 37: the typed 37 is not above 37.5 and passes.
    const screen = screenWith({ qInstance: freeWagerQuestion() }, { team: makeTeam(37.5) });
    await selectAnswer(screen, venus);
    await handleDisplayFreeWager(screen);
    changeFreeWagerText(screen, '3a7.');
    // The entry holds digit text; selectWager turns it into the number 37 that the body carries.
    expect(screen.getState().pendingWager).toBe('37');
    net.replyJson(200, accepted(multipleChoice(), { wager: 37 }));
    await submitFreeWager(screen);
    expect(net.last().json).toMatchObject({ wager: 37 });
    expect(screen.getState().showFreeWager).toBe(false);
  });

  // A long press skips the limit test, so maxWagerOf must stay in range by itself: 250 is cut to
  // 100, 37.5 is floored to 37, and -5 becomes 0 rather than a negative stake.
  it.each([
    [250, 100],
    [37.5, 37],
    [-5, 0],
  ])('a long press on a free-wager question with %s points stakes %s', async (points, wager) => {
    const screen = screenWith({ qInstance: freeWagerQuestion() }, { team: makeTeam(points) });
    net.replyJson(200, accepted(multipleChoice(), { wager }));
    await selectAnswerAndMaxWager(screen, venus);
    expect(net.last().json).toMatchObject({ wager });
  });
});

describe('hints', () => {
  const ready = (): Partial<VelmPlayerState> => ({
    hintTokens: 2,
    hintsUsed: 0,
    hintTokenApplied: false,
  });
  const props = { game: makeGame({ zorvaGame: true }), userData: makeUser({ accountSecurity: { registrationComplete: true } }) };

  it('the button shows for a registered series player on a running four-answer question', () => {
    // The starting point for the table below: with these fields and props the button shows, so a
    // row that changes one thing and hides it proves that one condition.
    expect(shouldShowHintButton(screenWith(ready(), props).getState())).toBe(true);
  });

  // The number rows sit right at the limits: three and five answers around the required four, and
  // six hints used, where the rule asks for fewer than six.
  it.each<[string, Partial<VelmPlayerState>, Partial<VelmPlayerProps>]>([
    // four accepted answers on file: the style alone keeps the button away
    ['a free-response question', { qInstance: freeResponse({ question: { uuid: 'q', answers: CHOICES } }) }, {}],
    ['three answers', { qInstance: multipleChoice({ question: { uuid: 'q', answers: CHOICES.slice(0, 3) } }) }, {}],
    ['five answers', { qInstance: multipleChoice({ question: { uuid: 'q', answers: [...CHOICES, { id: 15, text: 'Saturn' }] } }) }, {}],
    ['a cash question', { qInstance: multipleChoice({ cashQuestion: true }) }, {}],
    ['a free-wager question', { qInstance: multipleChoice({ questionsetting: { style: 2, freeWager: true } }) }, {}],
    ['six hints used', { hintsUsed: 6 }, {}],
    ['no tokens', { hintTokens: 0 }, {}],
    ['a hint spent on the question', { hintTokenApplied: true }, {}],
    ['a locked answer', { selectedAnswer: { id: 12, text: 'Venus' } }, {}],
    ['a question no longer running', { qInstance: multipleChoice({ inProgress: false }) }, {}],
    ['a game that is not a series game', {}, { game: makeGame() }],
    ['an unregistered user', {}, { userData: makeUser() }],
  ])('the button does not show with %s', (_case, fields, propFields) => {
    // The row's fields and props are spread last, so they override the ready state.
    const screen = screenWith({ ...ready(), ...fields }, { ...props, ...propFields });
    expect(shouldShowHintButton(screen.getState())).toBe(false);
  });

  it('hides exactly the answers the server names, spends a token, and shows them again once the answer is accepted', async () => {
    const screen = screenWith(ready(), props);
    net.replyJson(200, [{ id: 11 }, { id: 14 }]);
    await revealHint(screen);
    // The question and the game travel in the query string, and the request has no body.
    expect(net.last()).toMatchObject({ method: 'PUT', path: '/v2/game/hint?qiUUID=qi-1&gUUID=game-1', body: undefined });
    let state = screen.getState();
    expect(state).toMatchObject({ hintTokens: 1, hintsUsed: 1, hintTokenApplied: true });
    // The ids are sorted because the screen shows the choices in reverse order, so 14 would come
    // before 11.
    expect(state.qInstance?.question?.answers?.filter((answer) => answer.hide).map((answer) => answer.id).sort()).toEqual([11, 14]);

    await selectAnswer(screen, venus);
    net.replyJson(200, accepted(multipleChoice()));
    await selectWager(screen, 2);
    state = screen.getState();
    expect(state.qInstance?.question?.answers?.some((answer) => answer.hide)).toBe(false);
    // The mark is cleared although the question is still shown. The button stays away all the
    // same, because shouldShowHintButton also requires that no answer is locked.
    expect(state.hintTokenApplied).toBe(false);
  });

  it('a failed hint request keeps the button hidden and the counts as they were', async () => {
    const screen = screenWith(ready(), props);
    net.fail();
    // revealHint catches the failure itself, so this await does not reject.
    await revealHint(screen);
    await flush();
    // The mark is set before the request and not taken back on failure, so another call for this
    // question returns at once. Tokens and hints used change only when the reply arrives.
    expect(screen.getState()).toMatchObject({ hintTokens: 2, hintsUsed: 0, hintTokenApplied: true });
    expect(shouldShowHintButton(screen.getState())).toBe(false);
  });
});
