/*
 * Exercises accounts over HTTP against one test server: sign-up, login and logout, one-time login
 * keys, the data an app records on its user, and profile changes. The store is emptied before a
 * test, which then makes the accounts it needs, mostly through `signUp`, and carries the returned
 * token into later calls. `grab` reads the user record back with that token, so a write is checked
 * by what a later read returns and not just by its own status. `t.store` is consulted where the
 * number of rows or their stored form matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AvailabilityReply, ForgotPasswordReply, TempLoginHash, TokenReply, User } from '../../protocol/src/records';
import type { UserRecord } from '../src/accounts/userRecords';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
// The tests reuse the same name and address and expect exact row counts such as 0 or 1, so
// accounts left by an earlier test would break them.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: { scenario: 'empty' } });
});

const REGISTER = '/v1/authentication/velmora/register';
const LOGIN = '/v1/authentication/velmora/login';
const GRAB = '/v1/user/data/grab';

/**
 * Overrides replace single fields of a valid form. Changing `password` alone leaves
 * `password_confirm` at its default and makes the two differ, so a test that wants another valid
 * password must pass both.
 */
const form = (overrides: Record<string, unknown> = {}) => ({
  username: 'QuizFan',
  email: 'quiz.fan@example.com',
  password: 'correct horse',
  password_confirm: 'correct horse',
  ...overrides,
});

/**
 * Asserts the status itself, so a broken sign-up fails here and not later as a puzzling 401. A
 * second call within one test needs another username and another address, since both must be
 * unique.
 */
async function signUp(overrides: Record<string, unknown> = {}): Promise<string> {
  const reply = await t.call<{ token: string }>('POST', REGISTER, { body: form(overrides) });
  expect(reply.status).toBe(200);
  return reply.body.token;
}

/**
 * A null token stands for a request without credentials, as the 401 cases below use it.
 */
const grab = (token: string | null) => t.call<UserRecord>('GET', GRAB, { token });

describe('sign-up', () => {
  it('creates an account whose record carries every field and no secret', async () => {
    const token = await signUp();
    const { status, body } = await grab(token);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      username: 'QuizFan',
      email: 'quiz.fan@example.com',
      password: true,
      requirePassword: true,
      velmMaster: false,
      legalConsent: false,
      hintTokens: 0,
      loyaltyPointsTotal: 0,
      loyaltyPointsBalance: 0,
      useravatars: [],
      accountSecurity: { registrationComplete: true, emailConfirmed: false, cashPrizesClaimed: 0, taxesFiled: false },
    });
    // The whole record is searched as text, so a secret is found at any depth and under any key:
    // the plain password, a hash by its `scrypt` prefix, and the internal fields by their names.
    const text = JSON.stringify(body);
    expect(text).not.toContain('correct horse');
    expect(text).not.toContain('scrypt');
    expect(text).not.toMatch(/passwordHash|usernameKey|emailKey/);
    // The exact values above do not prove that the record fits the shape shared with the app, so
    // the protocol's own schema checks it as well.
    expect(User.safeParse(body).success).toBe(true);

    const stored = (await t.store.users.all())[0]!;
    // The stored hash starts with the name of the function and its settings, so a change to either
    // one shows up here.
    expect(stored.passwordHash).toMatch(/^scrypt\$16384\$8\$1\$/);
    // The session row must not hold the token itself, only something that differs from it.
    expect((await t.store.sessions.all())[0]!.tokenHash).not.toBe(token);
  });

  it('creates a guest with a token and no credentials', async () => {
    const reply = await t.call<{ token: string }>('POST', REGISTER, { body: { guest: true } });
    expect(reply.status).toBe(200);
    const { body } = await grab(reply.body.token);
    expect(body.username).toMatch(/^Guest\d{6}$/);
    expect(body.guest).toBe(true);
    expect(body.requirePassword).toBe(false);
    // For a guest these keys are absent, not false or null; an account with credentials has
    // `password: true` instead.
    expect(body).not.toHaveProperty('password');
    expect(body).not.toHaveProperty('email');
  });

  // Most cases spoil one thing in an otherwise valid form, so the refusal can be put down to it.
  // The lengths sit just outside the bounds: 2 and 21 characters for a name, 7 for a password. An
  // `email` of undefined is dropped when the body becomes JSON, which makes the field missing, and
  // `guest: false` does not stand in for the credentials.
  it.each([
    ['a body that is not JSON', '{"username": ', 400],
    ['an empty body', undefined, 400],
    ['a list', [form()], 400],
    ['a missing e-mail', { ...form(), email: undefined }, 400],
    ['a number as the username', form({ username: 12345 }), 400],
    ['a two-letter username', form({ username: 'ab' }), 400],
    ['a 21-letter username', form({ username: 'a'.repeat(21) }), 400],
    ['a username with a space', form({ username: 'Quiz Fan' }), 400],
    ['a malformed e-mail', form({ email: 'not-an-address' }), 400],
    ['a seven-character password', form({ password: 'seven77', password_confirm: 'seven77' }), 400],
    ['passwords that differ', form({ password_confirm: 'correct horsf' }), 400],
    ['guest set to false', { guest: false }, 400],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const reply = await t.call('POST', REGISTER, { body });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
    // A sign-up creates a user and a session, so both counts must stay at zero; a leftover user
    // would also keep the name and address taken.
    expect(await t.store.users.count()).toBe(0);
    expect(await t.store.sessions.count()).toBe(0);
  });

  // The counterpart of the refusals above: lengths of exactly 3, 20 and 8 pass, so the limits are
  // inclusive.
  it('accepts the bounds of the rules: 3 and 20 characters, an 8-character password', async () => {
    await signUp({ username: 'abc', email: 'a@example.com', password: '12345678', password_confirm: '12345678' });
    await signUp({ username: 'b'.repeat(20), email: 'b@example.com' });
    expect(await t.store.users.count()).toBe(2);
  });

  // The body would register a guest under the known provider, so the 404 can only come from the
  // provider in the path.
  it('refuses an unknown provider', async () => {
    const reply = await t.call('POST', '/v1/authentication/elsewhere/register', { body: { guest: true } });
    expect(reply.status).toBe(404);
    expect(await t.store.users.count()).toBe(0);
  });

  it('refuses a taken name or address whatever its case, and the availability checks agree', async () => {
    await signUp();
    const before = await t.store.users.count();
    // The two attempts collide on one field each, this one on the name with a fresh address, the
    // next on the address with a fresh name, so the error code must tell which field was taken.
    const name = await t.call('POST', REGISTER, { body: form({ username: 'QUIZFAN', email: 'other@example.com' }) });
    expect(name).toMatchObject({ status: 409, body: { error: 'usernameTaken' } });
    const email = await t.call('POST', REGISTER, { body: form({ username: 'Another', email: 'Quiz.Fan@Example.com' }) });
    expect(email).toMatchObject({ status: 409, body: { error: 'emailTaken' } });
    expect(await t.store.users.count()).toBe(before);

    // A taken value is reported through `err` in the body, while a free one leaves `err` out. The
    // check must ignore case as the sign-up does, or the app would offer a name that is then
    // refused.
    expect((await t.call('GET', '/v1/user/username/available?username=quizfan')).body.err).toBeTruthy();
    const free = (await t.call('GET', '/v1/user/username/available?username=Nobody')).body;
    expect(free).toEqual({ available: true });
    expect(AvailabilityReply.safeParse(free).success).toBe(true);
    expect((await t.call('GET', `/v1/user/email/available?email=${encodeURIComponent('QUIZ.FAN@example.com')}`)).body.err).toBeTruthy();
    expect((await t.call('GET', '/v1/user/email/available?email=free%40example.com')).body.err).toBeUndefined();
    // Without an address there is nothing to look up, and the reply is an error, not a claim that
    // the address is free.
    expect((await t.call('GET', '/v1/user/email/available')).status).toBe(400);
  });

  it('lets only one of two simultaneous sign-ups take a name', async () => {
    // The requests share the name but not the address, so the name alone can make one fail. Both
    // may find the name free before either is stored, so a check made only ahead of the write
    // would let two accounts through.
    const replies = await Promise.all([
      t.call('POST', REGISTER, { body: form({ email: 'one@example.com' }) }),
      t.call('POST', REGISTER, { body: form({ email: 'two@example.com' }) }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(await t.store.users.count()).toBe(1);
  });
});

describe('login and sessions', () => {
  it('signs in by e-mail in any case and the token reads the user', async () => {
    await signUp();
    const reply = await t.call<{ token: string }>('POST', LOGIN, { body: JSON.stringify({ email: 'QUIZ.fan@example.com', password: 'correct horse' }) });
    expect(reply.status).toBe(200);
    expect((await grab(reply.body.token)).body.username).toBe('QuizFan');
  });

  // A wrong password and an unknown address get the same status and the same code, so the login
  // reply does not tell which of the two was wrong. A missing, empty or non-text password is a
  // malformed request and gets 400.
  it.each([
    ['a wrong password', { email: 'quiz.fan@example.com', password: 'correct horsE' }, 401],
    ['an unknown address', { email: 'nobody@example.com', password: 'correct horse' }, 401],
    ['no password', { email: 'quiz.fan@example.com' }, 400],
    ['an empty password', { email: 'quiz.fan@example.com', password: '' }, 400],
    ['a password that is not text', { email: 'quiz.fan@example.com', password: 12345678 }, 400],
  ])('refuses %s without making a session', async (_case, body, status) => {
    await signUp();
    // The sign-up has already opened a session, so the count is compared with this one and not
    // with zero.
    const sessions = await t.store.sessions.count();
    const reply = await t.call('POST', LOGIN, { body });
    expect(reply.status).toBe(status);
    expect(reply.body).not.toHaveProperty('token');
    if (status === 401) expect(reply.body.error).toBe('invalidCredentials');
    expect(await t.store.sessions.count()).toBe(sessions);
  });

  it.each([
    ['no header', null],
    ['an unknown token', 'not-a-session'],
  ])('answers 401 JSON for %s', async (_case, token) => {
    const reply = await grab(token);
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ error: 'unauthorized', message: expect.any(String) });
  });

  it('refuses a header that is not a bearer token', async () => {
    const token = await signUp();
    // The token itself is valid and only the scheme differs, so the 401 shows that the server does
    // not accept a token under just any scheme. The header is written by hand here, hence the
    // direct `fetch`.
    const response = await fetch(`${t.server.url}${GRAB}`, { headers: { Authorization: `Basic ${token}` } });
    expect(response.status).toBe(401);
  });

  it('ends only the session that logs out', async () => {
    // Sign-up and login open separate sessions for the same user, which makes it possible to end
    // one and find the other still working.
    const first = await signUp();
    const second = (await t.call<{ token: string }>('POST', LOGIN, { body: { email: 'quiz.fan@example.com', password: 'correct horse' } })).body.token;
    const out = await t.call('DELETE', '/v1/authentication/velmora/logout', { token: first });
    expect(out).toEqual({ status: 200, body: { loggedOut: true } });
    expect((await grab(first)).status).toBe(401);
    expect((await grab(second)).status).toBe(200);
    // A logout without a live session still answers JSON.
    expect(await t.call('DELETE', '/v1/authentication/velmora/logout', { token: first })).toEqual({ status: 200, body: { loggedOut: false } });
  });
});

describe('one-time login key', () => {
  // One route does three jobs, chosen by the query: a plain PUT issues a key to the signed-in
  // user, `login=true` trades a key for a token without a session, and `clear=true` voids the
  // user's keys.
  const KEY = '/v2/user/temp/hash';

  async function issue(token: string): Promise<{ hash: string; autoUUID: string }> {
    const reply = await t.call<{ hash: string; autoUUID: string }>('PUT', KEY, { token });
    expect(reply.status).toBe(200);
    return reply.body;
  }

  it('signs in once and is refused the second time', async () => {
    const token = await signUp();
    const { hash, autoUUID } = await issue(token);
    // The uuid that comes with the key is that of the user who asked for it, and the session
    // opened with the key must belong to the same user.
    expect(autoUUID).toBe((await grab(token)).body.uuid);
    expect(TempLoginHash.safeParse({ hash, autoUUID }).success).toBe(true);

    const first = await t.call<{ token: string }>('PUT', `${KEY}?login=true`, { body: { hash } });
    expect(first.status).toBe(200);
    expect(TokenReply.safeParse(first.body).success).toBe(true);
    expect((await grab(first.body.token)).body.uuid).toBe(autoUUID);

    // The same request as before: the first use has spent the key, so it now fails like an invalid
    // one.
    const second = await t.call('PUT', `${KEY}?login=true`, { body: { hash } });
    expect(second).toMatchObject({ status: 401, body: { error: 'invalidKey' } });
  });

  it('refuses an expired key, a tampered key, and a key voided by a newer one', async () => {
    const token = await signUp();
    const user = (await grab(token)).body;
    // A lifetime of 0 ms gives a key that has run out by the time it is used, so the test need not
    // wait.
    const expired = await t.call<{ hash: string }>('POST', '/__test/login-keys', { body: { userUUID: user.uuid, lifetimeMs: 0 } });
    expect((await t.call('PUT', `${KEY}?login=true`, { body: { hash: expired.body.hash } })).status).toBe(401);

    // Issuing the second key voids the first, so at most one of the two can sign the user in.
    const older = await issue(token);
    const newer = await issue(token);
    expect((await t.call('PUT', `${KEY}?login=true`, { body: { hash: older.hash } })).status).toBe(401);
    // Swaps the last character for one that surely differs: a final `A` becomes `B`, and any other
    // character becomes `A`. The length stays the same, so the key is refused for its content.
    const tampered = newer.hash.slice(0, -1) + (newer.hash.endsWith('A') ? 'B' : 'A');
    expect((await t.call('PUT', `${KEY}?login=true`, { body: { hash: tampered } })).status).toBe(401);
    // The newest key still works after the failed attempts, so a wrong key does not use up the
    // right one.
    expect((await t.call('PUT', `${KEY}?login=true`, { body: { hash: newer.hash } })).status).toBe(200);
  });

  it('clears only the signed-in user’s own keys', async () => {
    const token = await signUp();
    const other = (await t.call<{ token: string }>('POST', REGISTER, { body: { guest: true } })).body.token;
    const { hash, autoUUID } = await issue(token);

    // The refused calls come first on purpose: another user's session, no session, and no user
    // named. The later `cleared: 1` then also shows that none of them removed the key.
    expect((await t.call('PUT', `${KEY}?clear=true`, { token: other, body: { userUUID: autoUUID } })).status).toBe(403);
    expect((await t.call('PUT', `${KEY}?clear=true`, { body: { userUUID: autoUUID } })).status).toBe(401);
    expect((await t.call('PUT', `${KEY}?clear=true`, { token, body: {} })).status).toBe(400);
    expect((await t.call('PUT', `${KEY}?clear=true`, { token, body: { userUUID: autoUUID } })).body).toEqual({ cleared: 1 });
    expect((await t.call('PUT', `${KEY}?login=true`, { body: { hash } })).status).toBe(401);
  });

  it('needs a session to issue a key and a hash to log in', async () => {
    expect((await t.call('PUT', KEY)).status).toBe(401);
    expect((await t.call('PUT', `${KEY}?login=true`, { body: {} })).status).toBe(400);
  });
});

describe('what the app records on the user', () => {
  it('replaces the cloud data with each write and keeps it on a malformed one', async () => {
    const token = await signUp();
    // Fills the optional fields as well, so the writes below can show which of them survive.
    const joined = { gameUUID: 'g-1', teamUUID: 't-1', role: 'player', venueUUID: 'v-1', joinedWithBeacon: false, foundWithKey: true };
    expect((await t.call('POST', '/v1/user/cloud', { token, body: joined })).status).toBe(200);
    expect((await grab(token)).body.cloudData).toEqual(joined);

    expect((await t.call('POST', '/v1/user/cloud', { token, body: { gameUUID: 'g-2', role: 'captain' } })).status).toBe(400);
    // The role was the invalid part, yet the valid `g-2` was not taken over either: a malformed
    // write is refused as a whole.
    expect((await grab(token)).body.cloudData).toEqual(joined);

    await t.call('POST', '/v1/user/cloud', { token, body: { gameUUID: 'g-3', role: 'host' } });
    // The write replaces the old data and does not merge with it: `venueUUID` and the two flags of
    // the first write are gone, and the team that was not sent reads as null.
    expect((await grab(token)).body.cloudData).toEqual({ gameUUID: 'g-3', teamUUID: null, role: 'host' });

    await t.call('POST', '/v1/user/cloud', { token, body: { gameUUID: null, teamUUID: null, role: null, venueUUID: null } });
    // A null that was sent is kept as null, so `venueUUID` is present here, while it was missing
    // after the write that left it out.
    expect((await grab(token)).body.cloudData).toEqual({ gameUUID: null, teamUUID: null, role: null, venueUUID: null });
  });

  // The latitude is one degree past the limit of 90. Numbers given as text are refused and not
  // converted, and a body with neither part has nothing to record.
  it.each([
    ['a latitude beyond the pole', { location: { latitude: 91, longitude: 0 } }],
    ['a position given as text', { location: { latitude: '40.1', longitude: '-70.2' } }],
    ['neither a location nor a device', {}],
    ['a device level given as text', { device: { apiLevel: '33' } }],
  ])('refuses metadata with %s', async (_case, body) => {
    const token = await signUp();
    expect((await t.call('POST', '/v2/user/metadata', { token, body })).status).toBe(400);
    const record = (await grab(token)).body;
    // The new account had neither key, so their absence shows that nothing of the refused body was
    // stored.
    expect(record).not.toHaveProperty('location');
    expect(record).not.toHaveProperty('device');
  });

  it('stores the last position and the device description', async () => {
    const token = await signUp();
    await t.call('POST', '/v2/user/metadata', { token, body: { location: { latitude: 43.65, longitude: -70.25 } } });
    // Sent separately from the position, which must survive this write. The `apiLevel` of 0 checks
    // that a zero is stored and not taken for a missing value.
    await t.call('POST', '/v2/user/metadata', { token, body: { device: { uniqueDeviceId: 'd-1', userAgent: 'test', apiLevel: 0 } } });
    const record = (await grab(token)).body;
    expect(record.location).toEqual({ latitude: 43.65, longitude: -70.25 });
    expect(record.device).toEqual({ uniqueDeviceId: 'd-1', userAgent: 'test', apiLevel: 0 });
  });

  it('records legal consent, and the replay-host right without the host flag', async () => {
    const token = await signUp();
    expect((await t.call('PUT', '/v1/user/legal', { token })).status).toBe(200);
    expect((await t.call('PUT', '/v1/user/becomehost', { token })).status).toBe(200);
    // `velmMaster` must still be false after the call to `becomehost`: that route does not turn a
    // user into a full host.
    expect((await grab(token)).body).toMatchObject({ legalConsent: true, velmMaster: false });
    expect((await t.call('PUT', '/v1/user/legal')).status).toBe(401);
  });

  it('tells whether a recovery address belongs to an account', async () => {
    await signUp();
    // Sent without a token, since someone who has lost a password cannot sign in. The address is
    // matched in any case, as at login, and one that is not text is refused.
    const forgot = (email: unknown) => t.call('POST', '/account/password/forgot?ajax=true', { body: { email } });
    const found = (await forgot('QUIZ.FAN@example.com')).body;
    expect(found).toEqual({ foundUser: true });
    expect(ForgotPasswordReply.safeParse(found).success).toBe(true);
    expect((await forgot('someone@example.com')).body).toEqual({ foundUser: false });
    expect((await forgot(42)).status).toBe(400);
  });
});

describe('profile changes', () => {
  it('changes a name only with the right password', async () => {
    const token = await signUp();
    const wrong = await t.call('POST', '/v1/user/profile', { token, body: { attributes: { username: 'NewName' }, password: 'nope' } });
    expect(wrong.status).toBe(403);
    // This route carries no password, so it must not change an account that has one; otherwise it
    // would be a way around the check that has just refused the wrong password.
    const unsecured = await t.call('POST', '/v1/user/profile/oauth', { token, body: { username: 'NewName' } });
    expect(unsecured.status).toBe(403);
    expect((await grab(token)).body.username).toBe('QuizFan');

    const right = await t.call<UserRecord>('POST', '/v1/user/profile', { token, body: { attributes: { username: 'NewName' }, password: 'correct horse' } });
    expect(right.status).toBe(200);
    expect(right.body.username).toBe('NewName');
    // The rename frees the old name for others, so the availability check has to follow the
    // current name.
    expect((await t.call('GET', '/v1/user/username/available?username=QuizFan')).body.available).toBe(true);
  });

  it('lets a guest add an address and a first password, then sign in with them', async () => {
    const token = (await t.call<{ token: string }>('POST', REGISTER, { body: { guest: true } })).body.token;
    // Allowed without a password because the guest has none yet; the same route refuses the
    // account in the test above.
    expect((await t.call('POST', '/v1/user/profile/oauth', { token, body: { email: 'guest@example.com' } })).status).toBe(200);
    const first = { password: 'guest pass 1', newPasswordConfirm: 'guest pass 1', oldPassword: null };
    expect((await t.call('POST', '/v1/user/profile/oauth', { token, body: first })).status).toBe(200);
    // From here on the account counts as one with a password, and this is what closes the route to
    // the repeated request below.
    expect((await grab(token)).body).toMatchObject({ password: true, requirePassword: true });
    // A second "first" password would replace the password without the old one.
    expect((await t.call('POST', '/v1/user/profile/oauth', { token, body: first })).status).toBe(403);

    // The address and the password came in two separate calls, and a login needs both, so it
    // proves that the two were stored on the same account.
    const login = await t.call('POST', LOGIN, { body: { email: 'guest@example.com', password: 'guest pass 1' } });
    expect(login.status).toBe(200);
  });

  it('changes the password only with the current one', async () => {
    const token = await signUp();
    const change = (oldPassword: string) =>
      t.call('POST', '/v1/user/profile/password', { token, body: { newPassword: 'battery staple', newPasswordConfirm: 'battery staple', oldPassword } });
    // The refused attempt comes first, so the same session then shows that the right password
    // still works after a wrong one.
    expect((await change('wrong one')).status).toBe(403);
    expect((await change('correct horse')).status).toBe(200);
    // Both directions are checked: the old password must stop working and the new one must start,
    // as a 200 from the change proves neither.
    expect((await t.call('POST', LOGIN, { body: { email: 'quiz.fan@example.com', password: 'correct horse' } })).status).toBe(401);
    expect((await t.call('POST', LOGIN, { body: { email: 'quiz.fan@example.com', password: 'battery staple' } })).status).toBe(200);
  });
});
