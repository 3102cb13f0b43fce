/*
 * Mounts the live player screen with real animations on a fake clock and counts React commits
 * through a Profiler. Once the lobby has settled, five more seconds must pass without a commit, so
 * a timer or animation that keeps setting state while nothing is visible fails the test.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { AppState } from '../../platform/appState';
import { createGeolocationDriver, Geolocation } from '../../platform/geolocation';
import { setStorageBackends } from '../../platform/storage';
import { fakeServices, game, PLAYER, team } from './testing/liveFixtures';
import VelmPlayer from './VelmPlayer';

// the real animations, not the instant stand-ins used under NODE_ENV=test
const previousEnv = vi.hoisted(() => {
  // Runs hoisted, ahead of the imports, so modules that read NODE_ENV while loading already see
  // 'development'; the old value is handed back for afterAll.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  return previous;
});
afterAll(() => {
  process.env.NODE_ENV = previousEnv;
});

/**
 * The mock factory below is hoisted too and can only reach hoisted values. Its proxy looks up each
 * key on access, so services assigned inside a test still take effect.
 */
const current = vi.hoisted(() => ({ services: null as unknown }));
vi.mock('./liveServices', () => ({
  appLiveServices: new Proxy({}, { get: (_target, key) => (current.services as Record<string | symbol, unknown>)[key] }),
}));
vi.mock('../../app/Navigator', () => ({ showOverlay: vi.fn(), showPageOverlay: vi.fn(), showModal: vi.fn(), goHome: vi.fn() }));

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2030, 2, 1, 18, 0, 0) });
  setStorageBackends();
  AppState.set('active');
  Geolocation.set(createGeolocationDriver());
});
afterEach(() => {
  vi.useRealTimers();
  Geolocation.set(null);
});

const elapse = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('an idle live screen', () => {
  it('an idle lobby with every status band hidden commits nothing over 5 s', async () => {
    current.services = fakeServices({ game: game() }).services;
    let commits = 0;
    render(
      <Profiler id="live" onRender={() => void (commits += 1)}>
        <VelmPlayer componentId="live-1" game={game()} userData={PLAYER} team={team()} />
      </Profiler>,
    );
    // the splash goes and the lobby settles
    await elapse(8000);
    expect(screen.getByTestId('live-lobby')).toBeTruthy();
    const bands = screen.getAllByTestId('status-bar-alert');
    expect(bands.length).toBeGreaterThanOrEqual(4);
    expect(bands.every((band) => band.getAttribute('aria-hidden') === 'true')).toBe(true);

    // Mounting and settling commit freely; only the difference from this baseline counts.
    const before = commits;
    await elapse(5000);
    expect(commits - before).toBe(0);
  });
});
