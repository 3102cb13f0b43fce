/*
 * Checks the two older countdown views, a shrinking bar and a short time text, against a clock
 * that the tests move by hand. Each test draws one view at a fixed start time, moves the fake
 * clock and reads the screen again. The clock must be faked and set before the first draw, because
 * the time left is worked out from the current time and an interval.
 */
import { act, render, screen } from '@testing-library/react';
import { LegacyCountdownText } from './LegacyCountdownText';
import { LegacyTimerBar } from './LegacyTimerBar';

const START = Date.UTC(2024, 4, 1, 19, 0, 0);
/**
 * Moving the fake clock fires the interval ticks that fall due. Wrapping this in act applies the
 * state updates before the next expectation reads the screen.
 */
const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * Throws once the fill is gone, so the end of the bar is checked with a query instead.
 */
const barWidth = () => parseFloat(screen.getByTestId('legacy-timer-bar-fill').style.width);
const countdown = () => screen.queryByTestId('legacy-countdown-text')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('LegacyTimerBar', () => {
  it('shrinks from the screen width in 500 ms steps and ends with "Time has expired."', () => {
    render(<LegacyTimerBar timer={10} />);
    const full = barWidth();
    expect(full).toBe(100);
    // At 400 ms no tick has run, so the width stands still. The next 100 ms reach the 500 ms tick,
    // with 9,500 of 10,000 ms left, which is 95 percent.
    advance(400);
    expect(barWidth()).toBe(full);
    advance(100);
    expect(barWidth()).toBeCloseTo(full * 0.95);
    advance(4500);
    expect(barWidth()).toBeCloseTo(full / 2);
    expect(screen.queryByText('Time has expired.')).toBeNull();
    advance(5000);
    expect(screen.queryByTestId('legacy-timer-bar-fill')).toBeNull();
    expect(screen.getByText('Time has expired.')).toBeTruthy();
  });

  // An 11 second old question with 10 seconds to answer would have -1,000 ms left. That is held at
  // 0, the same as for a null or NaN time, so the end shows without any tick.
  it.each([
    ['a question asked longer ago than its time', 10, START - 11_000],
    ['no time', null, null],
    ['a time that is not a number', Number.NaN, null],
  ])('shows the end at once for %s', (_case, timer, startedAt) => {
    render(<LegacyTimerBar timer={timer} startedAt={startedAt} />);
    expect(screen.getByText('Time has expired.')).toBeTruthy();
  });

  it('counts from the moment the question was asked', () => {
    render(<LegacyTimerBar timer={20} startedAt={new Date(START - 15_000).toISOString()} />);
    // 20 seconds less the 15 already gone leaves 5, a quarter of the full width.
    expect(barWidth()).toBeCloseTo(25);
    advance(5000);
    expect(screen.getByText('Time has expired.')).toBeTruthy();
  });
});

describe('LegacyCountdownText', () => {
  it('ticks every 500 ms as the short time text and turns into the timer-off icon', () => {
    render(<LegacyCountdownText timer={75} />);
    expect(countdown()).toBe('1:15');
    advance(499);
    expect(countdown()).toBe('1:15');
    // The first tick leaves 74.5 seconds and still reads 1:15. The second leaves 74 and reads
    // 1:14.
    advance(1);
    expect(countdown()).toBe('1:15');
    advance(500);
    expect(countdown()).toBe('1:14');
    advance(69_000);
    expect(countdown()).toBe(':05');
    expect(screen.queryByTestId('legacy-countdown-off')).toBeNull();
    advance(5000);
    expect(countdown()).toBeNull();
    expect(screen.getByTestId('legacy-countdown-off')).toBeTruthy();
  });

  it('shows the timer-off icon at once when the time is already up', () => {
    render(<LegacyCountdownText timer={30} startedAt={START - 30_000} />);
    expect(screen.getByTestId('legacy-countdown-off')).toBeTruthy();
  });

  it('stops ticking once no time is left', () => {
    render(<LegacyCountdownText timer={1} />);
    advance(1000);
    // The view is still mounted here, so the interval must have cleared itself on reaching 0
    // rather than through the unmount cleanup.
    expect(vi.getTimerCount()).toBe(0);
  });
});
