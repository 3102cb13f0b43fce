/*
 * Drives the landing screen through its visible controls and incoming links, then checks the
 * requests sent, the stored token, the banners and the resulting navigation root. Each test queues
 * the server's replies in the order the chain will ask for them, opens the screen, acts, and lets
 * the pending work settle. Timing is checked by advancing the clock to one millisecond before a
 * deadline and asserting that nothing has been sent yet.
 */
import { act, render, screen } from '@testing-library/react';
import { DeepLinks } from '../../platform/deepLinks';
import { navigation } from '../../platform/navigation';
import { SecureStorage } from '../../platform/storage';
import { banners, press, rootScreen, sent, settle, TOKEN_KEY, type, USER, setUpAccountTests } from './testing/accountTestKit';
import Landing from './Landing';

const { net, logged } = setUpAccountTests();

/**
 * Replaced by each `open`, so a test can close the screen it has just opened. It starts as a no-op
 * to be callable at any time.
 */
let unmountLanding: () => void = () => undefined;

/**
 * Registers the screen as the navigation root and renders it under the same id, since the
 * component uses that id to address its own stack. The id is returned for comparing screens later.
 */
function open(props: { hostDemo?: boolean } = {}): string {
  const id = navigation.replaceRoot({ stack: 'LandingApp', screen: { name: 'Landing', props } });
  if (!id) throw new Error('Landing was not shown');
  unmountLanding = render(<Landing componentId={id} {...props} />).unmount;
  return id;
}

/**
 * Null means no spinner is shown, which differs from a spinner with empty text.
 */
const spinnerText = () => screen.queryByTestId('loading-spinner')?.textContent ?? null;

describe('login', () => {
  // The last row holds only a space, a tab and a space: once whitespace is dropped it equals the
  // empty address above it.
  it.each([
    ['an empty form', '', ''],
    ['no password', 'quiz@example.com', ''],
    ['no address', '', 'secret12'],
    ['an address of only spaces', ' \t ', 'secret12'],
  ])('stops %s with its banner and sends nothing', async (_case, email, password) => {
    open();
    type('Email', email);
    type('Password', password);
    press('Login');
    await settle();
    expect(banners()).toEqual([{ header: 'Please complete the form.', message: 'Enter a valid email and password.', theme: 'error', timeout: 5000 }]);
    expect(net().requests).toEqual([]);
  });

  it('sends the address without its spaces and the password as typed, then opens the hub', async () => {
    // The first reply answers the login, the second the fetch of the user.
    net().replyJson(200, { token: 'T-1' });
    net().replyJson(200, USER);
    open();
    type('Email', ' quiz@\texample.com\n');
    // Three spaces are a valid entry here: passwords are neither trimmed nor treated as empty.
    type('Password', '   ');
    press('Login');
    expect(spinnerText()).toBe('Logging in...');
    // The spinner is already up while the request is still held back; 249 ms after the press
    // nothing may have gone out.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(249);
    });
    expect(net().requests).toEqual([]);
    await settle();
    expect(sent(net())).toEqual(['POST /v1/authentication/velmora/login', 'GET /v1/user/data/grab']);
    // Compares the raw body text, so key order counts too. The address lost its leading space,
    // inner tab and final newline.
    expect(net().requests[0]?.body).toBe(JSON.stringify({ email: 'quiz@example.com', password: '   ' }));
    expect(await SecureStorage.getItem(TOKEN_KEY)).toBe('T-1');
    expect(rootScreen()).toEqual({ stack: 'HomeApp', name: 'Home', props: { userData: USER } });
    // Neither the token nor the address may turn up in any log line.
    expect(logged().join('\n')).not.toMatch(/T-1|quiz@example/);
  });

  it('reports a refused login and keeps both fields', async () => {
    net().replyJson(401, { error: 'invalidCredentials', message: 'Invalid email or password.' });
    open();
    type('Email', 'quiz@example.com');
    type('Password', 'wrong-one');
    press('Login');
    await settle();
    expect(spinnerText()).toBeNull();
    expect(banners()).toEqual([{ header: 'Login failed.', message: 'Invalid email/password.', theme: 'error', timeout: 5000 }]);
    expect(screen.getByPlaceholderText('Email')).toHaveProperty('value', 'quiz@example.com');
    expect(screen.getByPlaceholderText('Password')).toHaveProperty('value', 'wrong-one');
    expect(rootScreen().name).toBe('Landing');
  });

  it('opens password recovery as a modal and account creation on its own stack', () => {
    const id = open();
    act(() => screen.getByRole('link', { name: 'Forgot password?' }).click());
    // Recovery goes into the modals and leaves the root alone, while account creation is pushed
    // above Landing in the same root stack.
    expect(navigation.inspect().modals.map((modal) => modal.screens[0]?.name)).toEqual(['PasswordForgot']);
    press('Create an Account');
    expect(navigation.inspect().root?.screens.map((shown) => shown.name)).toEqual(['Landing', 'CreateAccount']);
    expect(navigation.inspect().root?.screens[0]?.options.topBar?.hidden).toBe(true);
    expect(id).toBe(navigation.inspect().root?.screens[0]?.id);
  });
});

describe('guest start', () => {
  // Text is stored without added quotes; other types are stored as JSON, so 12345 becomes "12345".
  it.each([
    ['a text token', 'G-1', 'G-1'],
    ['a number token, kept as its JSON text', 12345, '12345'],
    ['a record token, kept as its JSON text', { jwt: 'x' }, '{"jwt":"x"}'],
  ])('registers a guest with %s and opens the hub without a demo', async (_case, token, stored) => {
    net().replyJson(200, { token });
    net().replyJson(200, USER);
    open();
    press('Play as a Guest');
    expect(spinnerText()).toBe('Creating your account!');
    await settle();
    expect(net().requests[0]).toMatchObject({ method: 'POST', path: '/v1/authentication/velmora/register', json: { guest: true } });
    expect(await SecureStorage.getItem(TOKEN_KEY)).toBe(stored);
    // `toEqual` treats an undefined property like a missing one, so this row only rules out a demo
    // flag with a value.
    expect(rootScreen()).toEqual({ stack: 'HomeApp', name: 'Home', props: { userData: USER, hostDemo: undefined } });
  });

  it('keeps the user on Landing with the guest banner when the start fails', async () => {
    // Registration succeeds and the user fetch fails, which leaves a stored token but no hub.
    net().replyJson(200, { token: 'G-1' });
    net().replyJson(500, {});
    open();
    press('Play as a Guest');
    await settle();
    expect(spinnerText()).toBeNull();
    expect(banners()).toEqual([{ header: 'An error occurred please try again.', theme: 'error', timeout: 5000 }]);
    expect(rootScreen().name).toBe('Landing');
    // the token stays for the next start
    expect(await SecureStorage.getItem(TOKEN_KEY)).toBe('G-1');
  });

  it('opened for a host demo, shows its spinner at once and starts the guest 500 ms later', async () => {
    net().replyJson(200, { token: 'G-1' });
    net().replyJson(200, USER);
    open({ hostDemo: true });
    expect(spinnerText()).toBe('Setting up your demo!');
    // One millisecond short of the 500 ms delay: the spinner must stay up with no request behind
    // it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(net().requests).toEqual([]);
    expect(spinnerText()).toBe('Setting up your demo!');
    await settle();
    expect(rootScreen()).toEqual({ stack: 'HomeApp', name: 'Home', props: { userData: USER, hostDemo: true } });
  });
});

describe('incoming links', () => {
  // A key alone is not enough: the event link carries one and is still ignored, because the kind
  // of link decides.
  it.each([
    ['a login link with an empty key', 'velmora://login?key='],
    ['a login link without a key', 'velmora://login'],
    ['another link', 'velmora://event?key=K1'],
  ])('ignore %s', async (_case, link) => {
    open();
    act(() => DeepLinks.deliver(link));
    await settle();
    expect(net().requests).toEqual([]);
    expect(rootScreen().name).toBe('Landing');
  });

  it('start a host demo from a hostdemo link with any query, half a second after it arrived', async () => {
    net().replyJson(200, { token: 'G-1' });
    net().replyJson(200, USER);
    open();
    // The query must not matter, not even a `key`, which has meaning only on a login link.
    act(() => DeepLinks.deliver('velmora://hostdemo?ref=poster&key=x'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(net().requests).toEqual([]);
    await settle();
    expect(net().requests[0]?.json).toEqual({ guest: true });
    expect(rootScreen().props).toEqual({ userData: USER, hostDemo: true });
  });

  it('sign in with a login key, decoded, and void it', async () => {
    net().replyJson(200, { token: 'K-TOKEN' });
    net().replyJson(200, USER);
    net().replyJson(200, { cleared: 1 });
    open();
    // Decoded as a form query: "+" becomes a space and "%21" becomes "!", so the hash sent is "a
    // b!c".
    act(() => DeepLinks.deliver('velmora://login?key=a+b%21c'));
    await settle();
    // Order matters: the key is exchanged for a session, the user is fetched, and only then is the
    // key cleared, by the user's id.
    expect(net().requests.map((request) => [request.path, request.json])).toEqual([
      ['/v2/user/temp/hash?login=true', { hash: 'a b!c' }],
      ['/v1/user/data/grab', undefined],
      ['/v2/user/temp/hash?clear=true', { userUUID: 'u-1' }],
    ]);
    expect(rootScreen()).toEqual({ stack: 'HomeApp', name: 'Home', props: { userData: USER } });
    expect(logged().join('\n')).not.toContain('K-TOKEN');
  });

  it('answer a failed key login with a fresh Landing and no banner', async () => {
    net().replyJson(401, { error: 'invalidKey' });
    const first = open();
    act(() => DeepLinks.deliver('velmora://login?key=OLD'));
    await settle();
    expect(rootScreen()).toEqual({ stack: 'LandingApp', name: 'Landing', props: {} });
    // A different id proves the screen was replaced, not merely left in place.
    expect(navigation.inspect().root?.screens[0]?.id).not.toBe(first);
    expect(banners()).toEqual([]);
  });

  it('are no longer heard once the screen has closed', async () => {
    open();
    // Closing must remove the link listener; otherwise this link would start a guest half a second
    // later.
    unmountLanding();
    act(() => DeepLinks.deliver('velmora://hostdemo'));
    await settle();
    expect(net().requests).toEqual([]);
  });
});
