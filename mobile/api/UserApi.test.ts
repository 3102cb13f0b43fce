/*
 * Checks UserApi against a recording transport, with replies queued ahead of the calls and the
 * sent requests inspected afterwards. A table covers the plain request shapes; the groups after it
 * cover sign-in, failure logging, the cached user record, logout, saved accounts, device data and
 * the avatar upload. Many of these tests also read or fill DeviceStorage and SecureStorage
 * directly, so that they check what is really stored and not just what UserApi returns.
 */
import { SecureKeys, StorageKeys } from '../config/StorageKeys';
import { getHeader, readJWT, storeJWT } from '../net/NetworkConfig';
import { DeviceInfo, type DeviceInfoSource } from '../platform/deviceInfo';
import { DeviceStorage, SecureStorage, StorageWriteError } from '../platform/storage';
import { ApiError } from './ApiClient';
import type { RecordingTransport } from './testing/transportTestKit';
import { describeOperations, setUpLogLines, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';
import { UserApi } from './UserApi';

const net = setUpRecordingTransport();
const logged = setUpLogLines();

// The device source is shared module state, so one left in place by a getDeviceData test would
// still answer in the tests that follow.
afterEach(() => DeviceInfo.set(null));

/**
 * Builds a user record that passes the reply check. `extra` is spread last, so it can add fields
 * or replace the defaults.
 */
const user = (uuid = 'u1', extra: Record<string, unknown> = {}) => ({
  uuid,
  username: `player-${uuid}`,
  accountSecurity: { registrationComplete: true, cashPrizesClaimed: 0 },
  ...extra,
});
const token = { token: 'T-new' };

const operations: OperationRow[] = [
  ['validateJwt', () => UserApi.validateJwt(), {}, 'GET', '/v1/authentication/state'],
  ['acceptLegal', () => UserApi.acceptLegal(), {}, 'PUT', '/v1/user/legal'],
  ['setTempLoginHash', () => UserApi.setTempLoginHash(), { hash: 'h', autoUUID: 'u1' }, 'PUT', '/v2/user/temp/hash'],
  ['resendEmailConfirmation', () => UserApi.resendEmailConfirmation('u 1'), {}, 'PUT', '/v1/user/resendconfirmationemail/u%201'],
  ['calculateUserCashWinnings', () => UserApi.calculateUserCashWinnings(), {}, 'PUT', '/v2/user/cashwinnings'],
  ['calculateUserPayPalPayouts', () => UserApi.calculateUserPayPalPayouts(), {}, 'PUT', '/v2/user/cashwinnings?paypalpayout=true'],
  ['savePersonalData', () => UserApi.savePersonalData({ ssn: 'x' }), {}, 'POST', '/v2/user/taxes', { ssn: 'x' }],
  ['getHintQInstances', () => UserApi.getHintQInstances('u1'), [], 'GET', '/v1/user/hintqs?uuid=u1'],
  ['getPastGames', () => UserApi.getPastGames('u1', 25, 50), [], 'GET', '/v2/user?uuid=u1&pastGames=true&limit=25&offset=50'],
  ['register (guest)', () => UserApi.register({ guest: true }, 'velmora'), token, 'POST', '/v1/authentication/velmora/register', { guest: true }],
  [
    'register (form)',
    () => UserApi.register({ username: 'ann', email: 'a@b.c', password: 'secret12', password_confirm: 'secret12' }, 'velmora'),
    token,
    'POST',
    '/v1/authentication/velmora/register',
    { username: 'ann', email: 'a@b.c', password: 'secret12', password_confirm: 'secret12' },
  ],
  ['logout', () => UserApi.logout(false), {}, 'DELETE', '/v1/authentication/velmora/logout'],
  [
    'updateUserProfileSecure',
    () => UserApi.updateUserProfileSecure({ attributes: { email: 'n@b.c' }, password: 'old' }),
    {},
    'POST',
    '/v1/user/profile',
    { attributes: { email: 'n@b.c' }, password: 'old' },
  ],
  ['updateUserProfileOauth', () => UserApi.updateUserProfileOauth({ phoneNumber: '555' }), {}, 'POST', '/v1/user/profile/oauth', { phoneNumber: '555' }],
  [
    'updateUserProfileOauth (first password)',
    () => UserApi.updateUserProfileOauth({ password: 'p1', newPasswordConfirm: 'p1', oldPassword: null }),
    {},
    'POST',
    '/v1/user/profile/oauth',
    { password: 'p1', newPasswordConfirm: 'p1', oldPassword: null },
  ],
  [
    'updateUserPassword',
    () => UserApi.updateUserPassword({ newPassword: 'n', newPasswordConfirm: 'n', oldPassword: 'o' }),
    {},
    'POST',
    '/v1/user/profile/password',
    { newPassword: 'n', newPasswordConfirm: 'n', oldPassword: 'o' },
  ],
  ['getFresh', () => UserApi.getFresh(), user(), 'GET', '/v1/user/data/grab'],
  ['getUserObject (fresh)', () => UserApi.getUserObject(true), user(), 'GET', '/v1/user/data/grab'],
  ['loginWithTempHash', () => UserApi.loginWithTempHash('K/1+'), token, 'PUT', '/v2/user/temp/hash?login=true', { hash: 'K/1+' }],
  ['clearLoginTempHash', () => UserApi.clearLoginTempHash('u1'), {}, 'PUT', '/v2/user/temp/hash?clear=true', { userUUID: 'u1' }],
  [
    'updateUserMetaData (location)',
    () => UserApi.updateUserMetaData({ location: { latitude: 41.88, longitude: -87.63 } }),
    {},
    'POST',
    '/v2/user/metadata',
    { location: { latitude: 41.88, longitude: -87.63 } },
  ],
  [
    'updateUserCloudData (join)',
    () => UserApi.updateUserCloudData({ gameUUID: 'g1', teamUUID: 't1', role: 'player', venueUUID: 'v1', joinedWithBeacon: false }),
    {},
    'POST',
    '/v1/user/cloud',
    { gameUUID: 'g1', teamUUID: 't1', role: 'player', venueUUID: 'v1', joinedWithBeacon: false },
  ],
  [
    'updateUserCloudData (leave)',
    () => UserApi.updateUserCloudData({ gameUUID: null, teamUUID: null, role: null, venueUUID: null }),
    {},
    'POST',
    '/v1/user/cloud',
    { gameUUID: null, teamUUID: null, role: null, venueUUID: null },
  ],
  ['usernameSearch', () => UserApi.usernameSearch('dj & co'), [], 'GET', '/v1/user/match?username=dj%20%26%20co'],
  ['becomeHost', () => UserApi.becomeHost(), {}, 'PUT', '/v1/user/becomehost'],
  ['inspect', () => UserApi.inspect('u2'), user('u2'), 'GET', '/v1/user/lookup/u2?action=inspect'],
  ['setStripeToken', () => UserApi.setStripeToken('acct_1'), {}, 'PUT', '/v1/user/stripeaccount', { stripeUserId: 'acct_1' }],
  ['usernameTaken', () => UserApi.usernameTaken('ann#1'), {}, 'GET', '/v1/user/username/available?username=ann%231'],
  ['emailTaken', () => UserApi.emailTaken('ann+x@b.c'), {}, 'GET', '/v1/user/email/available?email=ann%2Bx%40b.c'],
  ['forgotPassword', () => UserApi.forgotPassword({ email: 'a@b.c' }), { foundUser: true }, 'POST', '/account/password/forgot?ajax=true', { email: 'a@b.c' }],
];

describeOperations(UserApi, net, operations);

describe('UserApi sign-in', () => {
  // The body is compared as raw text, not as parsed JSON. Serializing the credentials a second
  // time would wrap them in quotes and escape them again, which the quoted password makes easy to
  // notice.
  it('sends the login credentials text exactly as the caller built it', async () => {
    const credentials = JSON.stringify({ email: 'ann@b.c', password: 'p "quoted"' });
    net.replyJson(200, token);
    await expect(UserApi.login(credentials)).resolves.toEqual(token);
    expect(net.last()).toMatchObject({ method: 'POST', path: '/v1/authentication/velmora/login', body: credentials });
  });

  // The null token is rejected while the reply is being checked, so a caller that stores the token
  // next never gets as far as storing null.
  it('fails a sign-in reply that carries no token instead of completing without one', async () => {
    net.replyJson(200, { token: null });
    await expect(UserApi.register({ guest: true }, 'velmora')).rejects.toMatchObject({ failure: { kind: 'badRecord' } });
  });

  // register hands the object over unchanged. The text form appears only on the way through
  // storeJWT and getHeader, so the test follows the token to the header of a later request.
  it('passes a token that is not text on as it came; stored, it goes out as its JSON text', async () => {
    net.replyJson(200, { token: { id: 7, sig: 'x' } });
    const reply = await UserApi.register({ guest: true }, 'velmora');
    await storeJWT(reply.token);
    expect((await getHeader()).Authorization).toBe('Bearer {"id":7,"sig":"x"}');
  });
});

describe('UserApi reply habits', () => {
  // These operations report a failure in the log before rejecting. login belongs here although it
  // passes through the session helper, and its line must still carry the UserApi name.
  const logThenFail: Array<[string, () => Promise<unknown>]> = [
    ['login', () => UserApi.login('{"email":"ann@b.c","password":"hunter2"}')],
    ['resendEmailConfirmation', () => UserApi.resendEmailConfirmation('u1')],
    ['calculateUserCashWinnings', () => UserApi.calculateUserCashWinnings()],
    ['calculateUserPayPalPayouts', () => UserApi.calculateUserPayPalPayouts()],
    ['savePersonalData', () => UserApi.savePersonalData({ ssn: '123' })],
    ['getHintQInstances', () => UserApi.getHintQInstances('u1')],
    ['getPastGames', () => UserApi.getPastGames('u1', 25, 0)],
  ];

  it.each(logThenFail)('%s writes one line without the reply or the credentials, then fails', async (name, call) => {
    // The reply holds a token and the login call holds a password. Comparing the whole log with
    // one exact line proves that neither reached it, and that nothing was logged twice.
    net.replyJson(401, { error: 'bad', token: 'leak' });
    await expect(call()).rejects.toBeInstanceOf(ApiError);
    expect(logged).toEqual([`UserApi.${name} failed: status 401 Unauthorized`]);
  });

  it('writes nothing for a failing operation of the default habit', async () => {
    // updateUserCloudData names no habit in its call, so it stands for the default: the error
    // reaches the caller and the log stays empty.
    net.replyJson(500, { error: 'x' });
    await expect(UserApi.updateUserCloudData({ gameUUID: null, role: null })).rejects.toMatchObject({ status: 500 });
    expect(logged).toEqual([]);
  });

  it('fails the password recovery with the reply status text', async () => {
    // The status text and the body's error differ on purpose. The anchored pattern accepts only
    // the bare status text as the message, with no prefix and nothing from the body.
    net.replyJson(404, { error: 'x' }, { statusText: 'Not Found' });
    await expect(UserApi.forgotPassword({ email: 'a@b.c' })).rejects.toThrow(/^Not Found$/);
  });
});

describe('the user cache', () => {
  // Reads the stored text directly, so a test can see the cache without going through the fallback
  // to a fetch in getUserObject.
  const cached = async () => DeviceStorage.getItem(StorageKeys.userData);

  it('fetches once when nothing is cached, then serves the cache without a request', async () => {
    // serverOnly stands for a field the client does not know. The cached copy is checked against
    // the User schema again on reading, so the field survives only if that schema lets unknown
    // fields through.
    net.replyJson(200, user('u1', { hintTokens: 3, serverOnly: { kept: true } }));
    const first = await UserApi.getUserObject(false);
    const second = await UserApi.getUserObject(false);
    expect(net.requests).toHaveLength(1);
    expect(second).toEqual(first);
    expect(second).toMatchObject({ hintTokens: 3, serverOnly: { kept: true } });
    expect(JSON.parse((await cached()) ?? 'null')).toEqual(first);
  });

  it('replaces the cache on every fresh fetch', async () => {
    net.replyJson(200, user('u1', { hintTokens: 1 }));
    net.replyJson(200, user('u1', { hintTokens: 2 }));
    await UserApi.getUserObject(true);
    await UserApi.getUserObject(true);
    expect(net.requests).toHaveLength(2);
    expect(await UserApi.getUserObject(false)).toMatchObject({ hintTokens: 2 });
  });

  // Each row queues a different failure for the second fetch. The final count of two requests
  // covers the first fetch and the failed one, which proves that the last read came from the
  // cache.
  it.each<[string, (net: RecordingTransport) => void]>([
    ['a refused session', (n) => n.replyJson(401, { error: 'unauthorized' })],
    ['an unreachable server', (n) => n.fail()],
    ['a reply that is not a user', (n) => n.replyJson(200, { error: 'odd' })],
  ])('keeps the previous record after a fresh fetch fails with %s', async (_case, failWith) => {
    net.replyJson(200, user('u1'));
    await UserApi.getFresh();
    failWith(net);
    await expect(UserApi.getUserObject(true)).rejects.toBeInstanceOf(ApiError);
    expect(await UserApi.getUserObject(false)).toMatchObject({ uuid: 'u1' });
    expect(net.requests).toHaveLength(2);
  });

  it('fails a fresh fetch whose cache write fails, leaving the stored record as it was', async () => {
    net.replyJson(200, user('u1'));
    await UserApi.getFresh();
    // The spy goes in after the first fetch, so u1 is stored normally and only the next write is
    // refused. The u2 reply itself is good, yet the call must reject: a caller never receives a
    // fresh record that the cache does not hold.
    const spy = vi.spyOn(DeviceStorage, 'setItem').mockRejectedValueOnce(new StorageWriteError('disk full'));
    net.replyJson(200, user('u2'));
    await expect(UserApi.getUserObject(true)).rejects.toBeInstanceOf(StorageWriteError);
    spy.mockRestore();
    expect(await UserApi.getUserObject(false)).toMatchObject({ uuid: 'u1' });
  });

  it('fetches afresh when the cached text is no longer a user record', async () => {
    // The text is cut short, so JSON.parse throws. The cache reader turns that into null, and
    // getUserObject then fetches as if nothing had been stored.
    await DeviceStorage.setItem(StorageKeys.userData, '{"broken"');
    net.replyJson(200, user('u9'));
    await expect(UserApi.getUserObject(false)).resolves.toMatchObject({ uuid: 'u9' });
    expect(net.requests).toHaveLength(1);
  });

  // Both fetches start before either has finished. The second request takes the second reply, so
  // the cache must end at 2 hint tokens; an older reply written last would leave 1.
  it('lets the later of two overlapping fresh fetches win', async () => {
    net.replyJson(200, user('u1', { hintTokens: 1 }));
    net.replyJson(200, user('u1', { hintTokens: 2 }));
    await Promise.all([UserApi.getFresh(), UserApi.getFresh()]);
    expect(await UserApi.getUserObject(false)).toMatchObject({ hintTokens: 2 });
  });
});

describe('logout', () => {
  // Fills the plain store with settings as well as the user record, so that a logout which removed
  // only the user's own key would fail the checks for an empty store.
  async function fillStores() {
    await storeJWT('T-old');
    await DeviceStorage.setItem(StorageKeys.userData, JSON.stringify(user()));
    await DeviceStorage.setItem(StorageKeys.blockZorvaReminder, 'true');
    await DeviceStorage.setItem(StorageKeys.savedQuestionSettings, '{"time":30}');
  }

  // The recorded header shows the order logout must keep: the DELETE still carries T-old, so the
  // token may be removed only after the request has been built. Undefined, unlike true, tells the
  // caller that the server was not reached.
  it('with the server unreachable still removes the token, empties the plain store and completes with nothing', async () => {
    await fillStores();
    net.fail();
    await expect(UserApi.logout(false)).resolves.toBeUndefined();
    expect(net.last()).toMatchObject({ method: 'DELETE', path: '/v1/authentication/velmora/logout' });
    expect(net.last().headers.Authorization).toBe('Bearer T-old');
    expect(await readJWT()).toBeNull();
    expect(await DeviceStorage.keys()).toEqual([]);
  });

  // True means that the server replied, not that it agreed. A 401 and an HTML error page count the
  // same as a success, and the local data goes in each case.
  it.each<[string, (net: RecordingTransport) => void]>([
    ['a success', (n) => n.replyJson(200, { ok: true })],
    ['a refusal', (n) => n.replyJson(401, { error: 'unauthorized' })],
    ['a reply that is not JSON', (n) => n.replyText(502, '<html>')],
  ])('completes with true after %s, with both stores cleared', async (_case, reply) => {
    await fillStores();
    reply(net);
    await expect(UserApi.logout()).resolves.toBe(true);
    expect(await readJWT()).toBeNull();
    expect(await DeviceStorage.keys()).toEqual([]);
  });

  it('leaves the next request without a token', async () => {
    await fillStores();
    await UserApi.logout();
    // Queued only after logout has finished, so that the logout request cannot use it up. The
    // rejection that follows is swallowed because only the header of that request matters.
    net.replyJson(401, {});
    await UserApi.getFresh().catch(() => undefined);
    expect(net.last().headers.Authorization).toBeUndefined();
  });
});

describe('saved accounts', () => {
  // The second 'ann' is ignored, so T1 stays and T-other is dropped. The object token is kept as
  // its JSON text, and renaming bob changes the name but not the jwt.
  it('keeps the list in the secure store only: add once per name, rename, remove', async () => {
    await UserApi.addSavedAccount('ann', 'T1');
    await UserApi.addSavedAccount('bob', { jwt: 'object' });
    await UserApi.addSavedAccount('ann', 'T-other');
    await UserApi.replaceUsernameSavedAccount('bob', 'bobby');
    expect(JSON.parse((await SecureStorage.getItem(SecureKeys.savedAccounts)) ?? '[]')).toEqual([
      { username: 'ann', jwt: 'T1' },
      { username: 'bobby', jwt: '{"jwt":"object"}' },
    ]);
    await expect(UserApi.removeSavedAccount('ann')).resolves.toEqual([{ username: 'bobby', jwt: '{"jwt":"object"}' }]);
    // The accounts must not touch the plain store, which logout empties completely.
    expect(await DeviceStorage.keys()).toEqual([]);
  });

  // Text that does not parse is read as an empty list, so adding an account succeeds and
  // overwrites it. Accounts held in the unreadable text are not recovered.
  it('starts a fresh list over an unreadable one', async () => {
    await SecureStorage.setItem(SecureKeys.savedAccounts, 'not json');
    await expect(UserApi.addSavedAccount('ann', 'T1')).resolves.toEqual([{ username: 'ann', jwt: 'T1' }]);
  });
});

describe('getLocalStorage', () => {
  // Each row gives the stored text, whether to parse it, and the expected value. Absent and
  // unparsable values both come back as undefined, so a caller cannot tell them apart.
  it.each<[string, string | null, boolean, unknown]>([
    ['absent', null, true, undefined],
    ['text', '[1,2]', false, '[1,2]'],
    ['parsed', '[{"game":"g1"}]', true, [{ game: 'g1' }]],
    ['unparsable', '{', true, undefined],
  ])('%s', async (_case, stored, parse, expected) => {
    // A null row writes nothing, which leaves the key truly absent instead of holding some text.
    if (stored !== null) await DeviceStorage.setItem(StorageKeys.orderedQInstances, stored);
    // The overloads take a literal true or false, not a boolean variable, so the flag has to be
    // split into two calls for the types to match.
    const value = parse
      ? await UserApi.getLocalStorage(StorageKeys.orderedQInstances, true)
      : await UserApi.getLocalStorage(StorageKeys.orderedQInstances);
    expect(value).toEqual(expected);
  });
});

describe('getDeviceData', () => {
  const facts = { uniqueDeviceId: 'dev-1', userAgent: 'UA', timezone: 'Europe/Paris', deviceLocale: 'FR', deviceCountry: 'FR' };
  // Builds a platform source from an address lookup and, optionally, a facts lookup. Both are
  // functions, so a test can make either one reject without affecting the other.
  const source = (ip: () => Promise<string | null>, known = async () => facts): DeviceInfoSource => ({ facts: known, ipAddress: ip });

  it('adds the address only when the platform reports one', async () => {
    DeviceInfo.set(source(async () => '10.0.0.7'));
    await expect(UserApi.getDeviceData()).resolves.toEqual({ ...facts, ip: '10.0.0.7' });
    DeviceInfo.set(source(async () => null));
    const without = await UserApi.getDeviceData();
    expect(without).toEqual(facts);
    // toEqual treats a key set to undefined as missing, so the absence of `ip` needs a check of
    // its own.
    expect('ip' in without).toBe(false);
  });

  // The two lookups are guarded separately. When both fail the description is empty; when only the
  // address fails, the facts already gathered must still be returned.
  it('never fails and writes nothing to the log, even when the platform does', async () => {
    DeviceInfo.set(source(() => Promise.reject(new Error('no network')), () => Promise.reject(new Error('denied'))));
    await expect(UserApi.getDeviceData()).resolves.toEqual({});
    DeviceInfo.set(source(() => Promise.reject(new Error('no network'))));
    await expect(UserApi.getDeviceData()).resolves.toEqual(facts);
    expect(logged).toEqual([]);
  });

  it('sends the description as the device metadata', async () => {
    DeviceInfo.set(source(async () => null));
    await UserApi.updateUserMetaData({ device: await UserApi.getDeviceData() });
    expect(net.last()).toMatchObject({ path: '/v2/user/metadata', json: { device: facts } });
  });
});

describe('the avatar upload', () => {
  // The Content-Type header must stay unset here, because the boundary is chosen when the form is
  // encoded and a header fixed earlier could not name it.
  it('posts one part "image" as a multipart form whose type and boundary the transport writes, and reads the user record back', async () => {
    net.replyJson(200, user('u1', { useravatars: [{ path: '/uploads/a.jpg', width: '500' }] }));
    const fresh = await UserApi.uploadAvatar({ data: new Blob(['jpeg bytes']), path: 'me.jpg' });
    const [sent] = net.requests;
    expect(sent).toMatchObject({ method: 'POST', path: '/v1/user/avatar', body: undefined });
    expect(sent?.headers['Content-Type']).toBeUndefined();
    // FormData.get may also return a string or null; the cast gives access to the file's name and
    // type, which the next check compares.
    const part = sent?.form?.get('image') as File;
    // The Blob was created without a type and the upload path is me.jpg, so neither 'image/jpeg'
    // nor the file name 'image' is simply copied from the input. The key list proves that the form
    // has no second part.
    expect([part.name, part.type, sent?.form && [...sent.form.keys()]]).toEqual(['image', 'image/jpeg', ['image']]);
    expect(fresh.useravatars?.[0]?.path).toBe('/uploads/a.jpg');
  });

  it('fails on a refusal, so the page can put the previous avatar back', async () => {
    net.replyJson(415, { error: 'unsupportedMediaType' });
    await expect(UserApi.uploadAvatar({ data: new Blob(['<svg/>']), path: 'a.svg' })).rejects.toBeInstanceOf(ApiError);
  });
});
