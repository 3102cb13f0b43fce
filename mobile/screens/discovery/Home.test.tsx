/*
 * Drives the rendered hub through a scripted transport, a faked `setTimeout` and spies for
 * navigation and the sibling operations. A test queues replies, mounts `Home` through `openHub`,
 * moves the clock with `elapse`, then checks the requests sent, the alert on screen and the spies
 * called. Replies are taken in the order in which requests go out, so the queued list has to match
 * the expected request list. The transport, storage, alerts and app state are shared by the whole
 * module and are put back to a known start before each test.
 */
import { act, render, screen } from '@testing-library/react';
import type { User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { AppBus } from '../../app/BusEvents';
import { goVelmPlayer, showOverlay, showPageOverlay } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { StorageKeys } from '../../config/StorageKeys';
import { Alerts } from '../../platform/alerts';
import { AppState } from '../../platform/appState';
import { Badge } from '../../platform/badge';
import { navigation } from '../../platform/navigation';
import { DeviceStorage, setStorageBackends } from '../../platform/storage';
import { RealtimeClient } from '../../realtime/RealtimeClient';
import Home from './Home';
import * as links from './homeLinks';
import * as location from './homeLocation';
import * as siblings from './homeSiblings';
import type { HomeProps } from './homeState';

// The hub reaches this module through a dynamic `import()`, which `vi.mock` intercepts just like a
// static one. The spies return undefined, so connecting settles at once and no socket is opened.
vi.mock('../../realtime/RealtimeClient', () => ({
  RealtimeClient: { connect: vi.fn(), joinGame: vi.fn(), leaveGame: vi.fn() },
}));
vi.mock('../../app/Navigator', () => ({
  goVelmPlayer: vi.fn(),
  goHome: vi.fn(),
  showOverlay: vi.fn(),
  showPageOverlay: vi.fn(),
}));
// Without a factory the functions these modules export become spies. The tests therefore prove
// which operation the hub calls and when, not what that operation does.
vi.mock('./homeSiblings');
vi.mock('./homeLocation');
vi.mock('./homeLinks');

/** The hub's sibling operations, whichever module holds each. */
const hub = { ...siblings, ...location, ...links };

/**
 * Serves twice: as the exact body expected in the POST to `/v1/user/cloud`, and as the cloud data
 * of the record reloaded afterwards, which then names no event.
 */
const CLEARED = { gameUUID: null, teamUUID: null, role: null, venueUUID: null };
/**
 * There is no `venueUUID` here, so resuming with this data asks for no venue. The test that needs
 * one adds it.
 */
const PLAYER_CLOUD = { gameUUID: 'g-1', teamUUID: 't-1', role: 'player' };

/**
 * `extra` is spread last and so overrides the defaults. The uuid `u-1` matters: a game whose host
 * is `u-1` is hosted by this user, while one hosted by `h-1` is not.
 */
const user = (cloudData: User['cloudData'] = null, extra: Partial<User> = {}): User => ({
  uuid: 'u-1',
  username: 'ann',
  legalConsent: true,
  cloudData,
  ...extra,
});

let net: RecordingTransport;

// Registering once is enough, because the per-test reset below does not touch the screen registry.
beforeAll(() => registerScreens());
// The storage and transport must be in place before a test mounts the hub, since mounting sends
// the first request straight away.
beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
  // Faking just `setTimeout` leaves promises and the other clock functions real, so awaited
  // replies still settle while the delays stand still until `elapse` moves them.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.clearAllMocks();
  Alerts.reset();
  AppState.set('active');
});
// Both replacements are global and would leak into the next test if they were left in place.
afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

/**
 * Gives lines such as `GET /v1/user/data/grab` in the order of sending, so comparing with a full
 * array checks order and absence as well as presence.
 */
const sent = () => net.requests.map((request) => `${request.method} ${request.path}`);
/**
 * The banner goes through the same `showOverlay` spy as other overlays, so the calls are filtered
 * by name and reduced to their props.
 */
const banners = () => vi.mocked(showOverlay).mock.calls.filter(([name]) => name === 'InAppNotificationOverlay').map(([, props]) => props);

/**
 * The async form of the timer call lets promise callbacks run between timers, and `act` applies
 * the resulting state updates before the test goes on. `elapse(0)` is therefore the way to let a
 * chain of requests finish without reaching any of the longer delays.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the hub the way the start-up screen does and lets its first reload run. */
async function openHub(userData: User, props: Partial<HomeProps> = {}) {
  // The following `elapse(0)` settles the opening requests, so the delays that tests measure
  // afterwards start from the moment the replies were handled.
  const view = render(<Home componentId="home-1" userData={userData} {...props} />);
  await elapse(0);
  return view;
}

/**
 * Flattens the alert into plain data that can be compared in one go: a destructive button reads
 * `Leave (destructive)`, one without a style just `Join`. With no alert on screen the result is
 * undefined.
 */
function prompt() {
  const shown = Alerts.current();
  return shown && { title: shown.title, message: shown.message, buttons: shown.buttons.map((button) => `${button.text}${button.style ? ` (${button.style})` : ''}`) };
}

/**
 * Finds the button by its text and presses it by index. With no alert, or no such text, the index
 * is -1 and the helper throws, so a test cannot pass by pressing nothing.
 */
async function press(label: string): Promise<void> {
  const shown = Alerts.current();
  const index = shown?.buttons.findIndex((button) => button.text === label) ?? -1;
  if (!shown || index < 0) throw new Error(`no "${label}" button on screen`);
  await act(async () => Alerts.press(shown.id, index));
}

describe('the resume prompt', () => {
  // Each row holds a case name, the cloud data, the fields added to game `g-1` and the expected
  // prompt. A player is asked even when the game is finished; a host row is asked while the game
  // runs, or when it is over but `special`. The `training` flag changes the wording for a host.
  it.each([
    [
      'a player in a running game',
      PLAYER_CLOUD,
      { inProgress: true },
      { title: 'You are in an event', message: 'Would you like to join the event or leave the event?', buttons: ['Leave (destructive)', 'Join'] },
    ],
    [
      'a player in a finished game',
      PLAYER_CLOUD,
      { inProgress: false, complete: true, host: { uuid: 'h-1', username: 'host' } },
      { title: 'You are in an event', message: 'Would you like to join the event or leave the event?', buttons: ['Leave (destructive)', 'Join'] },
    ],
    [
      'the host of a running game',
      { gameUUID: 'g-1', teamUUID: null, role: 'host' },
      { inProgress: true, host: { uuid: 'u-1', username: 'ann' } },
      { title: "You're hosting an event.", message: 'Would you like to continue hosting or leave the event.', buttons: ['Leave (destructive)', 'Continue'] },
    ],
    [
      'the host of a running training quiz',
      { gameUUID: 'g-1', teamUUID: null, role: 'host' },
      { inProgress: true, training: true, host: { uuid: 'u-1', username: 'ann' } },
      { title: 'You are in the middle of a training quiz.', message: 'Would you like to join the quiz or leave the quiz?', buttons: ['Leave (destructive)', 'Continue'] },
    ],
    [
      'the host of a special game that is over (a player there)',
      { gameUUID: 'g-1', teamUUID: 't-1', role: 'host' },
      { inProgress: false, special: true, host: { uuid: 'u-1', username: 'ann' } },
      { title: "You're hosting an event.", message: 'Would you like to continue hosting or leave the event.', buttons: ['Leave (destructive)', 'Continue'] },
    ],
  ])('%s is asked 750 ms after the game arrives', async (_case, cloud, game, expected) => {
    // The first reply answers the reload of the user, the second the lookup of the game that the
    // user's cloud data names.
    net.replyJson(200, user(cloud));
    net.replyJson(200, { uuid: 'g-1', ...game });
    await openHub(user(cloud));
    expect(sent()).toEqual(['GET /v1/user/data/grab', 'GET /v1/game/g-1?param=uuid']);
    // 749 ms shows nothing and one more makes 750, which pins the delay from both sides.
    await elapse(749);
    expect(Alerts.current()).toBeUndefined();
    await elapse(1);
    expect(prompt()).toEqual(expected);
    expect(Alerts.current()?.options.cancelable).toBe(false);
    // Being asked about an event and going through the start-up steps exclude each other.
    expect(hub.locationServicesNewCheck).not.toHaveBeenCalled();
  });

  it('is not shown to the host of a game that is not running: the cloud data is cleared and the start-up steps run', async () => {
    const cloud = { gameUUID: 'g-1', teamUUID: null, role: 'host' };
    // Four replies for four requests: the user, the game, the clearing of the cloud data and the
    // second reload, whose record names no event and so leads on to the start-up steps.
    net.replyJson(200, user(cloud));
    net.replyJson(200, { uuid: 'g-1', inProgress: false, host: { uuid: 'u-1', username: 'ann' } });
    net.replyJson(200, {});
    net.replyJson(200, user(CLEARED));
    await openHub(user(cloud));
    // Long enough to pass both the 750 ms prompt delay and the 500 ms start-up delay, so a late
    // prompt would be seen.
    await elapse(2000);
    expect(Alerts.current()).toBeUndefined();
    expect(sent()).toEqual(['GET /v1/user/data/grab', 'GET /v1/game/g-1?param=uuid', 'POST /v1/user/cloud', 'GET /v1/user/data/grab']);
    expect(net.requests[2]?.json).toEqual(CLEARED);
    expect(hub.locationServicesNewCheck).toHaveBeenCalledTimes(1);
  });

  // The second column lists the reply statuses in request order: `[500]` fails the user request
  // itself, `[200, 404]` delivers the user and then fails the game.
  it.each([
    ['the user record', [500]],
    ['the recorded game', [200, 404]],
  ])('shows nothing when %s cannot be loaded', async (_case, statuses) => {
    for (const status of statuses) net.replyJson(status, status === 200 ? user(PLAYER_CLOUD) : {});
    await openHub(user(PLAYER_CLOUD));
    await elapse(2000);
    expect(Alerts.current()).toBeUndefined();
    // A failed load must not be taken for "no event": neither the location check nor the consent
    // page may start on data that never arrived.
    expect(hub.locationServicesNewCheck).not.toHaveBeenCalled();
    expect(showPageOverlay).not.toHaveBeenCalled();
  });

  it('names the user of the reloaded record', async () => {
    // The hub is mounted with the name `ann`, so seeing `ann.renamed` proves that the text follows
    // the reloaded record and not the props.
    net.replyJson(200, user(null, { username: 'ann.renamed' }));
    await openHub(user(null));
    expect(screen.getByTestId('signed-in-user').textContent).toBe('Signed in as ann.renamed');
  });
});

describe('"Join": resuming the recorded event', () => {
  // Hosted by `h-1`, so the user `u-1` is a player here. The hosting cases below replace `host`.
  const GAME = { uuid: 'g-1', inProgress: true, name: 'Trivia Tuesday', host: { uuid: 'h-1', username: 'host' } };
  // Listed with rank 2 first on purpose: the later check for `c-1` before `c-2` holds only if the
  // prizes are sorted by rank.
  const PRIZES = [
    { uuid: 'c-2', rank: 2, amount: 10 },
    { uuid: 'c-1', rank: 1, amount: 25 },
  ];
  const STATUS = [{ uuid: 'q-1', asked: true }];
  const TEAM = { team: { uuid: 't-1', name: 'Quizzards' }, rank: 3 };

  // Brings the hub to the point where the prompt is on screen. The record is returned so that a
  // test can compare it with the `userData` handed to the live game.
  async function promptFor(cloud: Record<string, unknown>, game: Record<string, unknown>): Promise<User> {
    const record = user(cloud);
    net.replyJson(200, record);
    net.replyJson(200, game);
    await openHub(record);
    await elapse(750);
    // Emptying the array in place drops the opening requests, so that later checks on `sent()` see
    // just what the pressed button caused.
    net.requests.length = 0;
    return record;
  }

  it('covers the hub while it loads, then replaces it by the live game with the processed game, the team and the venue', async () => {
    const cloud = { ...PLAYER_CLOUD, venueUUID: 'v-1' };
    const record = await promptFor(cloud, GAME);
    // Queued in the order the resume asks: the game again, its prizes, the question status, the
    // venue and last the team.
    net.replyJson(200, GAME);
    net.replyJson(200, PRIZES);
    net.replyJson(200, STATUS);
    net.replyJson(200, { uuid: 'v-1', location: { name: 'The Anchor' } });
    net.replyJson(200, TEAM);
    await press('Join');
    // Checked before `elapse(0)`, while the hub is still on screen and the hand-over to the live
    // game has not been confirmed.
    expect(screen.getByText('Entering the Event...')).toBeTruthy();
    await elapse(0);
    expect(sent()).toEqual([
      'GET /v1/game/g-1?param=uuid',
      'GET /v2/cashprize?game=true&uuid=g-1&limit=200&offset=0',
      'GET /v2/game?uuid=g-1&qInstStatus=true',
      'GET /v2/venue?uuid=v-1',
      'GET /v1/team/lookup/t-1/game/g-1',
    ]);
    expect(goVelmPlayer).toHaveBeenCalledTimes(1);
    const props = vi.mocked(goVelmPlayer).mock.calls[0]?.[0] as Record<string, { gamecashprizes?: Array<{ uuid: string }> }>;
    // Shows the processed game: the question status ends up as `questioninstances` on the game,
    // beside the team and venue looked up separately.
    expect(props).toMatchObject({ userData: record, team: TEAM, venue: { uuid: 'v-1' }, game: { uuid: 'g-1', questioninstances: STATUS } });
    expect(props.game?.gamecashprizes?.map((prize) => prize.uuid)).toEqual(['c-1', 'c-2']);
    expect(props).not.toHaveProperty('role');
  });

  // Both rows use the same host and the same cloud data with team `t-1`, so the event type alone
  // decides whether the team is looked up.
  it.each([
    ['the host of a live game enters without a team', { uuid: 'e-1', type: 'live' }, false],
    ['the host of a battle game is looked up like a player', { uuid: 'e-1', type: 'battle' }, true],
  ])('%s', async (_case, event, lookedUp) => {
    // The team uuid is present although the role is host; without it, a missing lookup would prove
    // nothing about the event type.
    const cloud = { gameUUID: 'g-1', teamUUID: 't-1', role: 'host' };
    const game = { ...GAME, event, host: { uuid: 'u-1', username: 'ann' } };
    await promptFor(cloud, game);
    net.replyJson(200, game);
    net.replyJson(200, []);
    net.replyJson(200, []);
    // In the `live` row no request asks for this reply, and it simply stays queued.
    net.replyJson(200, TEAM);
    await press('Continue');
    await elapse(0);
    expect(sent().includes('GET /v1/team/lookup/t-1/game/g-1')).toBe(lookedUp);
    expect(goVelmPlayer).toHaveBeenCalledTimes(1);
    // `Object.hasOwn` tells a missing `team` from one that is present but undefined, which a plain
    // read could not do.
    expect(Object.hasOwn(vi.mocked(goVelmPlayer).mock.calls[0]?.[0] ?? {}, 'team')).toBe(lookedUp);
  });

  it('a failed step uncovers the hub, shows the failure banner and leaves the cloud data alone', async () => {
    await promptFor(PLAYER_CLOUD, GAME);
    net.replyJson(200, GAME);
    // The 503 meets the second step, the prize request, after the game itself has loaded.
    net.replyJson(503, {});
    await press('Join');
    await elapse(0);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(goVelmPlayer).not.toHaveBeenCalled();
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
    expect(sent()).not.toContain('POST /v1/user/cloud');
  });
});

describe('"Leave": leaving the recorded event from the hub', () => {
  // Stops with the prompt on screen and the request log empty, so that each test can queue its own
  // replies before it presses the button.
  async function promptThenLeave(): Promise<void> {
    net.replyJson(200, user(PLAYER_CLOUD));
    net.replyJson(200, { uuid: 'g-1', inProgress: true });
    await openHub(user(PLAYER_CLOUD));
    await elapse(750);
    net.requests.length = 0;
  }

  it('takes the user out of the game and team, clears the cloud data, stays on the hub and says so', async () => {
    await promptThenLeave();
    // The five replies answer, in turn, the removal of the player, the re-read of the game, the
    // inactivation in the team, the clearing of the cloud data and the reload of the user.
    net.replyJson(200, {});
    net.replyJson(200, { uuid: 'g-1', inProgress: true });
    net.replyJson(200, {});
    net.replyJson(200, {});
    net.replyJson(200, user(CLEARED));
    await press('Leave');
    // Outlasts the 750 ms prompt delay and the 500 ms start-up delay, so the checks below would
    // catch a prompt that came back.
    await elapse(2000);
    expect(RealtimeClient.leaveGame).toHaveBeenCalledWith('g-1');
    expect(sent()).toEqual([
      'DELETE /v1/game/g-1/players/u-1',
      'GET /v1/game/g-1?param=uuid',
      'PUT /v1/team/u-1/inactivate/game/g-1?teammember=true',
      'POST /v1/user/cloud',
      'GET /v1/user/data/grab',
    ]);
    expect(banners()).toEqual([{ header: 'You have left the event.', theme: 'error', timeout: 5000 }]);
    expect(hub.checkIfWithinVenue).toHaveBeenCalledTimes(1);
    // the reload found no event: the start-up steps ran and no prompt came back
    expect(hub.locationServicesNewCheck).toHaveBeenCalledTimes(1);
    expect(Alerts.current()).toBeUndefined();
    expect(goVelmPlayer).not.toHaveBeenCalled();
  });

  it('when the server refuses, says so, goes back into the room and asks again; the cloud data stays', async () => {
    await promptThenLeave();
    // The 500 refuses the removal of the player, which comes first, so the steps after it are not
    // reached. The next reply is the game that the renewed prompt is about.
    net.replyJson(500, {});
    net.replyJson(200, { uuid: 'g-1', inProgress: true });
    await press('Leave');
    await elapse(0);
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
    expect(RealtimeClient.joinGame).toHaveBeenCalledWith('g-1');
    // the held record still names the game, so the reload prompts again
    await elapse(750);
    expect(prompt()?.title).toBe('You are in an event');
    expect(sent()).not.toContain('POST /v1/user/cloud');
    // With nothing stored, the `'{}'` fallback gives undefined cloud data and the comparison
    // fails, so this also proves that a record is in storage.
    expect(JSON.parse((await DeviceStorage.getItem(StorageKeys.userData)) ?? '{}').cloudData).toEqual(PLAYER_CLOUD);
  });
});

describe('start-up steps of a user in no event', () => {
  // Each row gives the props, the extra user fields and the operation expected. With
  // `hostDemoCompleted` and `hostDemo` both set, `velmMaster` on the record makes creating the
  // demo win over showing the completed one.
  it.each([
    ['a host demo just completed by a player', { hostDemoCompleted: true }, {}, 'showHostDemoCompleted'],
    ['a host demo completed by a VelmMaster, with a host demo asked for', { hostDemoCompleted: true, hostDemo: true }, { velmMaster: true }, 'handleCreateHostDemo'],
    ['a host demo asked for', { hostDemo: true }, {}, 'handleCreateHostDemo'],
  ] as const)('%s runs its step 500 ms later', async (_case, props, extra, step) => {
    net.replyJson(200, user(null, extra));
    await openHub(user(null, extra), props);
    // 499 ms plus 1 ms pins the 500 ms delay, counted from the handled reload.
    await elapse(499);
    expect(hub[step]).not.toHaveBeenCalled();
    await elapse(1);
    expect(hub[step]).toHaveBeenCalledTimes(1);
    expect(showPageOverlay).not.toHaveBeenCalled();
  });

  it('a user who has not consented gets the legal page, whose consent reloads the user', async () => {
    net.replyJson(200, user(null, { legalConsent: false }));
    await openHub(user(null, { legalConsent: false }));
    await elapse(500);
    expect(showPageOverlay).toHaveBeenCalledTimes(1);
    const [name, props] = vi.mocked(showPageOverlay).mock.calls[0] ?? [];
    expect(name).toBe('LegalInfo');
    expect(props).toMatchObject({ legalType: 'both', showButton: true });
    net.requests.length = 0;
    net.replyJson(200, user(null, { legalConsent: true }));
    // The page is a spy, so the test plays its part by calling the `getUser` callback that the hub
    // passed in the page's props.
    await act(async () => (props as { getUser: () => void }).getUser());
    await elapse(0);
    expect(sent()).toEqual(['GET /v1/user/data/grab']);
    // The count covers the whole test: the first pass, without consent, did not reach the location
    // check, and the second did so once.
    expect(hub.locationServicesNewCheck).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping reloads of the user record', () => {
  const legalSheets = () => vi.mocked(showPageOverlay).mock.calls.filter(([name]) => name === 'LegalInfo');
  const WITHOUT = user(null, { legalConsent: false });
  const WITH = user(null, { legalConsent: true });

  // the hub's opening reload and a second one (another screen asks for a fresh record) are in flight together
  it.each([
    ['consent only in the newer record', 'older-first', WITHOUT, WITH, 0],
    ['consent only in the newer record', 'newer-first', WITHOUT, WITH, 0],
    ['consent only in the older record', 'older-first', WITH, WITHOUT, 1],
    ['consent only in the older record', 'newer-first', WITH, WITHOUT, 1],
  ] as const)('%s, replies %s: the newest record decides the consent sheet', async (_case, order, older, newer, sheets) => {
    // Both replies are reserved before the hub mounts, so the opening request takes the first and
    // the one caused by the bus event takes the second.
    const opening = net.holdNext();
    const second = net.holdNext();
    await openHub(WITHOUT);
    act(() => AppBus.emit('Home:refreshUserData'));
    await elapse(0);
    expect(sent()).toEqual(['GET /v1/user/data/grab', 'GET /v1/user/data/grab']);

    // The replies are wrapped in functions so that the order can be chosen here while the sending
    // waits for the loop.
    const replies = order === 'older-first' ? [() => opening.replyJson(200, older), () => second.replyJson(200, newer)] : [() => second.replyJson(200, newer), () => opening.replyJson(200, older)];
    for (const reply of replies) {
      reply();
      // The 100 ms gap is shorter than the 500 ms start-up delay. When the older reply comes
      // first, its step is thus still pending as the newer one arrives, and has to give way to it.
      await elapse(100);
    }
    // Takes the time since the first reply to 1200 ms, past any step that either reply could have
    // scheduled.
    await elapse(1000);
    expect(legalSheets()).toHaveLength(sheets);
    expect(hub.locationServicesNewCheck).toHaveBeenCalledTimes(newer.legalConsent ? 1 : 0);
  });
});

describe('what the hub starts and listens to', () => {
  it('connects the realtime client, handles the launch link and loads its lists a second later', async () => {
    net.replyJson(200, user(null));
    await openHub(user(null), { pendingDeepLink: 'velmora://event?key=ABC' });
    expect(RealtimeClient.connect).toHaveBeenCalledTimes(1);
    expect(hub.handleOpenURL).toHaveBeenCalledWith(expect.anything(), 'velmora://event?key=ABC', expect.anything());
    // No timer time has passed yet, so the lists must still be waiting; the next 1000 ms are
    // exactly `LISTS_DELAY_MS`.
    expect(hub.getUserPrizes).not.toHaveBeenCalled();
    await elapse(1000);
    expect(hub.getUserPrizes).toHaveBeenCalledTimes(1);
    expect(hub.getPurchasedTickets).toHaveBeenCalledTimes(1);
  });

  it('titles its top bar "Home"', async () => {
    // The title is set on a component id, so the screen is first put into the navigation root and
    // then rendered with the id it got there.
    const id = navigation.replaceRoot({ stack: 'HomeApp', screen: { name: 'Home', props: { userData: user(null) } } }) ?? '';
    net.replyJson(200, user(null));
    render(<Home componentId={id} userData={user(null)} />);
    await elapse(0);
    expect(navigation.inspect().root?.screens[0]?.options.topBar?.title).toBe('Home');
  });

  it('refreshes on coming back to the foreground and clears the app badge', async () => {
    net.replyJson(200, user(null));
    await openHub(user(null));
    // Forgets the calls made on opening, so the counts below belong to the return to the
    // foreground. The delayed list load has not fired either, as the clock has not moved.
    vi.clearAllMocks();
    Badge.set(4);
    act(() => AppState.set('background'));
    // Going to the background does nothing by itself; the work is done on the change to `active`.
    expect(hub.checkLocation).not.toHaveBeenCalled();
    act(() => AppState.set('active'));
    for (const step of ['setHomeButtons', 'checkLocation', 'getUpcomingZorva', 'getPurchasedTickets', 'getStumps'] as const) {
      expect(hub[step]).toHaveBeenCalledTimes(1);
    }
    expect(Badge.get()).toBe(0);
  });

  it('hears its bus events until it closes', async () => {
    net.replyJson(200, user(null));
    const view = await openHub(user(null));
    vi.clearAllMocks();

    // A payload that names `prizes` refreshes that list and leaves the others alone, while an
    // undefined payload, sent next, refreshes them all.
    act(() => AppBus.emit('Home:refresh', { prizes: true }));
    expect(hub.getUserPrizes).toHaveBeenCalledTimes(1);
    expect(hub.getStumps).not.toHaveBeenCalled();
    act(() => AppBus.emit('Home:refresh', undefined));
    expect(hub.getStumps).toHaveBeenCalledTimes(1);
    expect(hub.getPurchasedTickets).toHaveBeenCalledTimes(1);

    act(() => AppBus.emit('newPushNotification', { data: { eventUUID: 'g-9', venueUUID: 'v-9' } }));
    expect(hub.handleInspectGameByUUID).toHaveBeenCalledWith(expect.anything(), 'g-9');
    expect(hub.handleInspectVenueByUUID).toHaveBeenCalledWith(expect.anything(), 'v-9');
    // The notification carries uuids but no key, so the lookup by key must stay unused.
    expect(hub.handleInspectGameByKey).not.toHaveBeenCalled();

    net.requests.length = 0;
    net.replyJson(200, user(null));
    act(() => AppBus.emit('Home:refreshUserData'));
    await elapse(0);
    expect(sent()).toEqual(['GET /v1/user/data/grab']);

    // Comparing with the count just before unmounting keeps the check independent of other
    // listeners on `AppState`.
    const listening = AppState.listenerCount();
    view.unmount();
    expect(AppState.listenerCount()).toBe(listening - 1);
    net.requests.length = 0;
    act(() => AppBus.emit('Home:refreshUserData'));
    act(() => AppBus.emit('Home:refresh', { prizes: true }));
    await elapse(0);
    expect(net.requests).toHaveLength(0);
    // Still the two calls from before the unmount, one for each `Home:refresh`; the event sent
    // after closing added none.
    expect(hub.getUserPrizes).toHaveBeenCalledTimes(2);
  });
});
