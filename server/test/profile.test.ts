import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ConfirmEmailReply, CreateUserReply, DemoScenarioReply } from '../../protocol/src/testControls';
import { setUpDemoServer, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let s: DemoScenarioReply;

setUpDemoServer({ server: (server) => (t = server), demo: (demo) => (s = demo) });

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

type Avatar = { path: string; width: string };
type UserReply = { uuid: string; useravatars: Avatar[]; accountSecurity: { registrationComplete: boolean; emailConfirmed: boolean } };

const avatarDir = () => join(t.server.uploadDir, 'avatars');
const storedAvatars = () => (existsSync(avatarDir()) ? readdirSync(avatarDir()) : []);

function uploadAvatar(token: string | null, bytes: Buffer, options: { field?: string; type?: string; name?: string } = {}) {
  const form = new FormData();
  form.append(options.field ?? 'image', new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/jpeg' }), options.name ?? 'image');
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${t.server.url}/v1/user/avatar`, { method: 'POST', headers, body: form });
}

const me = async (token: string) => (await t.call<UserReply>('GET', '/v1/user/data/grab', { token })).body;

describe('the avatar upload', () => {
  it('stores the picture under a server-made name for all three widths, serves it with its type, and drops the one it replaces', async () => {
    const token = s.users.player1.token;
    const before = storedAvatars();
    const reply = await uploadAvatar(token, PNG, { name: '../../evil.svg', type: 'image/svg+xml' });
    expect(reply.status).toBe(200);
    const user = (await reply.json()) as UserReply;
    expect(user.useravatars.map((avatar) => avatar.width)).toEqual(['50', '150', '500']);
    const [path] = new Set(user.useravatars.map((avatar) => avatar.path));
    expect(path).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/);
    expect((await me(token)).useravatars).toEqual(user.useravatars);

    const served = await fetch(`${t.server.url}/media/avatars${path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect(storedAvatars()).toHaveLength(before.length + 1);

    const second = (await (await uploadAvatar(token, JPEG)).json()) as UserReply;
    expect(second.useravatars[0]!.path).toMatch(/\.jpg$/);
    expect(storedAvatars().filter((name) => !before.includes(name))).toEqual([second.useravatars[0]!.path.slice('/uploads/'.length)]);
    expect((await fetch(`${t.server.url}/media/avatars${path}`)).status).toBe(404);
    // the other players keep their own
    expect((await me(s.users.player2.token)).useravatars).toEqual([]);
  });

  it.each([
    ['a text file declared "image/jpg"', Buffer.from('just some words, not a picture'), { type: 'image/jpg', name: 'photo.jpg' }, 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>'), { type: 'image/svg+xml', name: 'a.svg' }, 415],
    ['a GIF', GIF, { type: 'image/gif' }, 415],
    ['a part with another name', PNG, { field: 'file' }, 400],
  ])('refuses %s and stores nothing', async (_name, bytes, options, status) => {
    const token = s.users.player1.token;
    const before = storedAvatars().length;
    const reply = await uploadAvatar(token, bytes, options);
    expect(reply.status).toBe(status);
    expect(storedAvatars()).toHaveLength(before);
    expect((await me(token)).useravatars).toEqual([]);
  });

  it('refuses a file of 15,728,640 bytes with a 413, keeps the avatar it had, and needs a session', async () => {
    const token = s.users.player1.token;
    const kept = (await (await uploadAvatar(token, PNG)).json()) as UserReply;
    const files = storedAvatars().length;
    const big = Buffer.alloc(15_728_640, 0);
    JPEG.copy(big);
    expect((await uploadAvatar(token, big)).status).toBe(413);
    expect(storedAvatars()).toHaveLength(files);
    expect((await me(token)).useravatars).toEqual(kept.useravatars);
    expect((await uploadAvatar(null, PNG)).status).toBe(401);
  });

  it.each([
    ['a guest', {}],
    ['an account whose address is not confirmed yet', { username: 'Pending', email: 'pending@velmora.test', password: 'pass-word-1', emailConfirmed: false }],
  ])('refuses %s with a 403 and stores nothing', async (_label, body) => {
    const { user, token } = (await t.call<CreateUserReply>('POST', '/__test/users', { body })).body;
    expect(user.accountSecurity?.registrationComplete).toBe(false);
    const before = storedAvatars().length;
    const reply = await uploadAvatar(token, PNG);
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ error: 'registrationIncomplete' });
    expect(storedAvatars()).toHaveLength(before);
    expect((await me(token)).useravatars).toEqual([]);
  });
});

describe('the address confirmation', () => {
  const unconfirmed = async (): Promise<CreateUserReply> =>
    (await t.call<CreateUserReply>('POST', '/__test/users', { body: { username: 'Newcomer', email: 'new@velmora.test', password: 'pass-word-1', emailConfirmed: false } })).body;

  it('resends only for the caller’s own unconfirmed address, and the test control confirms it', async () => {
    const { user, token } = await unconfirmed();
    expect(user.accountSecurity).toMatchObject({ registrationComplete: false, emailConfirmed: false });

    const resent = await t.call('PUT', `/v1/user/resendconfirmationemail/${user.uuid}`, { token });
    expect(resent).toMatchObject({ status: 200, body: { requested: true } });
    expect((await t.store.users.get(user.uuid))?.confirmationRequestedAt).toEqual(expect.any(String));

    const foreign = await t.call('PUT', `/v1/user/resendconfirmationemail/${user.uuid}`, { token: s.users.player1.token });
    expect(foreign).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    expect((await t.call('PUT', `/v1/user/resendconfirmationemail/${s.users.player1.uuid}`, { token: s.users.player1.token })).status).toBe(409);

    const confirmed = await t.call<ConfirmEmailReply>('POST', '/__test/users/confirm-email', { body: { userUUID: user.uuid } });
    expect(confirmed.body.user.accountSecurity).toMatchObject({ registrationComplete: true, emailConfirmed: true });
    expect((await me(token)).accountSecurity).toMatchObject({ registrationComplete: true, emailConfirmed: true });
    expect((await t.call('PUT', `/v1/user/resendconfirmationemail/${user.uuid}`, { token })).body).toMatchObject({ error: 'alreadyConfirmed' });
  });

  it('an address a guest adds by the plain route starts unconfirmed, and a guest without one has nothing to resend', async () => {
    const guest = (await t.call<CreateUserReply>('POST', '/__test/users', { body: {} })).body;
    expect((await t.call('PUT', `/v1/user/resendconfirmationemail/${guest.user.uuid}`, { token: guest.token })).body).toMatchObject({ error: 'noEmail' });
    const added = await t.call<UserReply>('POST', '/v1/user/profile/oauth', { token: guest.token, body: { email: 'guest@velmora.test' } });
    expect(added.status).toBe(200);
    expect(added.body.accountSecurity).toMatchObject({ registrationComplete: false, emailConfirmed: false });
    expect((await t.call('PUT', `/v1/user/resendconfirmationemail/${guest.user.uuid}`, { token: guest.token })).status).toBe(200);
  });

  it('a flood of resends is throttled per user', async () => {
    const own = await startTestServer({ throttles: { confirmationResendPerUser: { max: 2, windowMs: 60_000 } } });
    try {
      const { user, token } = (await own.call<CreateUserReply>('POST', '/__test/users', { body: { email: 'flood@velmora.test', password: 'pass-word-1', emailConfirmed: false } })).body;
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await own.call('PUT', `/v1/user/resendconfirmationemail/${user.uuid}`, { token })).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await own.close();
    }
  });
});

describe('the user’s own loyalty team', () => {
  it('answers the caller’s team, JSON null without one, and refuses another user’s uuid', async () => {
    const path = (uuid: string) => `/v2/loyaltyteam?user=true&uuid=${uuid}`;
    expect(await t.call('GET', path(s.users.player1.uuid), { token: s.users.player1.token })).toMatchObject({ status: 200, body: null });

    await t.store.loyaltyTeams.insert({ uuid: 'lt-1', name: 'Kettle Regulars', ownerUUID: s.users.player1.uuid, hash: 'INV1TE', points: 40, gamesPlayed: 2, cashWon: 0, active: true, createdAt: new Date().toISOString() });
    await t.store.loyaltyTeamUsers.insert({ uuid: 'lt-1-m', loyaltyTeamUUID: 'lt-1', userUUID: s.users.player1.uuid, createdAt: new Date().toISOString() });
    const own = await t.call('GET', path(s.users.player1.uuid), { token: s.users.player1.token });
    expect(own).toMatchObject({ status: 200, body: { uuid: 'lt-1', name: 'Kettle Regulars', hash: 'INV1TE', points: 40, owner: { uuid: s.users.player1.uuid } } });

    expect((await t.call('GET', path(s.users.player1.uuid), { token: s.users.player2.token })).status).toBe(403);
    expect((await t.call('GET', path(s.users.player1.uuid))).status).toBe(401);
  });
});
