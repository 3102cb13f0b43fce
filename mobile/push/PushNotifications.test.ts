/*
 * Runs the push notification code, the logout withdrawal step and the web push client against an
 * in-memory push driver and a recorded transport. The hooks install a new driver and bus listeners
 * before each test. Cases then compare three records: the bus events in `heard`, the requests in
 * `net.requests`, and the overlay calls behind `banners`. The flavour, the push client and the
 * stored user record are shared module state, so a test that changes them relies on the hooks to
 * restore them. Bus events can be checked at once, while banners and requests need a wait first.
 */
import { PUSH_NOTIFICATION_EVENT } from '../../protocol/src/records/push';
// the client kits set up the test runner's hooks; they are no React hooks
import { setUpLogLines as recordLogLines, setUpRecordingTransport as recordRequests } from '../api/testing/clientTestKit';
import { UserApi } from '../api/UserApi';
import { clearJWT } from '../net/NetworkConfig';
import { EventBus, type BusHandle } from '../platform/bus';
import { showOverlay } from '../app/Navigator';
import { StorageKeys } from '../config/StorageKeys';
import { Flavour } from '../platform/flavour';
import { createPushDriver, createWebPushClient, PushClient, WEB_PUSH_EVENT, WEB_PUSH_TOKEN_KEY, type PushDriver, type RemoteNotification } from '../platform/pushClient';
import { createMemoryStore, DeviceStorage } from '../platform/storage';
import { PushNotifications } from './PushNotifications';
import { withdrawPushAtLogout } from './withdrawAtLogout';

// Vitest hoists this above the imports, so the banner code and this file both get the same fake
// `showOverlay`, whose calls `banners` reads.
vi.mock('../app/Navigator', () => ({ showOverlay: vi.fn(), showPageOverlay: vi.fn(), showModal: vi.fn() }));

const net = recordRequests();
const logLines = recordLogLines();
/**
 * A distinctive value, so that searching the joined log lines for it proves whether the token was
 * logged.
 */
const TOKEN = 'web-0123456789abcdef0123456789abcdef';

let driver: PushDriver;
/**
 * Name and payload pairs in the order the bus emitted them. The listeners close over this array,
 * so it is emptied in place.
 */
const heard: Array<[string, unknown]> = [];
const names = ['newPushNotification', 'Home:refresh', 'Social:refresh', 'Notifications:refresh'];
let handles: BusHandle[] = [];

beforeEach(async () => {
  vi.clearAllMocks();
  Flavour.set('ios');
  driver = createPushDriver({ token: TOKEN });
  PushClient.set(driver);
  heard.length = 0;
  handles = names.map((name) => EventBus.addListener(name, (payload) => heard.push([name, payload])));
  // With a stored record the user lookup behind the banner resolves without a request. Tests of
  // the failing lookup remove it first.
  await DeviceStorage.setItem(StorageKeys.userData, JSON.stringify({ uuid: 'u-1', username: 'ann' }));
});
afterEach(() => {
  handles.forEach((handle) => EventBus.removeListener(handle));
  PushClient.set(null);
  Flavour.set('ios');
});

/**
 * A zero timer fires only after the promise callbacks already queued. `handleNotification` returns
 * nothing to await, so this is how a test lets its banner chain finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const banners = () => vi.mocked(showOverlay).mock.calls.filter(([name]) => name === 'InAppNotificationOverlay').map(([, props]) => props);
const sent = () => net.requests.map((request) => `${request.method} ${request.path}`);

describe('an arriving notification', () => {
  // The rows cover the six keys of `REFRESH_BY_RESOURCE_TYPE`. Their data holds only `eventUUID`,
  // so nothing is copied up from it on iOS and the refresh payload equals the notification as
  // delivered.
  it.each([
    ['newFollower', 'Social:refresh'],
    ['event', 'Notifications:refresh'],
    ['question', 'Notifications:refresh'],
    ['setlist', 'Notifications:refresh'],
    ['answeredStump', 'Notifications:refresh'],
    ['gameStart', 'Home:refresh'],
  ])('"%s" is announced, asks for %s with the notification, and shows its text', async (resourceType, refresh) => {
    const notification = { message: 'Trivia starts now', resourceType, data: { eventUUID: 'g-1' } };
    PushNotifications.handleNotification(notification);
    // Checked before any await: both events are emitted synchronously, the announcement first, and
    // do not depend on the user lookup.
    expect(heard).toEqual([
      ['newPushNotification', notification],
      [refresh, notification],
    ]);
    await settle();
    expect(banners()).toEqual([{ header: 'Trivia starts now', theme: 'general', timeout: 5000 }]);
    // the cached record was enough
    expect(net.requests).toEqual([]);
  });

  // An unknown or absent type returns right after the announcement, before the refresh and before
  // the user lookup that leads to the banner.
  it.each([['somethingElse'], [undefined]])('of type %s is only announced', async (resourceType) => {
    PushNotifications.handleNotification({ message: 'Hi', resourceType });
    await settle();
    expect(heard.map(([name]) => name)).toEqual(['newPushNotification']);
    expect(banners()).toEqual([]);
  });

  it.each([
    ['no reply', () => net.fail()],
    ['a refused session', () => net.replyJson(401, { error: 'unauthorized' })],
  ])('without a user record (%s) shows no banner, after the bus events', async (_case, script) => {
    // Removing the record forces the lookup onto the network, where the scripted failure rejects
    // it. The rejection is caught, so the banner is skipped while the events already sent stand.
    await DeviceStorage.removeItem(StorageKeys.userData);
    script();
    PushNotifications.handleNotification({ message: 'Hi', resourceType: 'gameStart' });
    await settle();
    expect(heard.map(([name]) => name)).toEqual(['newPushNotification', 'Home:refresh']);
    expect(sent()).toEqual(['GET /v1/user/data/grab']);
    expect(banners()).toEqual([]);
  });

  // On iOS the two fields are lifted out of data only as a pair. With just the uuid inside, a
  // top-level 'event' stays and gives Notifications:refresh; with both inside, 'gameStart'
  // overrides 'event' and gives Home:refresh. Android ignores the fields in data, so its row
  // expects no refresh.
  it.each([
    ['ios', 'both fields inside data', { resourceType: 'gameStart', resourceUUID: 'g-1' }, undefined, 'Home:refresh'],
    ['ios', 'only the type inside data', { resourceType: 'gameStart' }, undefined, null],
    ['ios', 'only the uuid inside data', { resourceUUID: 'g-1' }, 'event', 'Notifications:refresh'],
    ['ios', 'neither inside data', {}, 'setlist', 'Notifications:refresh'],
    ['ios', 'both inside data over other top-level fields', { resourceType: 'gameStart', resourceUUID: 'g-1' }, 'event', 'Home:refresh'],
    ['android', 'both fields inside data', { resourceType: 'gameStart', resourceUUID: 'g-1' }, undefined, null],
  ] as const)('on %s with %s', async (flavour, _case, data, topLevel, refresh) => {
    Flavour.set(flavour);
    const notification: RemoteNotification = { message: 'Hi', data: { ...data }, ...(topLevel ? { resourceType: topLevel } : {}) };
    PushNotifications.handleNotification(notification);
    // Entry 0 is the announcement, so the rest must be the one refresh, or nothing where the row
    // says null.
    expect(heard.slice(1).map(([name]) => name)).toEqual(refresh ? [refresh] : []);
    // the announcement carries the notification as it arrived
    expect(heard[0]).toEqual(['newPushNotification', notification]);
    // The refresh payload is a separate copy that has gained the lifted fields, which the
    // announcement above must not show.
    if (refresh === 'Home:refresh' && flavour === 'ios') expect(heard[1]?.[1]).toMatchObject({ resourceType: 'gameStart', resourceUUID: 'g-1' });
  });
});

describe('registration', () => {
  it('posts the reported token with the platform, then subscribes to the general topic', async () => {
    Flavour.set('android');
    net.replyJson(200, { uuid: 'r-1', device: 'android', createdAt: '2026-12-28T09:00:00.000Z' });
    PushNotifications.setSNSToken();
    // `setSNSToken` drops the registration's promise, so the requests are polled for. The topic
    // request can only follow a successful POST.
    await vi.waitFor(() => expect(sent()).toEqual(['POST /v1/user/sns', 'PUT /v1/subscribe/general']));
    // The device name comes from the current flavour, set to android above, and not from the `os`
    // of the report.
    expect(net.requests[0]?.json).toEqual({ pushtoken: { token: TOKEN, device: 'android' } });
    expect(driver.configurations[0]).toMatchObject({ popInitialNotification: true, requestPermissions: true, permissions: { alert: true, badge: true, sound: true } });
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  // Each of these fails the non-empty text check, so the method returns before its first request.
  // The cast gets null past the parameter type.
  it.each([[''], [undefined], [null]])('a report with the token %j posts nothing', async (token) => {
    await PushNotifications.registerWithApi({ token: token as never });
    expect(net.requests).toEqual([]);
  });

  // The rejected POST is caught and the method returns there, so the promise still resolves and
  // the PUT for the topic is missing from the list.
  it.each([
    ['a refusal', () => net.replyJson(400, { error: 'invalidBody' })],
    ['no reply', () => net.fail()],
  ])('after %s stops quietly, without the topic', async (_case, script) => {
    script();
    await PushNotifications.registerWithApi({ token: TOKEN, os: 'ios' });
    expect(sent()).toEqual(['POST /v1/user/sns']);
    expect(banners()).toEqual([]);
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  it('configuring twice leaves one handler, and each configuration reports the token again', async () => {
    PushNotifications.setSNSToken();
    PushNotifications.setSNSToken();
    expect(driver.configurations).toHaveLength(2);
    // Both registrations must be out before the delivery below, which then has to be announced
    // once although two configurations were made.
    await vi.waitFor(() => expect(sent().filter((line) => line === 'POST /v1/user/sns')).toHaveLength(2));
    driver.deliver({ message: 'Once', resourceType: 'event' });
    expect(heard.filter(([name]) => name === 'newPushNotification')).toHaveLength(1);
  });

  it('hands the notification that opened the app to the arrival handling', async () => {
    // Set before configuring, because it is the configuration, through `popInitialNotification`,
    // that asks for the notification which opened the app.
    driver.setInitialNotification({ message: 'Opened', resourceType: 'gameStart' });
    PushNotifications.setSNSToken();
    await settle();
    expect(heard.map(([name]) => name)).toEqual(['newPushNotification', 'Home:refresh']);
  });
});

describe('logout', () => {
  it('first withdraws the registration with the session token still sent, and signs out whatever the withdrawal got', async () => {
    const remove = withdrawPushAtLogout();
    try {
      // The single scripted reply goes to the first request, the withdrawal. Its failure must not
      // keep the logout request from being sent or the user record from being removed.
      net.replyJson(500, { error: 'down' });
      await UserApi.logout();
      expect(sent()).toEqual(['DELETE /v1/user/sns', 'DELETE /v1/authentication/velmora/logout']);
      // The header shows that the step ran while the session was still stored; after the sign-out
      // there would be no token to send.
      expect(net.requests[0]?.headers.Authorization).toBe('Bearer T');
      expect(await DeviceStorage.getItem(StorageKeys.userData)).toBeNull();
    } finally {
      // The step is registered in shared state, so it is removed even when an expectation fails,
      // or it would run in later logouts.
      remove();
    }
  });

  it('without a stored session withdraws nothing: only the logout request is sent', async () => {
    const remove = withdrawPushAtLogout();
    try {
      // The step reads the stored token first and returns when there is none, so the reply
      // scripted next is left for the logout request.
      await clearJWT();
      net.replyJson(200, {});
      await UserApi.logout();
      expect(sent()).toEqual(['DELETE /v1/authentication/velmora/logout']);
    } finally {
      remove();
    }
  });
});

describe('the web push client', () => {
  const sources = () => {
    const store = createMemoryStore();
    const channels: Array<{ token: string; deliver: (notification: RemoteNotification) => void; closed: boolean }> = [];
    let made = 0;
    return {
      store,
      channels,
      // Records each opened channel and keeps its `deliver`, so a test can push a notification
      // through it. Closing only flips the flag.
      openChannel: async (_address: string, token: string, deliver: (notification: RemoteNotification) => void) => {
        const channel = { token, deliver, closed: false };
        channels.push(channel);
        return { close: () => void (channel.closed = true) };
      },
      // Counts up, so two tokens never match: the first is 'web-' with 31 zeros and a 1, the
      // second ends in 2.
      randomToken: () => `web-${String((made += 1)).padStart(32, '0')}`,
    };
  };
  const configuration = (onRegister = vi.fn(), onNotification = vi.fn()) => ({
    onRegister,
    onNotification,
    senderID: 's',
    permissions: { alert: true, badge: true, sound: true },
    popInitialNotification: true,
    requestPermissions: true,
    serviceAddress: 'http://stand-in/push',
  });

  it('makes its token once, keeps it in the plain store, and opens one channel for it', async () => {
    const source = sources();
    const client = createWebPushClient(source);
    const first = configuration();
    client.configure(first);
    // Configured again before the first call's asynchronous work has settled. Both calls must
    // still share one token and one channel, and the report no longer goes to the replaced
    // handler.
    client.configure(configuration());
    await settle();
    const token = await source.store.getItem(WEB_PUSH_TOKEN_KEY);
    expect(token).toMatch(/^web-\d{32}$/);
    expect(source.channels.map((channel) => channel.token)).toEqual([token]);
    expect(first.onRegister).not.toHaveBeenCalled();
  });

  it('each configuration replaces the handlers: a notification reaches the latest only', async () => {
    const source = sources();
    const client = createWebPushClient(source);
    const [older, newer] = [vi.fn(), vi.fn()];
    client.configure(configuration(vi.fn(), older));
    client.configure(configuration(vi.fn(), newer));
    await settle();
    // The one channel was opened under two configurations, so its delivery has to look up the
    // current handler rather than keep the first.
    source.channels[0]?.deliver({ message: 'Hi' });
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledWith({ message: 'Hi' });
  });

  it('a new token (the store was cleared at a sign-out) replaces the channel', async () => {
    const source = sources();
    const client = createWebPushClient(source);
    client.configure(configuration());
    await settle();
    // With the stored token gone, the next configuration makes another one. The old channel
    // belongs to the old token and has to be closed.
    await source.store.clear();
    const onRegister = vi.fn();
    client.configure(configuration(onRegister));
    await settle();
    expect(source.channels).toHaveLength(2);
    expect(source.channels[0]?.closed).toBe(true);
    expect(onRegister).toHaveBeenCalledWith({ token: source.channels[1]?.token, os: 'ios' });
  });

  // The names come from two modules; if they drifted apart the client would listen for an event
  // that is never sent.
  it('listens for the event the stand-in sends', () => {
    expect(WEB_PUSH_EVENT).toBe(PUSH_NOTIFICATION_EVENT);
  });
});
