/*
 * Renders both ad rotators with only setTimeout and clearTimeout faked, so each test moves the
 * clock itself and reads the picture on show from the image's src. One test scripts Math.random to
 * fix the order of the draws; the other counts pending timers around an unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { AD_ROTATION_MS, GameAdRotator, VenueAdRotator } from './AdRotators';

const ads = [{ path: '/ad-a.jpg', width: '470' }, { path: '/ad-b.jpg', width: '470' }];
const shown = (id: string) => screen.getByTestId(`${id}-picture`).querySelector('img')?.getAttribute('src') ?? null;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ad rotators', () => {
  it('shows a random ad and draws again from the whole list every 30 seconds', () => {
    // With two ads, 0.1 gives floor(0.2) = 0, the first ad, and 0.9 gives floor(1.8) = 1, the
    // second.
    const draws = [0.1, 0.1, 0.9];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.1);
    render(<GameAdRotator adImages={ads} />);
    expect(shown('game-ad-rotator')).toMatch(/\/ad-a\.jpg$/);
    act(() => vi.advanceTimersByTime(AD_ROTATION_MS));
    // the same ad may come again, and the rotation goes on after it
    expect(shown('game-ad-rotator')).toMatch(/\/ad-a\.jpg$/);
    // Stopping one millisecond short proves that the repeated ad got a full interval of its own.
    act(() => vi.advanceTimersByTime(AD_ROTATION_MS - 1));
    expect(shown('game-ad-rotator')).toMatch(/\/ad-a\.jpg$/);
    act(() => vi.advanceTimersByTime(1));
    expect(shown('game-ad-rotator')).toMatch(/\/ad-b\.jpg$/);
  });

  it('leaves no timer behind when it goes', () => {
    const { unmount } = render(<VenueAdRotator adImages={ads} venue={{ venueimages: [] }} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
