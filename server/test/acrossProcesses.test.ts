/*
 * Checks that servers working together behave as one, by acting through one server and looking at
 * the result through another. The first suite keeps two servers running on one Redis prefix and,
 * before a test, resets `a` and copies its records to `b`. Users, sessions and memberships made on
 * `a` later in a test have to be copied again before their sockets authenticate on `b`. Listeners
 * are attached before the request that triggers them, and a pause comes before a check that
 * something did not arrive. The second suite starts its own pair, which has only an upload folder
 * in common.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_NAMESPACE, PUSH_NOTIFICATION_EVENT } from '../../protocol/src/records/push';
import type { CreateUserReply, DeliverPushReply, DemoScenarioReply, DropReply, RoomReply } from '../../protocol/src/testControls';
import { DEFAULT_THROTTLES, type ThrottleSettings } from '../src/http/throttle';
import { authenticatedSocket, join, nextEvent, pause, record, startTestServer, whoHears, type ClientSocket, type TestServer } from './helpers';
import { answer, ask, joinPlayer2, pick, question, resetLive, type Scenario } from './liveHelpers';
import { copyRecords, NEEDS_REDIS, startSharedServers, TEST_REDIS_URL, testRedisPrefix } from './sharedServers';
import { picture } from './support/pictures';

/** Two servers sharing Redis: what one announces reaches the sockets connected to the other. */

const lifted = { max: 1000, windowMs: 60_000 };
/**
 * Lifts the limits to 1000 a minute so the many requests of these tests don't run into them.
 * Sign-ins per account stay at 2 a minute, low enough for the sign-in test to reach with its third
 * attempt. The cast is needed because `Object.fromEntries` loses the key names.
 */
const throttles = Object.fromEntries(
  Object.keys(DEFAULT_THROTTLES).map((key) => [key, key === 'signInPerAccount' ? { max: 2, windowMs: 60_000 } : lifted]),
) as unknown as ThrottleSettings;

// Without a Redis URL for tests the suite is skipped, not failed.
describe.skipIf(!TEST_REDIS_URL)(`servers sharing Redis${NEEDS_REDIS}`, () => {
  let a: TestServer;
  let b: TestServer;
  let s: Scenario;
  // Push connections opened straight from socket.io-client; whoever opens one adds it here so that
  // the hooks close it.
  const devices: Socket[] = [];
  // One prefix for the pair, and for the third server that a later test starts: passing the same
  // value is what puts it in the same group.
  const deployment = testRedisPrefix();

  beforeAll(async () => {
    [a, b] = (await startSharedServers(2, { throttles }, deployment)) as [TestServer, TestServer];
  });
  afterAll(async () => {
    for (const device of devices) device.close();
    // The optional calls cover a start that failed before the servers were assigned, so its error
    // isn't followed by a second one here.
    await Promise.all([a?.close(), b?.close()]);
  });
  beforeEach(async () => {
    // `splice(0)` empties the list while handing over its sockets, so none is closed a second time
    // after the next test.
    for (const device of devices.splice(0)) device.close();
    s = await resetLive(a);
    // Has to follow the reset: copied earlier, `b` would hold the previous test's users and game,
    // and the new tokens would mean nothing to it.
    await copyRecords(a, b);
  });

  /** Makes a rival team in the game on the first server; answers its player's session. */
  async function rival(): Promise<CreateUserReply> {
    // The user and team are made on `a` alone. A caller whose rival connects to `b` copies the
    // records afterwards.
    const made = (await a.call<CreateUserReply>('POST', '/__test/users', { body: { username: 'Rival' } })).body;
    const team = await a.call('POST', '/v2/team/create', { token: made.token, body: { gameUUID: s.game.uuid, teamName: 'Rivals', teamKey: 'RIV-01' } });
    expect(team.status).toBe(200);
    return made;
  }

  it('sends a room emit of one to the sockets of the other, and each lists the other’s members', async () => {
    const onA = await authenticatedSocket(a, s.users.player1.token);
    const onB = await authenticatedSocket(b, s.users.host.token);
    expect(await join(onA, s.game.uuid)).toEqual({ joined: true });
    expect(await join(onB, s.game.uuid)).toEqual({ joined: true });

    // Emitting once from each side covers both directions, and the local socket as well as the
    // remote one.
    expect(await whoHears(a, s.game.uuid, { onA, onB })).toEqual(['onA', 'onB']);
    expect(await whoHears(b, s.game.uuid, { onA, onB })).toEqual(['onA', 'onB']);
    const members = (await a.call<RoomReply>('GET', `/__test/realtime/rooms/${s.game.uuid}`)).body.members;
    // Both sides are sorted because the order of members is not part of what is checked.
    expect(members.map((member) => member.userUUID).sort()).toEqual([s.users.player1.uuid, s.users.host.uuid].sort());
  });

  it('tells an answer to the teammates and the host on the other server, and not to a rival team', async () => {
    await joinPlayer2(a, s);
    const opponent = await rival();
    // One copy after both players are set up is enough: `b` needs them to authenticate the
    // sockets, while the question is asked and answered on `a`.
    await copyRecords(a, b);
    const q = question(s, 2);
    await ask(a, s, q);

    // The rival team has a socket on each server, so its exclusion is checked for local delivery
    // and for delivery through Redis.
    const sockets = {
      host: await authenticatedSocket(b, s.users.host.token),
      teammate: await authenticatedSocket(b, s.users.player2.token),
      rival: await authenticatedSocket(b, opponent.token),
      rivalHere: await authenticatedSocket(a, opponent.token),
    };
    // The rivals are let into the game's room too, so being in that room must not be enough to
    // hear the answer.
    for (const socket of Object.values(sockets)) expect(await join(socket, s.game.uuid)).toEqual({ joined: true });
    const heard = Object.fromEntries(Object.entries(sockets).map(([name, socket]) => [name, record<{ teamUUID: string }>(socket, 'client:live:questionAnswered')]));

    // Listens before the answer is posted, since the event could otherwise arrive before anyone
    // waits for it.
    const told = nextEvent(sockets.teammate, 'client:live:questionAnswered');
    expect((await answer(a, s, s.users.player1.token, q, pick(q, true, { wager: 2 }))).status).toBe(200);
    await told;
    // The teammate's event shows that delivery happened; the extra time lets a stray one reach the
    // rivals, without which their empty lists would prove little.
    await pause(200);
    // A list of exactly one event also catches double delivery, for example once directly and once
    // through Redis.
    const mine = [expect.objectContaining({ teamUUID: s.team.uuid, userUUID: s.users.player1.uuid })];
    expect(heard).toEqual({ host: mine, teammate: mine, rival: [], rivalHere: [] });
  });

  it('takes the rooms of a kicked player’s socket on the other server', async () => {
    await joinPlayer2(a, s);
    await copyRecords(a, b);
    const kicked = await authenticatedSocket(b, s.users.player2.token);
    // A teammate on the same server as the kicked player, to show that the removal takes one
    // user's socket and not the whole room.
    const stays = await authenticatedSocket(b, s.users.player1.token);
    await join(kicked, s.game.uuid);
    await join(stays, s.game.uuid);

    expect((await a.call('DELETE', `/v1/game/${s.game.uuid}/players/${s.users.player2.uuid}`, { token: s.users.host.token })).status).toBe(200);
    // The request went to `a` and the socket is on `b`, so the removal gets a moment to take
    // effect there.
    await pause(100);
    expect(await whoHears(a, s.game.uuid, { kicked, stays })).toEqual(['stays']);
    // nor does the teammates' event reach it
    const heard = record(kicked, 'client:live:questionAnswered');
    const q = question(s, 2);
    await ask(a, s, q);
    await answer(a, s, s.users.player1.token, q, pick(q, true));
    // Time for a wrongly sent event to arrive before the list is found empty.
    await pause(150);
    expect(heard).toEqual([]);
  });

  it('ends a session’s sockets on the other server at a logout, and disconnects them at a password change', async () => {
    // A second session of the same player: the logout below uses the first token, so this one's
    // socket has to keep its rooms.
    const other = (await a.call<{ token: string }>('POST', '/__test/sessions', { body: { userUUID: s.users.player1.uuid } })).body.token;
    await copyRecords(a, b);
    const loggedOut = await authenticatedSocket(b, s.users.player1.token);
    const otherSession = await authenticatedSocket(b, other);
    const host = await authenticatedSocket(b, s.users.host.token);
    for (const socket of [loggedOut, otherSession, host]) await join(socket, s.game.uuid);

    expect((await a.call('DELETE', '/v1/authentication/velmora/logout', { token: s.users.player1.token })).body).toEqual({ loggedOut: true });
    await pause(100);
    // The expected names are in alphabetical order, not in the order the sockets are passed.
    expect(await whoHears(a, s.game.uuid, { loggedOut, otherSession, host })).toEqual(['host', 'otherSession']);
    // the socket lost its authentication where it is connected, not only its rooms
    expect(await join(loggedOut, s.game.uuid)).toEqual({ joined: false, error: 'notAuthenticated' });

    // the host changes the password on the first server: their session's socket on the second one is disconnected
    const hostOther = (await a.call<{ token: string }>('POST', '/__test/sessions', { body: { userUUID: s.users.host.uuid } })).body.token;
    // The host's second session was made after the first copy, so `b` can't authenticate its token
    // until the records are copied again.
    await copyRecords(a, b);
    const ended = await authenticatedSocket(b, hostOther);
    const disconnected = nextEvent<string>(ended, 'disconnect');
    const change = await a.call('POST', '/v1/user/profile/password', {
      token: s.users.host.token,
      body: { oldPassword: s.users.host.password, newPassword: 'a brand new pass', newPasswordConfirm: 'a brand new pass' },
    });
    expect(change.status).toBe(200);
    // The reason Socket.IO gives when the server disconnects a socket deliberately, unlike the
    // `transport close` of a dropped connection.
    expect(await disconnected).toBe('io server disconnect');
    // This socket belongs to the session that changed the password, which outlives the change.
    expect(host.connected).toBe(true);
  });

  it('drops a user’s sockets on both servers and counts them all', async () => {
    const onA = await authenticatedSocket(a, s.users.player1.token);
    const onB = await authenticatedSocket(b, s.users.player1.token);
    const other = await authenticatedSocket(b, s.users.player2.token);
    const closed = [nextEvent<string>(onA, 'disconnect'), nextEvent<string>(onB, 'disconnect')];
    // The count is 1 on `a` plus 1 on `b`; player 2's socket on `b` is not part of it.
    expect((await a.call<DropReply>('POST', '/__test/realtime/drop', { body: { userUUID: s.users.player1.uuid } })).body).toEqual({ dropped: 2 });
    // The connection is cut underneath the socket, as in a network failure, so the client reports
    // a closed transport.
    expect(await Promise.all(closed)).toEqual(['transport close', 'transport close']);
    expect(other.connected).toBe(true);
  });

  it('counts and reaches a device connected to the other server', async () => {
    const deviceToken = 'device-token-across-aaaaaaaaaaaaaa';
    // `forceNew` gives the phone a connection of its own, and without reconnection it stays closed
    // once a hook closes it.
    const phone = connect(b.server.url + PUSH_NAMESPACE, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { deviceToken } });
    devices.push(phone);
    await nextEvent(phone as unknown as ClientSocket, 'connect');
    // The token is registered through `a` while the phone holding it is connected to `b`, so the
    // delivery below has to cross servers.
    expect((await a.call('POST', '/v1/user/sns', { token: s.users.player1.token, body: { pushtoken: { token: deviceToken, device: 'ios' } } })).status).toBe(200);

    const heard = nextEvent(phone as unknown as ClientSocket, PUSH_NOTIFICATION_EVENT);
    const delivery = await a.call<DeliverPushReply>('POST', '/__test/push', { body: { userUUID: s.users.player1.uuid, notification: { message: 'Hello', resourceType: 'event' } } });
    expect(delivery.body).toEqual({ registrations: 1, devices: 1 });
    expect(await heard).toMatchObject({ message: 'Hello' });
  });

  it('counts sign-in attempts of an account on both servers together', async () => {
    // With the limit of 2, `a` takes the first attempt and `b` the second, both 401, and the third
    // and fourth get 429. Separate counts would stand at 2 on each server after four attempts and
    // refuse none.
    const login = (t: TestServer) => t.call('POST', '/v1/authentication/velmora/login', { body: { email: 'fan@example.com', password: 'wrong guess' } });
    expect((await login(a)).status).toBe(401);
    expect((await login(b)).status).toBe(401);
    expect((await login(a)).status).toBe(429);
    expect((await login(b)).status).toBe(429);
    // a reset on one forgets the counts of both
    await a.call('POST', '/__test/reset', { body: { scenario: 'empty' } });
    expect((await login(b)).status).toBe(401);
  });

  it('closes only its own sockets when one server stops', async () => {
    // A third server of the same group, so that stopping it leaves `a` and `b` running for the
    // tests that follow.
    const [leaving] = await startSharedServers(1, {}, deployment);
    const onA = await authenticatedSocket(a, s.users.player1.token);
    await join(onA, s.game.uuid);
    await leaving!.close();
    await pause(100);
    expect(onA.connected).toBe(true);
    // Emitting from `b` to a socket on `a` shows that the link between the remaining two also
    // survived.
    expect(await whoHears(b, s.game.uuid, { onA })).toEqual(['onA']);
  });

  it('takes every socket’s authentication and rooms on both servers before a reset answers', async () => {
    const onA = await authenticatedSocket(a, s.users.player1.token);
    const onB = await authenticatedSocket(b, s.users.host.token);
    await join(onA, s.game.uuid);
    await join(onB, s.game.uuid);
    expect((await a.call('POST', '/__test/reset', { body: { scenario: 'empty' } })).status).toBe(200);
    // asked of the second server at once, with nothing waited for
    expect((await b.call<RoomReply>('GET', `/__test/realtime/rooms/${s.game.uuid}`)).body.members).toEqual([]);
    // The socket is still connected and gets a reply, but the reset on `a` has taken its
    // authentication on `b`.
    expect(await join(onB, s.game.uuid)).toEqual({ joined: false, error: 'notAuthenticated' });
  });
});

// Needs no Redis, so it also runs where the suite above is skipped.
describe('servers given one upload folder', () => {
  // Made while the suite is being collected, before `beforeAll` passes it to both servers.
  const folder = mkdtempSync(joinPath(tmpdir(), 'velmora-shared-uploads-'));
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    a = await startTestServer({ uploadDir: folder });
    b = await startTestServer({ uploadDir: folder });
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    // Removed after both servers have closed, so neither still uses the folder.
    rmSync(folder, { recursive: true, force: true });
  });

  it('serve from one what was uploaded through the other', async () => {
    // The demo users are made on `a` and not copied, and the request to `b` carries no token: the
    // folder is what connects the two.
    const { users } = (await a.call<DemoScenarioReply>('POST', '/__test/reset', { body: { scenario: 'demo' } })).body;
    const png = picture('image/png', 100, 100);
    const form = new FormData();
    form.append('image', new Blob([png], { type: 'image/png' }), 'a.png');
    const uploaded = await fetch(`${a.server.url}/v1/user/avatar`, { method: 'POST', headers: { Authorization: `Bearer ${users.player1.token}` }, body: form });
    expect(uploaded.status).toBe(200);
    const path = ((await uploaded.json()) as { useravatars: Array<{ path: string }> }).useravatars[0]?.path;
    expect(path).toMatch(/^\/uploads\/[\w-]+\.png$/);
    // A path of `/uploads/x.png` loses its first 9 characters and becomes `avatars/x.png` in the
    // folder, while `b` serves it at `/media/avatars/uploads/x.png`.
    const stored = readFileSync(joinPath(folder, 'avatars', path?.slice('/uploads/'.length) ?? ''));
    const served = await fetch(`${b.server.url}/media/avatars${path}`);
    expect(served.status).toBe(200);
    // Compared with the file on disk and not with `png`, so the test holds even if the upload is
    // not stored byte for byte.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(stored);
  });
});
