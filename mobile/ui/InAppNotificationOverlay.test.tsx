/*
 * Opens banners with showBanner in a rendered navigation tree and steps a fake clock to check
 * their timing, colours and stacking. The DOM shows text, colour and position; the navigation's
 * overlay list tells whether a banner is still open. The slide is expected to take 250 ms, so a
 * banner left alone for its timeout T is gone at T + 250.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { navigation } from '../platform/navigation';
import { showBanner } from './banner';
import { closeEverything, loadKitScreens, overlayIds, renderNavigation } from './testing/uiTestKit';

// the real animations, not the instant stand-ins used under NODE_ENV=test
const previousEnv = vi.hoisted(() => {
  // vi.hoisted runs this before the imports; a plain assignment would come after the imported
  // modules had been evaluated.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  return previous;
});

const BANNER = 'InAppNotificationOverlay';

beforeAll(loadKitScreens);
afterAll(() => {
  process.env.NODE_ENV = previousEnv;
});

// The clock is faked before rendering, so timers set during the render obey it too.
beforeEach(() => {
  vi.useFakeTimers();
  renderNavigation();
});

afterEach(() => {
  closeEverything();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * act flushes the React updates the fired timers cause, so the next expectation sees the finished
 * tree.
 */
const advance = (ms: number): void => {
  act(() => vi.advanceTimersByTime(ms));
};

function transformOf(element: HTMLElement): string {
  // the animated root view above the box
  return (element.parentElement as HTMLElement).style.transform;
}

describe('InAppNotificationOverlay', () => {
  it('shows the header alone in the theme colour and leaves 250 ms after its timeout', () => {
    act(() => showBanner({ header: 'Saved!', theme: 'success', timeout: 5000 }));
    const box = screen.getByTestId('banner');
    expect(screen.getByText('Saved!')).toBeTruthy();
    expect(screen.getByText('Ok!')).toBeTruthy();
    expect(box.textContent).toBe('Saved!Ok!'); // no second line
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(21, 122, 76)'); // the success green

    advance(4999);
    expect(overlayIds(BANNER)).toHaveLength(1);
    advance(1); // the time-out: the slide out starts
    expect(overlayIds(BANNER)).toHaveLength(1);
    // The slide out began at 5000 ms: still listed at 5249, gone at 5250.
    advance(249);
    expect(overlayIds(BANNER)).toHaveLength(1);
    advance(1);
    expect(overlayIds(BANNER)).toHaveLength(0);
    expect(screen.queryByText('Saved!')).toBeNull();
  });

  it.each([
    ['error', 'rgb(200, 50, 47)'],
    ['general', 'rgb(125, 55, 191)'],
  ] as const)('paints the %s theme and shows the message line', (theme, colour) => {
    act(() => showBanner({ header: 'Heads up', message: 'Something happened.', theme, timeout: 5000 }));
    expect(getComputedStyle(screen.getByTestId('banner')).backgroundColor).toBe(colour);
    expect(screen.getByText('Something happened.')).toBeTruthy();
  });

  it('slides down from 100 points above over 250 ms, and back up when leaving', () => {
    act(() => showBanner({ header: 'Hello', theme: 'general', timeout: 1000 }));
    const box = screen.getByTestId('banner');
    expect(transformOf(box)).toBe('translateY(-100px)');
    advance(260);
    expect(transformOf(box)).toBe('translateY(0px)');
    // 260 + 740 reaches the time-out at 1000 ms, and 125 more is half of the slide out.
    advance(740 + 125);
    const halfway = Number(/translateY\((-?[\d.]+)px\)/.exec(transformOf(box))?.[1]);
    // Loose bounds: easing and frame steps decide the exact value, and the case only needs the box
    // to be between its two ends.
    expect(halfway).toBeLessThan(-10);
    expect(halfway).toBeGreaterThan(-90);
  });

  it('a tap leaves at once, and the pending time-out does not dismiss it a second time', () => {
    const closeOverlay = vi.spyOn(navigation, 'closeOverlay');
    act(() => showBanner({ header: 'Tap me', theme: 'general', timeout: 5000 }));
    const [id] = overlayIds(BANNER);

    advance(1000);
    fireEvent.click(screen.getByTestId('banner'));
    advance(250);
    expect(overlayIds(BANNER)).toHaveLength(0);
    // Runs well past 5250 ms, when a time-out left pending would have closed the banner again.
    advance(10_000);
    expect(closeOverlay.mock.calls.filter(([closed]) => closed === id)).toHaveLength(1);
  });

  it('a tap during the slide out is dismissed once, on the original schedule', () => {
    const closeOverlay = vi.spyOn(navigation, 'closeOverlay');
    act(() => showBanner({ header: 'Going', theme: 'error', timeout: 2000 }));
    const [id] = overlayIds(BANNER);
    advance(2100); // sliding out
    fireEvent.click(screen.getByTestId('banner'));
    // Now at 2249 ms, one short of 2000 + 250; a tap that restarted the slide would put the
    // closing at 2350.
    advance(149);
    expect(overlayIds(BANNER)).toEqual([id]);
    advance(1);
    expect(overlayIds(BANNER)).toHaveLength(0);
    advance(1000);
    expect(closeOverlay.mock.calls.filter(([closed]) => closed === id)).toHaveLength(1);
  });

  it('gives every call its own banner; a later one lies above and each keeps its own time', () => {
    act(() => showBanner({ header: 'First', theme: 'general', timeout: 3000 }));
    advance(1000);
    act(() => showBanner({ header: 'Second', theme: 'success', timeout: 3000 }));
    expect(navigation.inspect().overlays.map((overlay) => overlay.screen.props.header)).toEqual(['First', 'Second']);
    // At 3250 ms the first banner's time is up; the second opened at 1000, so it closes at 4250.
    advance(2250);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    advance(1000);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('passes touches outside the box through to the screens below', () => {
    // No timeout is passed, so the 5000 expected below is the default filled in before the overlay
    // opens.
    act(() => showBanner({ header: 'Over', theme: 'general' }));
    const [overlay] = navigation.inspect().overlays;
    expect(overlay).toMatchObject({ touches: 'pass-through', screen: { props: { timeout: 5000 } } });
  });
});
