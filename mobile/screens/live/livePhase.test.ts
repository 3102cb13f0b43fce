/*
 * Tests the transition function `liveEvent` as a table: a starting phase, one event, the phase
 * that must follow and the fields that must show. `inPhase` builds the starting state from the
 * real initial state plus the fields that belong to the phase, so no row depends on another or on
 * a rendered screen. Two further tests cover what a single row cannot: a hint followed across
 * several events, and the identity of a state that an event leaves alone.
 */
import type { QInstance } from '../../../protocol/src/records';
import { liveEvent, type LiveEvent, type LivePhase } from './livePhase';
import { game, PLAYER, running, team } from './testing/liveTestKit';
import { HINT_OFFSET, initialVelmPlayerState, type VelmPlayerState } from './VelmPlayerState';

/**
 * A fixed clock lets countdown ends be compared exactly. `Date.UTC` counts months from zero, so 2
 * is March, matching the `endedAt` of `endedQ` thirty seconds later.
 */
const NOW = Date.UTC(2030, 2, 1, 18, 0, 0);
const Q = running('q-1', NOW);
/**
 * A second instance for events about a question that is not on screen: they may update its entry
 * in the setlist, but must leave the shown question and its answer fields alone.
 */
const OTHER = running('q-2', NOW);
const ALPHA = Q.question!.answers![0]!;
/**
 * The reply as the server would send it once the team has answered. `lockedAnswerOf` reads the
 * first game answer, so locking this instance gives Beta with wager 6. It differs from the local
 * pick ALPHA and wager 4, so a row can tell whether the server's copy won. `searched` is true to
 * show that the flags are copied too.
 */
const withTeamAnswer = (instance: QInstance, extra: Partial<QInstance> = {}): QInstance => ({
  ...instance,
  gameanswers: [{ uuid: 'ga-1', answer: { id: 2, text: 'Beta' }, wager: 6, answersetting: { violation: false, searched: true } }],
  ...extra,
});
/**
 * Ended with no team answer. Reconnecting to it while a pick is pending has nothing to lock, so
 * the pick is dropped and the phase becomes `ended`.
 */
const endedQ = { ...Q, inProgress: false, endedAt: '2030-03-01T18:00:30.000Z' };
/**
 * Carries everything a player could have missed at once. On reconnecting from `asked`, the answer
 * is locked first, then the question ends, then the scores are released. Locking first matters:
 * `timeExpired` leaves the controls alone only when both answer and wager are set.
 */
const released = withTeamAnswer(endedQ, { scoresReleased: true });

/** The screen in a phase, with the fields that phase shows. */
function inPhase(phase: LivePhase, fields: Partial<VelmPlayerState> = {}): VelmPlayerState {
  // Both questions are in the setlist so that updates to either can be seen. The three base wagers
  // let the `wagerUsed` row remove the staked 4 and leave [2, 6], and let a `newQuestion` with
  // null wagers show that the old list is kept.
  const base = { ...initialVelmPlayerState({ game: game(), userData: PLAYER, team: team() }), setlist: [Q, OTHER], baseWagers: [2, 4, 6] };
  // The `Record` type demands an entry for every phase, so a phase added to `LivePhase` fails type
  // checking until its starting fields are given here.
  const byPhase: Record<LivePhase, Partial<VelmPlayerState>> = {
    lobby: {},
    asked: { qInstance: Q, playQuestionOpen: true },
    answering: { qInstance: Q, playQuestionOpen: true, pendingAnswer: ALPHA, wagerFooterOpen: true, hintTokenBtnYOffset: HINT_OFFSET.wager },
    submitting: { qInstance: Q, playQuestionOpen: true, pendingAnswer: ALPHA, selectedWager: 4 },
    retry: { qInstance: Q, playQuestionOpen: true, pendingAnswer: ALPHA, submittingAnswerError: true, wagerFooterOpen: true },
    late: { qInstance: Q, playQuestionOpen: true, pendingAnswer: ALPHA, submittingAnswerLate: true, wagerFooterOpen: true },
    locked: { qInstance: withTeamAnswer(Q), playQuestionOpen: true, selectedAnswer: { id: 2, text: 'Beta' }, selectedWager: 6 },
    ended: { qInstance: endedQ, playQuestionOpen: true },
    released: { qInstance: released, playQuestionOpen: true, selectedAnswer: { id: 2, text: 'Beta' }, selectedWager: 6 },
  };
  // Order matters: a row's own `fields` come last and can override anything the phase set up.
  return { ...base, ...byPhase[phase], phase, ...fields };
}

/**
 * `shows` lists only the fields a row cares about; `fields` adjusts the starting state before the
 * event.
 */
type Row = [from: LivePhase, event: LiveEvent, to: LivePhase, shows: Partial<VelmPlayerState>, fields?: Partial<VelmPlayerState>];

/**
 * Many rows send an event to a phase that must ignore it, such as a wager chosen while one is
 * already being submitted. Some pairs differ in one detail: an `empty` refusal with ALPHA pending
 * returns to `answering`, but with three spaces pending the pick is dropped and the phase is
 * `asked`. In the first row, 29 seconds left puts the countdown's end at NOW plus 29,000 ms.
 */
const rows: Row[] = [
  // a question is shown
  ['lobby', { type: 'newQuestion', instance: Q, now: NOW, secondsLeft: 29, baseWagers: [2, 4] }, 'asked', { qInstance: Q, baseWagers: [2, 4], countDownTimer: 29, countDownEndDate: NOW + 29_000, selectedAnswer: null, displayChatIcon: false }],
  ['released', { type: 'newQuestion', instance: OTHER, now: NOW, secondsLeft: 30, baseWagers: null }, 'asked', { qInstance: OTHER, baseWagers: [2, 4, 6], selectedAnswer: null, selectedWager: null, hintTokenBtnYOffset: HINT_OFFSET.idle }],
  ['lobby', { type: 'newQuestion', instance: withTeamAnswer(Q), now: NOW, secondsLeft: 10, baseWagers: null }, 'locked', { selectedAnswer: { id: 2, text: 'Beta' }, selectedWager: 6, searched: true, displayChatIcon: true }],
  ['asked', { type: 'questionOpened', viewedAt: { time: 't', qInstance: Q } }, 'asked', { viewedAt: { time: 't', qInstance: Q }, playQuestionOpen: true, submittedAt: null }],
  ['locked', { type: 'questionOpened', viewedAt: null }, 'locked', { wagerFooterOpen: false }, { wagerFooterOpen: true }],

  // picking and wagering
  ['asked', { type: 'answerPicked', answer: ALPHA, openFooter: true }, 'answering', { pendingAnswer: ALPHA, wagerFooterOpen: true, hintTokenBtnYOffset: HINT_OFFSET.wager }],
  ['asked', { type: 'answerPicked', answer: ALPHA, openFooter: false }, 'answering', { pendingAnswer: ALPHA, wagerFooterOpen: false }],
  ['locked', { type: 'answerPicked', answer: ALPHA, openFooter: true }, 'locked', { pendingAnswer: null, wagerFooterOpen: false }],
  ['ended', { type: 'answerPicked', answer: ALPHA, openFooter: true }, 'ended', { pendingAnswer: null }],
  ['submitting', { type: 'answerPicked', answer: OTHER.question!.answers![1]!, openFooter: true }, 'submitting', { pendingAnswer: ALPHA }],
  ['asked', { type: 'freeResponseTyped', text: 'Paris' }, 'answering', { pendingAnswer: { text: 'Paris' }, wagerFooterOpen: true, hintTokenBtnYOffset: HINT_OFFSET.typing }],
  ['answering', { type: 'freeResponseClosed' }, 'asked', { pendingAnswer: null, showFreeResponseField: false, wagerFooterOpen: true }],
  ['answering', { type: 'wagerChosen', wager: 4 }, 'submitting', { selectedWager: 4, wagerFooterOpen: false, showFreeWager: false }],
  ['submitting', { type: 'wagerChosen', wager: 6 }, 'submitting', { selectedWager: 4 }],
  ['ended', { type: 'wagerChosen', wager: 6 }, 'ended', { selectedWager: null }],
  ['answering', { type: 'wagerTooMuch' }, 'answering', { pendingWager: null, showFreeWager: true }, { showFreeWager: true, pendingWager: '150' }],

  // the server's reply
  ['submitting', { type: 'answerAccepted', instance: withTeamAnswer(Q) }, 'locked', { selectedAnswer: { id: 2, text: 'Beta' }, selectedWager: 6, pendingAnswer: null, displayChatIcon: true, searched: true }],
  ['submitting', { type: 'answerAccepted', instance: withTeamAnswer(OTHER) }, 'submitting', { qInstance: Q, setlist: [Q, withTeamAnswer(OTHER)] }],
  ['submitting', { type: 'answerRefused', reason: 'failed' }, 'retry', { submittingAnswerError: true, wagerFooterOpen: true, selectedWager: null, pendingAnswer: ALPHA, displayChatIcon: false }],
  ['submitting', { type: 'answerRefused', reason: 'late' }, 'late', { submittingAnswerLate: true, submittingAnswerError: false, selectedWager: null }],
  ['submitting', { type: 'answerRefused', reason: 'wagerUsed', wager: 4 }, 'retry', { baseWagers: [2, 6], submittingAnswerError: true, wagerFooterOpen: true }],
  ['submitting', { type: 'answerRefused', reason: 'empty' }, 'answering', { selectedWager: null, pendingAnswer: ALPHA }],
  ['submitting', { type: 'answerRefused', reason: 'empty' }, 'asked', { selectedWager: null, pendingAnswer: null }, { pendingAnswer: { text: '   ' } }],
  ['locked', { type: 'answerRefused', reason: 'failed' }, 'locked', { selectedAnswer: { id: 2, text: 'Beta' }, submittingAnswerError: false }],
  ['retry', { type: 'noticeExpired', late: false }, 'answering', { submittingAnswerError: false, wagerFooterOpen: true, pendingAnswer: ALPHA }],
  ['late', { type: 'noticeExpired', late: true }, 'ended', { submittingAnswerLate: false, pendingAnswer: null, wagerFooterOpen: false, displayChatIcon: true }],
  ['locked', { type: 'noticeExpired', late: true }, 'locked', { selectedAnswer: { id: 2, text: 'Beta' } }, { submittingAnswerLate: true }],

  // a teammate, the end, the release
  ['answering', { type: 'teamAnswered', instance: withTeamAnswer(Q) }, 'locked', { selectedAnswer: { id: 2, text: 'Beta' }, selectedWager: 6, pendingAnswer: null, wagerFooterOpen: false }],
  ['retry', { type: 'teamAnswered', instance: withTeamAnswer(Q) }, 'locked', { submittingAnswerError: false, wagerFooterOpen: false }],
  ['asked', { type: 'teamAnswered', instance: withTeamAnswer(OTHER) }, 'asked', { qInstance: Q, selectedAnswer: null, setlist: [Q, withTeamAnswer(OTHER)] }],
  ['answering', { type: 'questionEnded', endedAt: 'e' }, 'ended', { qInstance: { ...Q, inProgress: false, endedAt: 'e' }, pendingAnswer: null, wagerFooterOpen: false }],
  ['locked', { type: 'questionEnded', endedAt: 'e' }, 'locked', { selectedAnswer: { id: 2, text: 'Beta' } }],
  ['ended', { type: 'questionEnded', endedAt: 'later' }, 'ended', { qInstance: endedQ }],
  ['locked', { type: 'scoresReleased' }, 'released', { wagerFooterOpen: false, displayChatIcon: true, hintTokenBtnYOffset: HINT_OFFSET.idle }],
  ['released', { type: 'scoresReleased' }, 'released', {}],
  ['released', { type: 'instanceRead', instance: released }, 'released', { qInstance: released }],
  ['released', { type: 'questionCleared' }, 'lobby', { qInstance: null }],
  // the end of the event: the lobby, with no countdown to a next question
  [
    'released',
    { type: 'eventEnded' },
    'released',
    { playQuestionOpen: false, countDownTimer: null, countDownEndDate: null, gameStatusTimer: null, game: expect.objectContaining({ complete: true, inProgress: false }) },
    { countDownTimer: 49, countDownEndDate: NOW + 49_000, gameStatusTimer: 49 },
  ],

  // after a reconnection
  ['answering', { type: 'reconnected', instance: withTeamAnswer(Q) }, 'locked', { selectedAnswer: { id: 2, text: 'Beta' }, wagerFooterOpen: false }],
  ['answering', { type: 'reconnected', instance: endedQ }, 'ended', { qInstance: endedQ, pendingAnswer: null, wagerFooterOpen: false }],
  ['asked', { type: 'reconnected', instance: released }, 'released', { qInstance: released, selectedAnswer: { id: 2, text: 'Beta' }, selectedWager: 6 }],
  ['asked', { type: 'reconnected', instance: Q }, 'asked', { qInstance: Q, selectedAnswer: null }],
  ['asked', { type: 'reconnected', instance: withTeamAnswer(OTHER) }, 'asked', { qInstance: Q }],
  ['lobby', { type: 'reconnected', instance: released }, 'lobby', { qInstance: null }],

  // fair-play flags the answer goes out with
  ['answering', { type: 'teamFlagged', flag: 'searched' }, 'answering', { searched: true, violation: false }],
  ['asked', { type: 'teamFlagged', flag: 'violation' }, 'asked', { violation: true }],
];

describe('the shown question\'s phases', () => {
  // Rows are wrapped in objects because the `$from`, `$type` and `$to` placeholders in the title
  // read named properties.
  it.each(rows.map((row) => ({ from: row[0], type: row[1].type, to: row[2], row })))('$from + $type -> $to', ({ row }) => {
    const [from, event, to, shows, fields] = row;
    const next = liveEvent(inPhase(from, fields), event);
    expect(next.phase).toBe(to);
    // This is a partial match: fields a row does not name are not checked, and an empty `shows`
    // tests the phase alone.
    expect(next).toMatchObject(shows);
  });

  it('hides the answers a hint names and shows them again once the answer is accepted', () => {
    let state = inPhase('asked');
    state = liveEvent(state, { type: 'hintRequested' });
    // The ids arrive as strings while the choices hold numbers, so the transition compares
    // `String(choice.id)`. The counts change on this event, not on the request.
    state = liveEvent(state, { type: 'hintRevealed', qInstanceUUID: 'q-1', hidden: ['1', '3'] });
    expect(state.qInstance?.question?.answers?.filter((answer) => answer.hide).map((answer) => answer.id)).toEqual([1, 3]);
    expect(state).toMatchObject({ hintTokenApplied: true, hintTokens: PLAYER.hintTokens! - 1, hintsUsed: 1 });
    // Built from the current state, so the reply still carries the `hide` marks; only the
    // accepting transition can clear them.
    const reply = withTeamAnswer(state.qInstance!);
    // The pick must precede the wager, because `answerPicked` is ignored once a wager is selected.
    state = liveEvent(liveEvent(state, { type: 'answerPicked', answer: ALPHA, openFooter: true }), { type: 'wagerChosen', wager: 2 });
    state = liveEvent(state, { type: 'answerAccepted', instance: reply });
    expect(state.qInstance?.question?.answers?.some((answer) => answer.hide)).toBe(false);
    // Left on, the flag would make later copies of the question go through the unhiding step
    // again.
    expect(state.hintTokenApplied).toBe(false);
  });

  // `toBe` compares references, so an equal copy would fail: an event that does not apply must
  // return the very object it was given. Both events here stop at the check that the question is
  // still in progress.
  it('leaves a state alone when an event does not apply to it', () => {
    const state = inPhase('ended');
    expect(liveEvent(state, { type: 'questionEnded', endedAt: 'x' })).toBe(state);
    expect(liveEvent(state, { type: 'wagerChosen', wager: 2 })).toBe(state);
  });
});
