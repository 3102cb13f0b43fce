/*
 * Mounts the whole live screen on fake services and a fake clock, then counts which components
 * render when something happens. Each test stores its services in a shared holder, renders,
 * advances the clock until the start-up loads have run, and only then starts watching renders or
 * sampling styles. Changes reach the mounted screen as events on the bus, so the counts cover the
 * path from event through loads and state to the drawn components.
 */
import { act, render, screen } from '@testing-library/react';
import { AppState } from '../../platform/appState';
import { EventBus } from '../../platform/bus';
import { createGeolocationDriver, Geolocation } from '../../platform/geolocation';
import { setStorageBackends } from '../../platform/storage';
import { watchRenders } from '../../test/reactCommits';
import { fakeServices, game, PLAYER, running, team } from './testing/liveTestKit';
import VelmPlayer from './VelmPlayer';

// the real animations, not the instant stand-ins used under NODE_ENV=test
const previousEnv = vi.hoisted(() => {
  // This runs in a hoisted block because imports would otherwise be evaluated first, with NODE_ENV
  // still at its old value.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  return previous;
});
afterAll(() => {
  process.env.NODE_ENV = previousEnv;
});

const current = vi.hoisted(() => ({ services: null as unknown }));
// The lookup happens on each property read, so the services a test assigns after the import are
// the ones the screen gets. Assign them before rendering: until then the holder is null and a read
// throws.
vi.mock('./liveServices', () => ({
  appLiveServices: new Proxy({}, { get: (_target, key) => (current.services as Record<string | symbol, unknown>)[key] }),
}));
vi.mock('../../app/Navigator', () => ({ showOverlay: vi.fn(), showPageOverlay: vi.fn(), showModal: vi.fn(), goHome: vi.fn() }));

const NOW = Date.UTC(2030, 2, 1, 18, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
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
    // The async variant also lets promises settle between timers, so awaited service calls and the
    // timers they schedule both run. With 0 ms it still flushes work that is already due.
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Opens a player's live screen and lets the splash go and the lobby (or the shown question) settle. */
async function openSettledWith(records: Partial<Parameters<typeof fakeServices>[0]> = {}) {
  const fake = fakeServices({ game: game(), ...records });
  current.services = fake.services;
  render(<VelmPlayer componentId="live-1" game={game()} userData={PLAYER} team={team()} />);
  // Afterwards the clock stands at NOW + 8000, the same instant the question tests pass to
  // `running`.
  await elapse(8000);
  return fake;
}

const openSettled = async (records: Partial<Parameters<typeof fakeServices>[0]> = {}) => void (await openSettledWith(records));

const QUESTION_PARTS = ['QuestionDisplay', 'AnswerButton', 'WagerFooter', 'CountdownRing', 'QuestionHeadline', 'StatusBarAlert'];

describe('what the live screen draws', () => {
  it('an idle lobby with every status band hidden commits nothing over 5 s', async () => {
    await openSettled();
    expect(screen.getByTestId('live-lobby')).toBeTruthy();
    const bands = screen.getAllByTestId('status-bar-alert');
    expect(bands).toHaveLength(4);
    expect(bands.every((band) => band.getAttribute('aria-hidden') === 'true')).toBe(true);

    const rendered = watchRenders();
    await elapse(5000);
    rendered.stop();
    expect(rendered.commits).toBe(0);
  });

  it.each<[string, Partial<Parameters<typeof fakeServices>[0]>, string, string[]]>([
    ['the lobby', {}, 'live-lobby', ['LobbyCarouselSlot', 'EventStatusPanelSlot', 'StatusBarAlert']],
    [
      'a shown question',
      { setlist: [running('q-1', NOW + 8000)] },
      'live-question-view',
      QUESTION_PARTS,
    ],
  ])('a new player count on %s redraws the header and nothing else', async (_case, records, shown, untouched) => {
    await openSettled(records);
    expect(screen.getByTestId(shown)).toBeTruthy();

    const rendered = watchRenders();
    act(() => EventBus.emit('Socket:playerCountUpdate', { playerCount: 42 }));
    await elapse(0);
    rendered.stop();
    expect(rendered.count('LiveHeaderBar')).toBe(1);
    // Comparing an object that includes the name makes a failure say which component rendered.
    for (const name of untouched) expect({ name, renders: rendered.count(name) }).toEqual({ name, renders: 0 });
  });

  it('a game reload that brings nothing new while a question shows redraws none of the panels', async () => {
    const { services } = await openSettledWith({ setlist: [running('q-1', NOW + 8000)] });
    expect(screen.getByTestId('live-question-view')).toBeTruthy();
    // Start-up has already read the game, so the count is compared with this baseline. The extra
    // read proves the reload ran; without it, zero renders would prove nothing.
    const reads = services.GameApi.getByUUID.mock.calls.length;

    const rendered = watchRenders();
    act(() => EventBus.emit('Socket:gameDataUpdate', { dupe: false }));
    await elapse(0);
    rendered.stop();
    expect(services.GameApi.getByUUID.mock.calls.length).toBe(reads + 1);
    for (const name of ['LiveHeaderBar', ...QUESTION_PARTS]) expect({ name, renders: rendered.count(name) }).toEqual({ name, renders: 0 });
  });

  it('the ring of a new question is drawn at full strength from its first frame', async () => {
    const fake = fakeServices({ game: game(), setlist: [running('q-1', NOW + 8000)] });
    current.services = fake.services;
    render(<VelmPlayer componentId="live-1" game={game()} userData={PLAYER} team={team()} />);
    // Stops short of the usual 8000 ms to catch the ring early; the loop then samples it every 100
    // ms, from 5000 to 5700 ms.
    await elapse(5000);
    // while it bounces in it is never faded: faded it reads dark on the dark page
    for (let step = 0; step < 8; step += 1) {
      // An opacity that isn't set may come back as an empty string, which Number would turn into
      // 0, so it counts as 1.
      expect(Number(getComputedStyle(screen.getByTestId('countdown-ring')).opacity || '1')).toBe(1);
      await elapse(100);
    }
  });

});
