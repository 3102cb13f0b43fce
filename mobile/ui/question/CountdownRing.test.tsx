/*
 * Runs the countdown ring on a faked clock and reads the outcome from the rendered page: the
 * seconds in its middle, the end label, the fill percentage and the arc's colour. The timed cases
 * render a ring, move the clock with advance and query the page again through the small readers
 * below. The restart cases also rerender in place, so the component keeps its state and its own
 * comparison of old and new inputs decides whether the countdown begins again.
 */
import { act, render, screen } from '@testing-library/react';
import { CountdownRing, formatRingSeconds } from './CountdownRing';
import { questionColors } from './questionColors';
import { rgb } from './testing/questionTestKit';

/**
 * The act wrapper lets state updates from the ring's 100 ms interval reach the page before the
 * next read.
 */
const advance = (ms: number): void => {
  act(() => vi.advanceTimersByTime(ms));
};
/**
 * The query form gives null for an absent element, so a case can assert that the ring or the label
 * is gone.
 */
const seconds = () => screen.queryByTestId('countdown-seconds')?.textContent ?? null;
const label = () => screen.queryByTestId('countdown-label')?.textContent ?? null;
/**
 * A whole percentage from 0 to 100; it throws when no ring is drawn.
 */
const fill = () => Number(screen.getByTestId('progress-ring').getAttribute('aria-valuenow'));
/**
 * This arc is the right half ring, which is coloured at any fraction, whereas the left half turns
 * transparent once half the time or less remains.
 */
const arcColour = () => screen.getByTestId('progress-ring-arc').style.borderTopColor;


// Faking the timers also fakes Date.now, from which the ring works out the time left, so the
// interval and the clock advance together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CountdownRing', () => {
  it('is a progress bar named "Time left", from 0 to 100, that says the seconds left', () => {
    render(<CountdownRing timer={20} qInstance={{ uuid: 'qi-1' }} />);
    // 15000 of 20000 ms remain, a fraction of 0.75, which gives the 75 below.
    advance(5000);
    const bar = screen.getByRole('progressbar', { name: 'Time left' });
    expect([bar.getAttribute('aria-valuemin'), bar.getAttribute('aria-valuemax'), bar.getAttribute('aria-valuenow')]).toEqual(['0', '100', '75']);
    expect(bar.getAttribute('aria-valuetext')).toBe('15 seconds');
  });

  // The rows sit on both sides of the two limits: 11 is above 10 and green, 10 and 6 are above 5
  // and yellow, 5 is red.
  it.each([
    [30, questionColors.ringGreen],
    [11, questionColors.ringGreen],
    [10, questionColors.ringYellow],
    [8, questionColors.ringYellow],
    [6, questionColors.ringYellow],
    [5, questionColors.ringRed],
  ])('a %s second countdown keeps one colour from start to end', (timer, colour) => {
    render(<CountdownRing timer={timer} qInstance={{ uuid: 'qi-1' }} />);
    expect(arcColour()).toBe(rgb(colour));
    // With 1.5 seconds left a colour taken from the remaining time would be red in each row; the
    // ring uses its starting seconds.
    advance(timer * 1000 - 1500);
    expect(arcColour()).toBe(rgb(colour));
  });

  // Minutes begin above 60, so 60 itself stays a plain number while 61 becomes 1:01.
  it.each([
    [90, '1:30'],
    [61, '1:01'],
    [120, '2:00'],
    [60, '60'],
    [10, '10'],
    [9, '09'],
    [7, '07'],
    [0, '00'],
  ])('writes %s seconds as %s', (value, text) => {
    expect(formatRingSeconds(value)).toBe(text);
  });

  it('empties over the timer, counting the seconds down, and ends with "Times Up!"', () => {
    render(<CountdownRing timer={30} qInstance={{ uuid: 'qi-1' }} />);
    expect(seconds()).toBe('30');
    expect(fill()).toBe(100);
    advance(15000);
    expect(seconds()).toBe('15');
    expect(fill()).toBe(50);
    // At 29.9 seconds the remaining 0.1 rounds to 0 and is written 00, yet the label must wait for
    // the full 30.
    advance(14900);
    expect(seconds()).toBe('00');
    expect(label()).toBeNull();
    advance(100);
    expect(screen.queryByTestId('countdown-ring')).toBeNull();
    expect(label()).toBe('Times Up!');
  });

  it('reads "Get Ready!" at the end when the next question is on its way', () => {
    render(<CountdownRing timer={3} qInstance={{ uuid: 'qi-1' }} timeExpiredNextQuestion />);
    advance(3000);
    expect(label()).toBe('Get Ready!');
  });

  it('restarts from full for another instance and for the release of the same one, but not for a new timer value', () => {
    const { rerender } = render(<CountdownRing timer={30} qInstance={{ uuid: 'qi-1', scoresReleased: false }} />);
    advance(10000);
    // the screen's recomputed seconds after a return to the foreground
    rerender(<CountdownRing timer={18} qInstance={{ uuid: 'qi-1', scoresReleased: false }} />);
    // 30 less the 10 elapsed: the new 18 is ignored because uuid and release state are unchanged.
    expect(seconds()).toBe('20');

    // The release changes the key from qi-1|0 to qi-1|1, so a full run starts from the timer
    // passed with it.
    rerender(<CountdownRing timer={12} qInstance={{ uuid: 'qi-1', scoresReleased: true }} />);
    expect(seconds()).toBe('12');
    expect(fill()).toBe(100);

    advance(4000);
    rerender(<CountdownRing timer={45} qInstance={{ uuid: 'qi-2', scoresReleased: false }} />);
    expect(seconds()).toBe('45');
    expect(arcColour()).toBe(rgb(questionColors.ringGreen));
  });

  it('a new instance after the end brings the ring back and hides the label', () => {
    const { rerender } = render(<CountdownRing timer={5} qInstance={{ uuid: 'qi-1' }} />);
    advance(5000);
    expect(label()).toBe('Times Up!');
    rerender(<CountdownRing timer={30} qInstance={{ uuid: 'qi-2' }} />);
    expect(label()).toBeNull();
    expect(seconds()).toBe('30');
  });

  describe('once expired', () => {
    it.each([
      ['holding an instance', { uuid: 'qi-1' }],
      ['without an instance', null],
    ])('%s, a plain redraw with the same inputs leaves the end label', (_case, qInstance) => {
      const { rerender } = render(<CountdownRing timer={5} qInstance={qInstance} />);
      advance(5000);
      rerender(<CountdownRing timer={5} qInstance={qInstance} />);
      advance(1000);
      // A copied instance is a new object and gets past memo, but its key is an equal string, so
      // the ended state survives.
      rerender(<CountdownRing timer={5} qInstance={qInstance ? { ...qInstance } : null} />);
      expect(screen.queryByTestId('countdown-ring')).toBeNull();
      expect(label()).toBe('Times Up!');
    });

    // With a null key the timer itself is compared, and 20 differs from the held 5.
    it('without an instance, a timer that changes restarts it', () => {
      const { rerender } = render(<CountdownRing timer={5} />);
      advance(5000);
      rerender(<CountdownRing timer={20} />);
      expect(seconds()).toBe('20');
      expect(label()).toBeNull();
    });
  });

  it('without an instance every change of the timer restarts the countdown', () => {
    const { rerender } = render(<CountdownRing timer={30} />);
    advance(5000);
    rerender(<CountdownRing timer={29} />);
    // A continued run would read 25 here.
    expect(seconds()).toBe('29');
    expect(fill()).toBe(100);
  });
});
