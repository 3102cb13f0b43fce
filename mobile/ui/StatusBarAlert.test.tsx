/*
 * Drives the alert band with fake timers and reads its height, opacity and colour from the
 * rendered DOM at chosen moments. `show` renders it and returns an updater, and `advance` moves
 * the clock, so each test is a timeline of prop changes and waits. The expected values lean on the
 * 300 ms growth and the one-second pulse.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Flavour } from '../platform/flavour';
import { StatusBarAlert, type StatusBarAlertProps } from './StatusBarAlert';

// the real animations, not the instant stand-ins used under NODE_ENV=test
const previousEnv = vi.hoisted(() => {
  // `vi.hoisted` runs before the imports are evaluated, so a module that reads NODE_ENV while
  // loading already sees 'development'.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  return previous;
});
afterAll(() => {
  process.env.NODE_ENV = previousEnv;
});

beforeEach(() => {
  vi.useFakeTimers();
  Flavour.set('ios');
});
afterEach(() => {
  vi.useRealTimers();
  Flavour.set('ios');
});

const advance = (ms: number): void => {
  // `act` flushes the state updates and effects that the timers cause before the next assertion.
  act(() => vi.advanceTimersByTime(ms));
};
const band = () => screen.getByTestId('status-bar-alert');
const heightOf = () => parseFloat(band().style.height);

function show(props: Partial<StatusBarAlertProps> = {}) {
  const all: StatusBarAlertProps = { visible: true, message: 'Updating your location, please wait...', ...props };
  const view = render(<StatusBarAlert {...all} />);
  // Each update is laid over the first props, not over the previous update.
  return (next: Partial<StatusBarAlertProps>) => view.rerender(<StatusBarAlert {...all} {...next} />);
}

describe('StatusBarAlert', () => {
  it('grows to the band height plus the status bar on iOS over 300 ms, from the next frame', () => {
    show({ height: 30 });
    expect(heightOf()).toBe(0);
    // Growth starts in an animation frame, so 16 ms is added for it to reach about the middle.
    advance(150 + 16);
    expect(heightOf()).toBeGreaterThan(5);
    expect(heightOf()).toBeLessThan(45);
    advance(200);
    expect(heightOf()).toBe(50); // 30 + the 20 of the iOS status bar
    expect(band().style.opacity).toBe('1');
    expect(screen.getByText('Updating your location, please wait...')).toBeTruthy();
  });

  // Without a `height` the band takes the status bar's: 20 + 20 inset on iOS, 24 with no inset on
  // Android.
  it.each([
    ['ios', 40],
    ['android', 24],
  ] as const)('on %s defaults to a band of %d points', (flavour, expected) => {
    Flavour.set(flavour);
    show();
    advance(400);
    expect(heightOf()).toBe(expected);
  });

  it('shrinks away when hidden, and ends shown when switched back within 300 ms', () => {
    const update = show({ height: 20 });
    advance(400);
    update({ visible: false });
    // 120 ms is mid-shrink, so the band must turn round from a partial height.
    advance(120);
    update({ visible: true });
    advance(400);
    expect(heightOf()).toBe(40);
    update({ visible: false });
    advance(400);
    expect(heightOf()).toBe(0);
    expect(band().style.opacity).toBe('0');
  });

  it('pulses the text every second', () => {
    show({ pulse: 'text' });
    const opacity = () => Number((screen.getByText('Updating your location, please wait...').parentElement as HTMLElement).style.opacity);
    // The first flip comes at 1000 ms, so nothing has moved at 990.
    advance(990);
    expect(opacity()).toBe(0);
    advance(1000); // the first flip, towards 1, is about done
    expect(opacity()).toBeGreaterThan(0.98);
    advance(1000); // and the second, towards 0
    expect(opacity()).toBeLessThan(0.02);
  });

  it('pulses the background between its colour and the colour darkened by 0.9', () => {
    show({ pulse: 'background', backgroundColor: '#3DD84C' });
    const rgb = () => (getComputedStyle(band()).backgroundColor.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    advance(990);
    expect(rgb()).toEqual([61, 216, 76]);
    advance(1000);
    // 61, 216 and 76 times 0.9 are 54.9, 194.4 and 68.4, cut to whole numbers.
    expect(rgb()).toEqual([54, 194, 68]); // #36c244
    advance(1000);
    expect(rgb()).toEqual([61, 216, 76]);
  });

  it('holds a hidden band still, pulse and all, and pulses again once it is shown', () => {
    const update = show({ visible: false, pulse: 'background', backgroundColor: '#3DD84C' });
    const rgb = () => (getComputedStyle(band()).backgroundColor.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    // Thirty samples 100 ms apart span three pulse periods; one distinct entry means nothing
    // changed.
    const seen = new Set<string>();
    for (let i = 0; i < 30; i += 1) {
      advance(100);
      seen.add(`${rgb().join()} ${heightOf()}`);
    }
    expect([...seen]).toEqual(['61,216,76 0']);
    update({ visible: true });
    // The pulse timer starts on showing: one flip at 1000 ms, then 990 ms of fading.
    advance(1990);
    expect(rgb()).toEqual([54, 194, 68]);
  });

  it('runs onPress when tapped', () => {
    const onPress = vi.fn();
    show({ onPress });
    advance(400);
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
