/*
 * Runs the question flow against a fake live screen whose services answer from given records. Fake
 * timers hold the clock at a fixed moment, so delayed steps happen when a test advances the time,
 * and vibrations are collected in a list. The tests follow the order of play: showing a question,
 * loading the setlist and new questions, then the break between rounds. Most of them check the
 * state just before and just after a delay ends.
 */
import type { QInstance } from '../../../protocol/src/records';
import { Haptics } from '../../platform/haptics';
import { LocalNotifications } from '../../platform/localNotifications';
import type { LiveScreen } from './liveScreen';
import { handleDisplayQuestion, handleTimeBetweenRounds } from './questionFlow';
import { getGameSetlist, getNewQuestion } from './liveReloads';
import { fakeLiveScreen, type fakeServices, game, PLAYER, running, team } from './testing/liveTestKit';
import { answerTimeText, type VelmPlayerProps } from './VelmPlayerState';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2030, 18:00 UTC.
 */
const NOW = Date.UTC(2030, 2, 1, 18, 0, 0);

/**
 * Props go over a default player and team, while the records are what the fake services return. A
 * test that changes the game in the props leaves the services' game as it was.
 */
function liveScreen(props: Partial<VelmPlayerProps> = {}, records: Parameters<typeof fakeServices>[0] = { game: game() }): LiveScreen {
  return fakeLiveScreen({ game: game(), userData: PLAYER, team: team(), ...props }, records).screen;
}

let vibrations: number[];
// The fake clock is set afresh for each test, so times can be written as offsets from `NOW`. The
// driver's `vibrate` returns true because `push` gives the new length, which is at least 1.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vibrations = [];
  Haptics.setDriver({ impact: () => false, vibrate: (ms) => vibrations.push(ms) > 0 });
  LocalNotifications.reset();
});
// Timers and the haptics driver are global, so leaving them replaced would carry over into other
// tests.
afterEach(() => {
  vi.useRealTimers();
  Haptics.setDriver(null);
});

const order = (instance: QInstance | null) => instance?.question?.answers?.map((answer) => answer.id);

describe('showing a question', () => {
  it('shows a running instance once: the second hand-over changes nothing, not even the answer order', async () => {
    const s = liveScreen();
    const q = running('q-1', NOW);
    // Showing a question replaces `question` on the object handed over. The clone keeps `q`
    // untouched, so the later hand-overs carry the unshuffled answers, as a fresh record would.
    handleDisplayQuestion(s, structuredClone(q));
    const first = order(s.getState().qInstance);
    for (let i = 0; i < 5; i += 1) handleDisplayQuestion(s, structuredClone(q));
    expect(order(s.getState().qInstance)).toEqual(first);
    // The view opens at 500 ms, and the viewing time is taken at that moment, not when the
    // instance arrived.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.getState().playQuestionOpen).toBe(true);
    expect(s.getState().viewedAt?.time).toBe(answerTimeText(NOW + 500));
    await vi.advanceTimersByTimeAsync(250);
    // A single entry shows that the five repeated hand-overs scheduled no vibration of their own.
    expect(vibrations).toEqual([100]);
  });

  it('opens an instance the team already answered with its answer and wager locked, without vibrating', async () => {
    const s = liveScreen();
    const answered = running('q-1', NOW, {
      gameanswers: [{ uuid: 'ga-1', answer: { id: 2, text: 'Beta' }, wager: 4, answersetting: { violation: true } }],
    });
    // Opened beforehand so that the later false proves the footer was closed, not that it had
    // never been open.
    s.setState({ wagerFooterOpen: true });
    handleDisplayQuestion(s, answered);
    // The earlier answer is restored at once, before any timer runs. The vibration at 750 ms is
    // then skipped because an answer is already selected.
    expect(s.getState()).toMatchObject({ selectedAnswer: { id: 2, text: 'Beta' }, selectedWager: 4, violation: true, displayChatIcon: true });
    await vi.advanceTimersByTimeAsync(750);
    expect(s.getState().wagerFooterOpen).toBe(false);
    expect(vibrations).toEqual([]);
  });

  it.each([
    ['not in progress', { inProgress: false }],
    ['while the series team is flagged outside the fence', {}],
  ])('ignores an instance %s', (name, extra) => {
    const s = liveScreen({ game: game({ zorvaGame: true }) });
    // The row's name decides the flag. The first row runs in a series game too but without the
    // flag, so it is turned away just for not being in progress.
    if (name.startsWith('while')) s.setState({ outsideGeofence: true });
    handleDisplayQuestion(s, running('q-1', NOW, extra));
    expect(s.getState().qInstance).toBeNull();
  });

  it('shows an instance whose time ran out on the device with negative seconds left', () => {
    const s = liveScreen();
    handleDisplayQuestion(s, running('q-1', NOW, {}, 45000));
    // 30 seconds of answer time with 45 gone leave -15. The value is not raised to 0, and the
    // instance is still shown because it counts as in progress.
    expect(s.getState().countDownTimer).toBe(-15);
  });

  it.each([
    ['a base-wager question', false, [4, 8, 12]],
    ['a free-wager question', true, [99]],
  ])('sets the wagers for %s', (_name, freeWager, wagers) => {
    const s = liveScreen();
    // A marker value: the free-wager question must leave it alone, while the base-wager question
    // replaces it with 2, 4 and 6 times the multiplier 2.
    s.setState({ baseWagers: [99] });
    handleDisplayQuestion(s, running('q-1', NOW, { questionsetting: { style: 2, time: 30, multiplier: 2, freeWager } }));
    expect(s.getState().baseWagers).toEqual(wagers);
  });
});

describe('loading the setlist and new questions', () => {
  // With three entries loaded, the new question takes the first place and `q-3` drops off the end,
  // so the list stays at three.
  it('keeps a player\u2019s setlist within its page size when a new question is put first', async () => {
    const list = [1, 2, 3].map((n) => ({ ...running(`q-${n}`, NOW), inProgress: false }));
    const s = liveScreen({}, { game: game(), setlist: list, active: running('q-9', NOW) });
    await getGameSetlist(s);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.getState().setlist).toHaveLength(3);
    await getNewQuestion(s);
    expect(s.getState().setlist.map((entry) => entry.uuid)).toEqual(['q-9', 'q-1', 'q-2']);
  });

  it('does not start a second setlist load while one runs, and clears its flags 750 ms after a failure', async () => {
    const s = liveScreen();
    s.services.QInstanceApi.getAllByGameUUID = vi.fn(() => Promise.reject(new Error('offline')));
    s.setState({ refreshingVelmPlayer: true });
    // Not awaited, so the first load is still running when the second is asked for. The single
    // service call shows that the second one turned back.
    const first = getGameSetlist(s);
    await getGameSetlist(s);
    await first;
    expect(s.services.QInstanceApi.getAllByGameUUID).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the delay and then takes the last one, which pins the
    // clearing to exactly 750 ms.
    await vi.advanceTimersByTimeAsync(749);
    expect(s.getState().setlistLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.getState()).toMatchObject({ setlistLoading: false, refreshingVelmPlayer: false });
  });
});

describe('round breaks', () => {
  // A break of 120 seconds puts the reminder 120 - 30 = 90 seconds ahead, the 90000 expected
  // below.
  const breakStatus = { state: 'timeBetweenRounds' as const, text: 'break', timer: 120 };

  it('schedule the next-round reminder and return to the lobby in a series game', async () => {
    const s = liveScreen({ game: game({ zorvaGame: true }) });
    // The shown question is finished. A running one with time left would make the break handler
    // return early.
    s.setState({ playQuestionOpen: true, qInstance: { ...running('q-1', NOW), inProgress: false } });
    handleTimeBetweenRounds(s, breakStatus);
    await vi.advanceTimersByTimeAsync(750);
    // The 750 ms are part of the expected time because the reminder is scheduled after that delay
    // and reads the clock only then.
    expect(LocalNotifications.pending()).toEqual([
      { id: '5', userInfo: { id: '5' }, message: 'The next round is about to begin!', fireDate: NOW + 750 + 90000, badge: 0 },
    ]);
    expect(s.getState().playQuestionOpen).toBe(true);
    // Brings the total to 5000 ms, when the question view closes. The check before it shows that
    // it was still open at 750 ms.
    await vi.advanceTimersByTimeAsync(4250);
    expect(s.getState().playQuestionOpen).toBe(false);
  });

  it('do nothing in a game that is neither a series nor a special game', async () => {
    const s = liveScreen();
    s.setState({ playQuestionOpen: true, qInstance: { ...running('q-1', NOW), inProgress: false } });
    handleTimeBetweenRounds(s, breakStatus);
    // Goes past the 5000 ms of the return to the lobby, so a scheduled return would have shown.
    await vi.advanceTimersByTimeAsync(6000);
    expect(LocalNotifications.pending()).toEqual([]);
    expect(s.getState().playQuestionOpen).toBe(true);
  });
});

describe('answer times', () => {
  // The fraction has seven digits: milliseconds padded to three, then four zeros. The second row
  // covers the padding, where 7 ms has to become 0070000.
  it.each([
    [Date.UTC(2030, 2, 1, 18, 4, 5, 123), '2030-03-01T18:04:05.1230000'],
    [Date.UTC(2030, 2, 1, 18, 4, 5, 7), '2030-03-01T18:04:05.0070000'],
  ])('%i is written as %s', (at, text) => {
    expect(answerTimeText(at)).toBe(text);
  });
});
