/*
 * Runs the question view on a fixed fake clock while the tests switch the app between active and
 * background. What the view does is observed from outside: alerts caught on the bus, flags
 * collected through `onFlags`, and a spy in place of the report to the server. Each test starts
 * with the app active and empty lists, since app state and bus are shared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GameApi } from '../../api/GameApi';
import { AppBus, type StatusPlayAlert } from '../../app/BusEvents';
import { AppState } from '../../platform/appState';
import type { MonitorFlags } from './legacyMonitors';
import { LegacyQuestionView, type LegacyQuestionViewProps } from './LegacyQuestionView';

const NOW = Date.UTC(2024, 4, 1, 19, 0, 0);
/**
 * Asked five seconds before the fixed time, so by default the question doesn't count as a late
 * view.
 */
const RUNNING = { uuid: 'qi-1', inProgress: true, askedAt: new Date(NOW - 5000).toISOString() };
const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

let alerts: string[];
let flags: MonitorFlags[];
let reported: ReturnType<typeof vi.spyOn>;
let handle: ReturnType<typeof AppBus.addListener>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  AppState.set('active');
  alerts = [];
  flags = [];
  handle = AppBus.addListener('app/index:manageStatusPlayAlert', (alert: StatusPlayAlert) => alerts.push(alert.message ?? ''));
  // Has to return a promise, because the view attaches a `catch` to the result.
  reported = vi.spyOn(GameApi, 'updateAnswerSettings').mockResolvedValue({});
});
afterEach(() => {
  AppBus.removeListener(handle);
  reported.mockRestore();
  AppState.set('active');
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so a test can replace the running question or add member lists.
 */
const view = (props: Partial<LegacyQuestionViewProps> = {}) =>
  render(<LegacyQuestionView game={{ uuid: 'g-1' }} qInstance={RUNNING} onFlags={(next) => flags.push(next)} {...props} />);
const lastFlags = () => flags.at(-1);

describe('LegacyQuestionView', () => {
  it('draws an empty text whose tap toggles the clip', () => {
    const heard: unknown[] = [];
    const clip = AppBus.addListener('youtubeDisplay:play', (payload) => heard.push(payload));
    view();
    expect(screen.getByTestId('legacy-question-view').textContent).toBe('');
    fireEvent.click(screen.getByTestId('legacy-question-view'));
    expect(heard).toEqual([{ togglePlay: true }]);
    AppBus.removeListener(clip);
  });

  it('more than 10 counts away from the app are a violation, reported once, with its alert', () => {
    view();
    AppState.set('background');
    // Counts come every 750 ms. Ten of them, 7500 ms, are still allowed; the eleventh, at 8250 ms,
    // makes the violation.
    advance(750 * 10);
    expect(reported).not.toHaveBeenCalled();
    expect(lastFlags()?.violation).toBe(false);
    advance(750);
    expect(reported).toHaveBeenCalledExactlyOnceWith('g-1', 'qi-1', 'violation');
    expect(lastFlags()?.violation).toBe(true);
    expect(alerts).toContain('You committed a violation for your team.');
    // Once reported, a longer absence and a second leave add no report, and the return in between
    // brings no warning either.
    advance(750 * 20);
    AppState.set('active');
    AppState.set('background');
    advance(750 * 20);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(alerts).not.toContain('DO NOT LEAVE THE APP DURING A QUESTION!');
  });

  it('coming back before the limit warns, and the count starts again on the next leave', () => {
    view();
    AppState.set('background');
    advance(750 * 8);
    AppState.set('active');
    expect(alerts).toContain('DO NOT LEAVE THE APP DURING A QUESTION!');
    AppState.set('background');
    // Eight counts again: had the first eight been kept, the total of 16 would already be a
    // violation. The three that follow make 11 on this leave and cross the limit.
    advance(750 * 8);
    expect(reported).not.toHaveBeenCalled();
    advance(750 * 3);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a finished question', { ...RUNNING, inProgress: false }],
    ['no question', null],
  ])('watches nothing for %s', (_case, qInstance) => {
    view({ qInstance, activeMembers: ['u-1'], memberViews: [] });
    // Even in the background nothing is counted, and no app-state listener is left registered.
    AppState.set('background');
    advance(750 * 30);
    expect(reported).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(AppState.listenerCount()).toBe(0);
  });

  // Pins the limit from both sides: exactly 20 seconds is still in time, 21 is late.
  it.each([
    ['asked 20 s ago', 20_000, false],
    ['asked 21 s ago', 21_000, true],
    ['asked just now', 0, false],
  ])('a question first shown when %s is a late view: %s', (_case, ago, late) => {
    view({ qInstance: { ...RUNNING, askedAt: new Date(NOW - ago).toISOString() } });
    expect(lastFlags()?.lateView).toBe(late);
  });

  it('checks every second that the active members view the question and tells each change', () => {
    const { rerender } = view({ activeMembers: ['u-1', 'u-2', 'u-3'], memberViews: ['u-1'] });
    advance(999);
    expect(alerts).toEqual([]);
    advance(1);
    expect(alerts).toEqual(['2 team members are unaccounted for...']);
    // Three more checks find the same two members missing; only a changed result is told, so the
    // list stays at one alert.
    advance(3000);
    expect(alerts).toHaveLength(1);
    // `u-9` views the question without being an active member, which must not disturb the count of
    // those found.
    rerender(
      <LegacyQuestionView game={{ uuid: 'g-1' }} qInstance={RUNNING} activeMembers={['u-1', 'u-2', 'u-3']} memberViews={['u-1', 'u-2', 'u-3', 'u-9']} />,
    );
    advance(1000);
    expect(alerts).toEqual(['2 team members are unaccounted for...', 'All team members found.']);
  });

  it('releases its timers and the app-state listener when it closes', () => {
    const { unmount } = view({ activeMembers: ['u-1'] });
    // Leaving the app first means the away count is running as well as the member check when the
    // view unmounts, so both have to be released.
    AppState.set('background');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(AppState.listenerCount()).toBe(0);
  });
});
