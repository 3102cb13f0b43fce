/*
 * Drives the game page, both team lists and the event-key search through their rendered controls,
 * with server replies scripted and navigation calls recorded. Tests of the page answer requests by
 * path through `routed`; those of the lists and the search queue replies on `net` in the order the
 * requests go out. After a press, `settle` lets pending promises finish before the test reads
 * requests, banners or the current alert. Alerts, app state, flavour and recorded calls are reset
 * before each test, so a count covers one test only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Game, User } from '../../../protocol/src/records';
import { setTransport } from '../../api/ApiClient';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { goVelmPlayer, showOverlay } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts, AlertHost } from '../../platform/alerts';
import { AppState } from '../../platform/appState';
import { Flavour } from '../../platform/flavour';
import { createGeolocationDriver, Geolocation } from '../../platform/geolocation';
import { navigation } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import EnterEventKey from './EnterEventKey';
import GameInspect from './GameInspect';
import { pullListDown, scrollListToEnd } from '../../ui/testing/pagedListTestKit';
import JoinGame from './JoinGame';
import ManageTeams from './ManageTeams';

// Vitest lifts `vi.mock` above the imports, so the screens receive these fakes although the calls
// stand below. No realtime connection is opened, and a move to the player or an overlay shows up
// as a recorded call.
vi.mock('../../realtime/RealtimeClient', () => ({ RealtimeClient: { connect: vi.fn(), joinGame: vi.fn(), leaveGame: vi.fn() } }));
vi.mock('../../app/Navigator', () => ({ goVelmPlayer: vi.fn(), goHome: vi.fn(), showOverlay: vi.fn(), showPageOverlay: vi.fn(), showModal: vi.fn() }));

/**
 * A running game makes `gameAction` offer the join button, and the fee of 0 makes
 * `needsTicketCheck` false, so a test meets the ticket check only if it sets another fee.
 */
const SOLO: Game = { uuid: 'g-1', name: 'Kettle Night', inProgress: true, entryFee: 0, host: { uuid: 'h-1', username: 'DemoHost' }, event: { uuid: 'e-1', type: 'live', mode: 'individual' } };
const user = (cloudData: User['cloudData'] = null): User => ({ uuid: 'u-1', username: 'ann', cloudData });

let net: RecordingTransport;
beforeAll(() => registerScreens());
beforeEach(() => {
  net = recordingTransport();
  setStorageBackends();
  vi.clearAllMocks();
  Alerts.reset();
  AppState.set('active');
  Flavour.set('ios');
  // Only `setTimeout` is faked. Promises and `Date` work as usual, while a delayed step waits
  // until the test advances the timers.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

const banners = () => vi.mocked(showOverlay).mock.calls.filter(([name]) => name === 'InAppNotificationOverlay').map(([, props]) => props);
/**
 * Advancing by 0 ms runs the timers already due and gives pending promises a turn; `act` applies
 * the state changes before the next query. A timer of 500 ms stays pending.
 */
const settle = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});

/**
 * 'fail' is a request that gets no answer at all, unlike an error status, which is still an
 * answer.
 */
type Answer = { status: number; body: unknown } | 'fail';

/**
 * Answers by method and path (the page's opening requests run side by side,
 * so their order is not fixed): each line holds a queue whose last answer
 * stays; anything else gets a 200 with {}.
 */
function routed(lines: Record<string, Answer[]>) {
  // The caller gets this same array and it keeps growing, so a test can empty it in place with
  // `length = 0` to drop the opening requests.
  const requests: { method: string; path: string; json: unknown }[] = [];
  setTransport(async (url, init) => {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const method = init.method ?? 'GET';
    requests.push({ method, path, json: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    // The lookup ignores the query string, while the recorded path keeps it.
    const queue = lines[`${method} ${path.replace(/\?.*$/, '')}`];
    // A queue [a, b] answers a once and then b for each later request. `shift` changes the array
    // passed in, so each test needs arrays of its own; `reload` builds new ones on each call.
    const answer = queue && queue.length > 1 ? queue.shift()! : (queue?.[0] ?? { status: 200, body: {} });
    // A lost connection makes `fetch` reject with a TypeError, so the failure takes the same form
    // here.
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    return { status: answer.status, statusText: '', headers: new Headers(), text: async () => JSON.stringify(answer.body) };
  });
  return requests;
}

const ok = (body: unknown): Answer => ({ status: 200, body });

/** The page's reload of the game, with no prizes and no questions. */
const reload = (game: Game): Record<string, Answer[]> => ({
  [`GET /v1/game/${game.uuid}`]: [ok(game)],
  'GET /v2/cashprize': [ok([])],
  'GET /v2/game': [ok([])],
  'GET /info/time': [ok({ utc: new Date().toISOString() })],
});
const lines = (requests: { method: string; path: string }[]) => requests.map((request) => `${request.method} ${request.path.replace(/\?.*$/, '')}`);

describe('the game page', () => {
  it('a double press of the join button joins once', async () => {
    const requests = routed({ ...reload(SOLO), 'POST /v2/team': [{ status: 500, body: {} }] });
    render(<GameInspect componentId="page" game={SOLO} userData={user()} />);
    await settle();
    const button = screen.getByText('Join this event');
    fireEvent.click(button);
    // Both clicks land before any reply, so the second has to be turned away while the first join
    // is still running. The 500 then makes that join fail, and a second join would have added a
    // second banner.
    fireEvent.click(button);
    await settle();
    expect(lines(requests).filter((line) => line === 'POST /v2/team')).toHaveLength(1);
    expect(banners()).toHaveLength(1);
  });

  it('a user recorded in an event is asked first; "Join new event" leaves it, then joins', async () => {
    const requests = routed({ ...reload(SOLO), 'GET /v1/user/data/grab': [ok({ uuid: 'u-1', username: 'ann' })], 'POST /v2/team': [{ status: 500, body: {} }] });
    render(
      <>
        <GameInspect componentId="page" game={SOLO} userData={user({ gameUUID: 'old', teamUUID: 't-old', role: 'player' })} />
        <AlertHost />
      </>,
    );
    await settle();
    requests.length = 0;
    fireEvent.click(screen.getByText('Join this event'));
    const alert = Alerts.current();
    expect(alert).toMatchObject({ title: 'You are currently in an event!', options: { cancelable: false } });
    expect(alert?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Join new event']);
    // Buttons are pressed by index: 0 is "Cancel", 1 is "Join new event". Cancelling must leave
    // the old event alone, hence no request.
    Alerts.press(alert!.id, 0);
    expect(requests).toHaveLength(0);

    fireEvent.click(screen.getByText('Join this event'));
    Alerts.press(Alerts.current()!.id, 1);
    await settle();
    // The order is part of the check: the old event is left, the cloud data written and the user
    // read again before the new team is asked for. The 500 on the last request ends the sequence
    // there.
    expect(lines(requests)).toEqual(['DELETE /v1/game/old/players/u-1', 'PUT /v1/team/u-1/inactivate/game/old', 'POST /v1/user/cloud', 'GET /v1/user/data/grab', 'POST /v2/team']);
  });

  it('the host enters at once, without writing the cloud data', async () => {
    const requests = routed(reload(SOLO));
    // The uuid equals the one of `SOLO.host`, which is what makes this user the host.
    const host: User = { uuid: 'h-1', username: 'DemoHost' };
    render(<GameInspect componentId="page" game={SOLO} userData={host} />);
    await settle();
    requests.length = 0;
    fireEvent.click(screen.getByText('Join this event'));
    // There is no `settle` after the click, so the player has to be opened within the press
    // itself, not after a reply.
    expect(goVelmPlayer).toHaveBeenCalledWith({ game: expect.objectContaining({ uuid: 'g-1' }), userData: host });
    expect(requests).toHaveLength(0);
  });

  it('a paid event without a ticket says so; "Cancel" leaves the page', async () => {
    const paid = { ...SOLO, entryFee: 5, gameshortcode: [{ hash: 'abc' }] };
    const requests = routed({ ...reload(paid), 'GET /v2/stripe/invoice/ticket/purchase/check': [ok([{ paid: false }])] });
    // Keeps the real navigation out of the test. `clearAllMocks` forgets calls but leaves a spy in
    // place, so `mockRestore` has to undo it at the end.
    const close = vi.spyOn(navigation, 'close').mockReturnValue(true);
    render(<GameInspect componentId="page" game={paid} userData={user()} />);
    // Several rounds let a chain of replies and redraws finish before the alert is read.
    for (let i = 0; i < 5; i += 1) await settle();
    expect(lines(requests)).toContain('GET /v2/stripe/invoice/ticket/purchase/check');
    const alert = Alerts.current();
    expect(alert).toMatchObject({ title: 'Special Event', message: 'This is a special event that requires a ticket to play.' });
    Alerts.press(alert!.id, 0);
    expect(close).toHaveBeenCalledWith('page');
    close.mockRestore();
  });

  it('out of range of a location-required game the join button goes; "Check Again" in range brings it back', async () => {
    const fenced: Game = { ...SOLO, locationRequired: true, locations: [{ name: 'The Copper Kettle', latitude: 40, longitude: -75, radius: 100, googlePlacesId: 'p1' }] };
    const geo = createGeolocationDriver();
    Geolocation.set(geo);
    // One degree of latitude is about 111 km, far outside the radius of 100. The later position is
    // 0.0005 degrees away, about 56 m, and so inside it.
    geo.setPosition({ latitude: 41, longitude: -75 });
    const requests = routed(reload(fenced));
    render(<GameInspect componentId="page" game={fenced} userData={user()} />);
    await settle();
    fireEvent.click(screen.getByText('Join this event'));
    await settle();
    expect(screen.queryByText('Join this event')).toBeNull();
    expect(screen.getByText(/You are not within range of the event venue/)).toBeTruthy();
    // The position is reported to the server even though it was found out of range.
    expect(requests.find((request) => request.path === '/v2/user/metadata')?.json).toEqual({ location: { latitude: 41, longitude: -75 } });

    geo.setPosition({ latitude: 40.0005, longitude: -75 });
    fireEvent.click(screen.getByText('Check Again'));
    await settle();
    expect(screen.getByText('Join this event')).toBeTruthy();
    // `beforeEach` does not reset the geolocation driver, so it is removed here to keep it from
    // later tests.
    Geolocation.set(null);
  });
});

describe('the team list', () => {
  const TEAM_GAME: Game = { ...SOLO, event: { uuid: 'e-1', type: 'live', mode: 'team' } };
  const row = { uuid: 't-1', name: 'Owls', owner: { uuid: 'o', username: 'PlayerOne' } };

  // The table is built before `beforeEach` has assigned `net`, so the replies are wrapped in
  // functions and queued only when the test calls `failJoin`.
  it.each([
    ['a refused key', () => net.replyJson(403, { error: 'wrongKey' }), 'Incorrect Team Key'],
    ['a dropped connection', () => net.fail(), 'banner'],
  ])('%s ends in the alert or the banner', async (_label, failJoin, outcome) => {
    net.replyJson(200, [row]);
    render(
      <>
        <JoinGame componentId="list" game={TEAM_GAME} userData={user()} />
        <AlertHost />
      </>,
    );
    await settle();
    fireEvent.click(screen.getByText('Owls'));
    const prompt = Alerts.current();
    expect(prompt).toMatchObject({ kind: 'prompt', title: 'Team Key required!', options: { placeholder: 'Enter the team key to join.' } });
    // Replies are used up in order: the first request after the prompt gets this 200 and the next
    // one meets the failure.
    net.replyJson(200, {});
    failJoin();
    Alerts.press(prompt!.id, 1, 'bcdf');
    await settle();
    expect(net.requests.find((request) => request.method === 'PUT' && request.path.startsWith('/v1/team/t-1/user/game/'))?.json).toEqual({ joinKey: 'bcdf' });
    // Each failure is reported one way only: a lost connection by the banner without an alert, a
    // refused key by the alert without a banner.
    if (outcome === 'banner') {
      expect(Alerts.current()).toBeUndefined();
      expect(banners()).toEqual([expect.objectContaining({ header: 'An error occurred.' })]);
    } else {
      expect(Alerts.current()).toMatchObject({ title: outcome, message: 'You can obtain the team key from any of the teams current members.' });
      expect(banners()).toHaveLength(0);
    }
  });

  it('shows that no team joined yet', async () => {
    net.replyJson(200, []);
    render(<JoinGame componentId="list" game={TEAM_GAME} userData={user()} />);
    await settle();
    expect(screen.getByText('No teams have joined this event yet.')).toBeTruthy();
  });

  it('a prompt submitted without typing sends the key as null', async () => {
    net.replyJson(200, [row]);
    render(<JoinGame componentId="list" game={TEAM_GAME} userData={user()} />);
    await settle();
    fireEvent.click(screen.getByText('Owls'));
    Alerts.press(Alerts.current()!.id, 1, '');
    await settle();
    expect(net.requests.find((request) => request.path === '/v1/team/t-1/user/game/g-1')?.json).toEqual({ joinKey: null });
  });
});

describe('pulling a list of the game\'s teams', () => {
  const TEAM_GAME: Game = { ...SOLO, event: { uuid: 'e-1', type: 'live', mode: 'team' } };
  const teams = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) => ({ uuid: `t-${from + index}`, name: `Team ${from + index}`, owner: { uuid: 'o', username: 'PlayerOne' } }));

  it.each([
    ['the join list', 'join-game-list', () => <JoinGame componentId="list" game={TEAM_GAME} userData={user()} />],
    ['the host\'s team list', 'manage-teams-list', () => <ManageTeams componentId="list" game={TEAM_GAME} userData={user()} />],
  ])('%s reloads from the first page and drops a page asked before the pull', async (_name, list, draw) => {
    vi.useRealTimers(); // the list's gestures wait on real time
    net.replyJson(200, teams(1, 25));
    // The first page is full with 25 teams, so scrolling to the end asks for offset 25. That reply
    // is held open, and the two teams queued next answer the pull instead.
    const stale = net.holdNext();
    net.replyJson(200, teams(90, 2));
    render(draw());
    await screen.findByText('Team 1');
    await scrollListToEnd(list); // the second page is out
    await pullListDown(list);
    const offsets = () => net.requests.map((request) => new URL(request.url).searchParams.get('offset'));
    expect(offsets()).toEqual(['0', '25', '0']);
    await screen.findByText('Team 91');
    // The held page arrives after the reload has been drawn. If it were still accepted, teams 26
    // to 50 would be added below teams 90 and 91.
    await act(async () => stale.replyJson(200, teams(26, 25)));
    expect(screen.queryByText('Team 1')).toBeNull();
    expect(screen.queryByText('Team 26')).toBeNull();
    expect(screen.getAllByText(/^Team \d+$/).map((row) => row.textContent)).toEqual(['Team 90', 'Team 91']);
  });
});

describe('the event-key search', () => {
  it('sends the key as typed in one path segment; an unknown key says so and stays in the field', async () => {
    net.replyJson(404, { error: 'notFound' });
    render(<EnterEventKey componentId="search" userData={user()} />);
    const field = screen.getByPlaceholderText('Enter event key here') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'ab/c?d' } });
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    fireEvent(field, new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }));
    await settle();
    // A raw slash would split the path and a raw question mark would start the query, so both must
    // be escaped for the server to receive the whole key.
    expect(net.requests[0]?.path).toBe('/v1/game/ab%2Fc%3Fd?param=joinTag');
    // `settle` moved the clock by 0 ms, so the alert is not up yet; it comes after the delay of up
    // to 500 ms that is advanced next.
    expect(Alerts.current()).toBeUndefined();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(Alerts.current()).toMatchObject({ title: 'No event found!', message: 'We could not find the event using the key provided. Please try again.' });
    expect(field.value).toBe('ab/c?d');
  });
});
