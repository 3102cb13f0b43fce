/*
 * Checks a player's profile over HTTP: uploading an avatar, confirming an email address and
 * reading one's own loyalty team. Most tests share the server `t` and its demo data `s`; the
 * throttle test starts a server of its own. An upload goes out through `uploadAvatar`, and its
 * effect is read back from the reply or `me`, from the media URL and from the file names in
 * `storedAvatars`. The upload tests compare that folder with a listing or count taken beforehand,
 * so it has to be read before the request is sent.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ConfirmEmailReply, CreateUserReply, DemoScenarioReply } from '../../protocol/src/testControls';
import { setUpDemoServer, startTestServer, type TestServer } from './helpers';
import { DARK, LIGHT, decoded, picture, pixel } from './support/pictures';

/**
 * Assigned through the callbacks passed to `setUpDemoServer`, so both are unset while the module
 * loads. Code at the top level or in an `it.each` table must not read them directly; the helpers
 * below read them when called.
 */
let t: TestServer;
let s: DemoScenarioReply;

setUpDemoServer({ server: (server) => (t = server), demo: (demo) => (s = demo) });

const PNG = picture('image/png', 64, 64);
/** A JPEG's first bytes and nothing after them. */
const CUT_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
/** A whole PNG whose header states 5000 by 5000 pixels, more than the server decodes. */
const HUGE_PNG = Buffer.from(PNG);
// A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
// the width starts at byte 16 and the height at byte 20, both big-endian. `Buffer.from(PNG)`
// copied the bytes, so these writes leave `PNG` itself at 64 by 64.
HUGE_PNG.writeUInt32BE(5000, 16);
HUGE_PNG.writeUInt32BE(5000, 20);
/**
 * In latin1 each character becomes one byte, so this is 10 bytes: six for the signature, then a
 * width and a height of 1, each two bytes with the low byte first.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

type Avatar = { path: string; width: string };
type UserReply = { uuid: string; useravatars: Avatar[]; accountSecurity: { registrationComplete: boolean; emailConfirmed: boolean } };

const avatarDir = () => join(t.server.uploadDir, 'avatars');
/**
 * Gives an empty list when the folder does not exist, where `readdirSync` would throw, so a test
 * can take its starting count before anything was uploaded.
 */
const storedAvatars = () => (existsSync(avatarDir()) ? readdirSync(avatarDir()) : []);

/**
 * Posts one multipart part straight through `fetch`. No Content-Type header is set by hand,
 * because `fetch` has to write it with the boundary of this form. A null token leaves the
 * Authorization header out. The declared type defaults to `image/jpeg` whatever the bytes are, so
 * a PNG sent without options goes out under the wrong type.
 */
function uploadAvatar(token: string | null, bytes: Buffer, options: { field?: string; type?: string; name?: string } = {}) {
  const form = new FormData();
  form.append(options.field ?? 'image', new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/jpeg' }), options.name ?? 'image');
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${t.server.url}/v1/user/avatar`, { method: 'POST', headers, body: form });
}

const me = async (token: string) => (await t.call<UserReply>('GET', '/v1/user/data/grab', { token })).body;

describe('the avatar upload', () => {
  /** Each entry's picture as served: its type, and its pixels decoded. */
  const served = async (avatars: Avatar[], type: 'image/jpeg' | 'image/png') =>
    Promise.all(
      avatars.map(async (avatar) => {
        // `avatar.path` already starts with `/uploads/`, so it is appended without a further
        // slash.
        const reply = await fetch(`${t.server.url}/media/avatars${avatar.path}`);
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-type')).toBe(type);
        expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
        return { width: avatar.width, raster: decoded(Buffer.from(await reply.arrayBuffer()), type) };
      }),
    );
  // Compares channel by channel, with the slack itself still accepted: at a slack of 12, an
  // expected 100 takes 88 to 112.
  const near = (actual: number[], expected: readonly number[], slack: number) => actual.every((value, index) => Math.abs(value - expected[index]!) <= slack);

  it('stores the picture at 50, 150 and 500 px wide under server-made names, each listed under its width, and drops the ones it replaces', async () => {
    const token = s.users.player1.token;
    const before = storedAvatars();
    // the app's picker sends a 500 by 500 JPEG; the part's name and declared type are not believed
    const reply = await uploadAvatar(token, picture('image/jpeg', 500, 500), { name: '../../evil.svg', type: 'image/svg+xml' });
    expect(reply.status).toBe(200);
    const user = (await reply.json()) as UserReply;
    expect(user.useravatars.map((avatar) => avatar.width)).toEqual(['50', '150', '500']);
    expect(new Set(user.useravatars.map((avatar) => avatar.path)).size).toBe(3);
    for (const avatar of user.useravatars) expect(avatar.path).toMatch(/^\/uploads\/[0-9a-f-]{36}\.jpg$/);
    expect((await me(token)).useravatars).toEqual(user.useravatars);
    // Samples one pixel inside each half: at width 50 these are columns 12 and 37 of row 25, far
    // from the line where the colours meet. JPEG is lossy, so each channel may be off by up to 12.
    for (const { width, raster } of await served(user.useravatars, 'image/jpeg')) {
      expect([raster.width, raster.height]).toEqual([Number(width), Number(width)]);
      // the halves keep their colours at every width
      expect(near(pixel(raster, Math.floor(raster.width / 4), raster.height / 2), [...DARK, 255], 12)).toBe(true);
      expect(near(pixel(raster, Math.floor((raster.width * 3) / 4), raster.height / 2), [...LIGHT, 255], 12)).toBe(true);
    }
    expect(storedAvatars()).toHaveLength(before.length + 3);

    // a wider PNG keeps its type, its proportions and its transparency
    const second = (await (await uploadAvatar(token, picture('image/png', 640, 480), { type: 'image/png' })).json()) as UserReply;
    const pictures = await served(second.useravatars, 'image/png');
    // The height follows the source's 480 to 640, rounded to whole pixels: width 50 gives 37.5 and
    // becomes 38, width 150 gives 112.5 and becomes 113, and width 500 gives exactly 375.
    expect(pictures.map(({ width, raster }) => [width, raster.width, raster.height])).toEqual([
      ['50', 50, 38],
      ['150', 150, 113],
      ['500', 500, 375],
    ]);
    const small = pictures[0]!.raster;
    expect(pixel(small, 5, 37)[3]).toBe(0);
    // the row across the edge of the clear part is half clear, and none of the clear part's red comes into it
    const edge = pixel(small, 5, 28);
    // Row 28 of 38 covers roughly source rows 354 to 366 of 480. An even mix of opaque and clear
    // would give an alpha near 128; the wide bounds leave room for how the resizer weighs the
    // rows.
    expect(edge[3]).toBeGreaterThan(60);
    expect(edge[3]).toBeLessThan(200);
    // Averaging colours without weighting them by alpha would pull this pixel towards red. PNG is
    // lossless, so a slack of 2 is enough here.
    expect(near(edge.slice(0, 3), DARK, 2)).toBe(true);

    // Names present before the first upload are filtered out, so what remains must be exactly the
    // second upload's three files; a leftover of the first would fail here. Both sides are sorted
    // because the folder's listing does not follow the order of the widths.
    expect(storedAvatars().filter((name) => !before.includes(name)).sort()).toEqual(second.useravatars.map((avatar) => avatar.path.slice('/uploads/'.length)).sort());
    for (const avatar of user.useravatars) expect((await fetch(`${t.server.url}/media/avatars${avatar.path}`)).status).toBe(404);
    // the other players keep their own
    expect((await me(s.users.player2.token)).useravatars).toEqual([]);
  });

  it('replaces the one picture an older account lists under all three widths, which is served until then', async () => {
    const { uuid, token } = s.users.player1;
    const name = '0b7c9a52-3a1e-4c2f-9d4e-5f6a7b8c9d0e.jpg';
    // `writeFileSync` does not create folders, so the avatars folder has to exist by now.
    writeFileSync(join(avatarDir(), name), picture('image/jpeg', 500, 500));
    // Written straight into the store, because an upload gives each width a file of its own and
    // could not produce three entries with one path.
    const legacy = ['50', '150', '500'].map((width) => ({ path: `/uploads/${name}`, width }));
    await t.store.users.patch(uuid, { useravatars: legacy });
    expect((await me(token)).useravatars).toEqual(legacy);
    expect((await fetch(`${t.server.url}/media/avatars/uploads/${name}`)).status).toBe(200);

    const user = (await (await uploadAvatar(token, picture('image/jpeg', 500, 500))).json()) as UserReply;
    expect(new Set(user.useravatars.map((avatar) => avatar.path)).size).toBe(3);
    expect(storedAvatars()).not.toContain(name);
    expect((await fetch(`${t.server.url}/media/avatars/uploads/${name}`)).status).toBe(404);
  });

  // Bytes that are neither JPEG nor PNG give 415, even when declared `image/jpg`. Bytes that start
  // as one of the two but do not hold up as a picture give 400, as does a wrong part name. Cutting
  // 40 bytes off the PNG takes away its 12-byte end chunk and the 28 bytes before it.
  it.each([
    ['a text file declared "image/jpg"', Buffer.from('just some words, not a picture'), { type: 'image/jpg', name: 'photo.jpg' }, 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>'), { type: 'image/svg+xml', name: 'a.svg' }, 415],
    ['a GIF', GIF, { type: 'image/gif' }, 415],
    ['a part with another name', PNG, { field: 'file' }, 400],
    ['a JPEG whose pictures do not follow its first bytes', CUT_JPEG, {}, 400],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 40), { type: 'image/png' }, 400],
    ['a JPEG of garbage after a real header', Buffer.concat([picture('image/jpeg', 40, 40).subarray(0, 200), Buffer.alloc(4000, 0x5a)]), {}, 400],
    ['a PNG stating more pixels than the server decodes', HUGE_PNG, { type: 'image/png' }, 400],
  ])('refuses %s and stores nothing', async (_name, bytes, options, status) => {
    const token = s.users.player1.token;
    const before = storedAvatars().length;
    const reply = await uploadAvatar(token, bytes, options);
    expect(reply.status).toBe(status);
    expect(storedAvatars()).toHaveLength(before);
    // The empty list needs player1 to start without avatars, so it depends on the demo data being
    // set anew after a test that uploads.
    expect((await me(token)).useravatars).toEqual([]);
  });

  it('refuses a file of 15,728,640 bytes with a 413, keeps the avatar it had, and needs a session', async () => {
    const token = s.users.player1.token;
    const kept = (await (await uploadAvatar(token, PNG)).json()) as UserReply;
    const files = storedAvatars().length;
    // This is 15 × 1,024 × 1,024 bytes. The JPEG start copied over the zeros makes the content
    // look like an accepted type, so the size is what the 413 answers.
    const big = Buffer.alloc(15_728_640, 0);
    CUT_JPEG.copy(big);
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
    // Confirms the starting state first, so that the 403 below is known to come from an incomplete
    // registration and not from a wrong setup.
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
    // Here player1 asks for its own address, so ownership is not in question; the 409 stands for
    // an address that is already confirmed.
    expect((await t.call('PUT', `/v1/user/resendconfirmationemail/${s.users.player1.uuid}`, { token: s.users.player1.token })).status).toBe(409);

    const confirmed = await t.call<ConfirmEmailReply>('POST', '/__test/users/confirm-email', { body: { userUUID: user.uuid } });
    expect(confirmed.body.user.accountSecurity).toMatchObject({ registrationComplete: true, emailConfirmed: true });
    // Read with the token issued before the confirmation: the same session shows the new state
    // without another sign-in.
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
    // A server of its own carries the low limit, so resends made by other tests do not count
    // towards it. The account must be unconfirmed, or the resends would be refused for that
    // reason. Each request is awaited before the next, so with a maximum of 2 the third status is
    // the 429.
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
    // Having no team is a normal answer, a 200 with a null body, not a 404.
    expect(await t.call('GET', path(s.users.player1.uuid), { token: s.users.player1.token })).toMatchObject({ status: 200, body: null });

    await t.store.loyaltyTeams.insert({ uuid: 'lt-1', name: 'Kettle Regulars', ownerUUID: s.users.player1.uuid, hash: 'INV1TE', points: 40, gamesPlayed: 2, cashWon: 0, active: true, createdAt: new Date().toISOString() });
    await t.store.loyaltyTeamUsers.insert({ uuid: 'lt-1-m', loyaltyTeamUUID: 'lt-1', userUUID: s.users.player1.uuid, createdAt: new Date().toISOString() });
    const own = await t.call('GET', path(s.users.player1.uuid), { token: s.users.player1.token });
    expect(own).toMatchObject({ status: 200, body: { uuid: 'lt-1', name: 'Kettle Regulars', hash: 'INV1TE', points: 40, owner: { uuid: s.users.player1.uuid } } });

    // The uuid in the query has to belong to the session's user: the same path gives 403 with
    // player2's token and 401 with none.
    expect((await t.call('GET', path(s.users.player1.uuid), { token: s.users.player2.token })).status).toBe(403);
    expect((await t.call('GET', path(s.users.player1.uuid))).status).toBe(401);
  });
});
