/*
 * Checks where validateCredentials leads at start-up, Home or Landing, and with which props. A
 * test stores a session if it needs one, queues replies in the order the start-up will ask for
 * them, runs a link, then reads the navigation root, the stores or the recorded requests. Once the
 * queue is empty a request gets a 200 with {}, so later requests need no script unless their reply
 * matters.
 */
import { recordingTransport, type RecordingTransport } from '../api/testing/transportTestKit';
import { navigation } from '../platform/navigation';
import { DeviceStorage, SecureStorage, setStorageBackends } from '../platform/storage';
import { validateCredentials } from './Initializing';
import { registerScreens } from './registerScreens';

const USER = { uuid: 'u-1', username: 'Quizzer' };
const TOKEN_KEY = '@Velmora.jwt_token';

let net: RecordingTransport;

beforeAll(async () => {
  registerScreens();
  // a key login loads the user client on first use; loaded here, so the fake timers meet no real module load
  await import('../api/UserApi');
});
beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
  // Only setTimeout is faked; promises still settle on their own, which the awaited storage and
  // transport calls depend on.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

const root = () => {
  const current = navigation.inspect().root;
  return { stack: current?.stack, name: current?.screens[0]?.name, props: current?.screens[0]?.props };
};

/**
 * The promise is not awaited at once, because start-up code waiting on a faked setTimeout would
 * never finish. The timers run first, and the last await brings out any failure.
 */
async function run(link: string | null): Promise<void> {
  const done = validateCredentials(link);
  await vi.runAllTimersAsync();
  await done;
}

describe('start-up routing', () => {
  it.each([
    ['no link', null, false],
    ['an unknown route', 'velmora://event?key=ABC', false],
    ['a login link without a key value', 'velmora://login?key=', false],
    ['a login link behind a web host', 'https://velmora.app/login?key=K1', false],
    ['a host demo link with a query', 'velmora://hostdemo?ref=ad', true],
    ['a host demo link after a doubled scheme', 'x://velmora://hostdemo', true],
  ])('a refused session with %s goes to Landing', async (_case, link, hostDemo) => {
    // Only the session check is scripted; the logout's DELETE takes the default 200. The exact
    // list of two requests also shows that neither an empty key nor one behind a web host is tried
    // as a login.
    net.replyJson(401, { error: 'unauthorized' });
    await run(link);
    expect(root()).toEqual({ stack: 'LandingApp', name: 'Landing', props: { hostDemo } });
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /v1/user/data/grab', 'DELETE /v1/authentication/velmora/logout']);
  });

  it('hands a valid session and its link to Home without using the key', async () => {
    await SecureStorage.setItem(TOKEN_KEY, 'T');
    net.replyJson(200, USER);
    await run('velmora://login?key=K1');
    expect(root()).toMatchObject({ stack: 'HomeApp', name: 'Home', props: { userData: USER, pendingDeepLink: 'velmora://login?key=K1' } });
    expect(net.requests).toHaveLength(1);
  });

  it('signs in with a one-time key after a refused session, then voids the key', async () => {
    // The five replies answer, in turn, the session check, the logout, the key login, the user
    // fetch and the voiding of the key.
    net.replyJson(401, {});
    net.replyJson(200, true);
    net.replyJson(200, { token: 'NEW' });
    net.replyJson(200, USER);
    net.replyJson(200, {});
    await run('velmora://login?key=K%201');
    expect(root()).toEqual({ stack: 'HomeApp', name: 'Home', props: { userData: USER } });
    expect(await SecureStorage.getItem(TOKEN_KEY)).toBe('NEW');
    // The skipped places are the check, the logout and the user fetch. The link's K%201 must
    // arrive decoded, as 'K 1'.
    const [, , login, , clear] = net.requests;
    expect(login).toMatchObject({ method: 'PUT', path: '/v2/user/temp/hash?login=true', json: { hash: 'K 1' } });
    expect(clear).toMatchObject({ method: 'PUT', path: '/v2/user/temp/hash?clear=true', json: { userUUID: 'u-1' } });
  });

  it('drops the half-made session when the key login fails after the token was stored', async () => {
    net.replyJson(401, {});
    net.replyJson(200, true);
    net.replyJson(200, { token: 'NEW' });
    // This fails the user fetch, when NEW is already stored, so both stores must be emptied again.
    net.replyJson(500, {});
    await run('velmora://login?key=K1');
    expect(root()).toEqual({ stack: 'LandingApp', name: 'Landing', props: {} });
    expect(await SecureStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(await DeviceStorage.keys()).toEqual([]);
  });

  // Unlike the 401 above, these outcomes do not say that the session was refused, so the token
  // stays, the cached record goes to Home, and the single request shows that no logout was sent.
  it.each([
    ['no reply', (t: RecordingTransport) => t.fail()],
    ['a failing server', (t: RecordingTransport) => t.replyJson(503, {})],
  ])('keeps the session and the cached user when the check gets %s', async (_case, answer) => {
    await SecureStorage.setItem(TOKEN_KEY, 'GUEST');
    await DeviceStorage.setItem('userData', JSON.stringify(USER));
    answer(net);
    await run('velmora://event?key=ABC');
    expect(root()).toMatchObject({ name: 'Home', props: { userData: USER, pendingDeepLink: 'velmora://event?key=ABC' } });
    expect(await SecureStorage.getItem(TOKEN_KEY)).toBe('GUEST');
    expect(net.requests).toHaveLength(1);
  });

  it('signs out when no reply comes and nothing is cached', async () => {
    await SecureStorage.setItem(TOKEN_KEY, 'T');
    // One failure is for the session check and one for the logout request, which would otherwise
    // get the default 200. The token must go even though the server could not be reached.
    net.fail();
    net.fail();
    await run(null);
    expect(root()).toEqual({ stack: 'LandingApp', name: 'Landing', props: { hostDemo: false } });
    expect(await SecureStorage.getItem(TOKEN_KEY)).toBeNull();
  });
});
