/*
 * Exercises push notifications from registering a device token to receiving an event on a socket.
 * A registration made over HTTP ties a push token to a user and a session, while `device` opens a
 * socket that presents the same token; a phone hears a send only while both are in place. Outcomes
 * are read through the `/__test/push` controls, `t.store` and the sockets. One server serves the
 * whole run and the scenario is reset before each test. A test that expects an event listens
 * before causing it, and one that expects silence waits 100 ms.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_NAMESPACE, PUSH_NOTIFICATION_EVENT } from '../../protocol/src/records/push';
import type { DeliverPushReply, DemoScenarioReply, PushRegistrationsReply } from '../../protocol/src/testControls';
import { nextEvent, pause, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let s: DemoScenarioReply;
/**
 * Holds the sockets opened by `device`, refused ones included, until the next clean-up closes
 * them.
 */
const devices: Socket[] = [];

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  for (const device of devices) device.close();
  await t.close();
});
beforeEach(async () => {
  // `splice(0)` empties the shared list and hands back the old entries, so a socket is not closed
  // again later. This comes before the reset, so no phone of the previous test is still listening
  // when the new scenario is loaded.
  for (const device of devices.splice(0)) device.close();
  s = (await t.call<DemoScenarioReply>('POST', '/__test/reset', { body: { scenario: 'demo' } })).body;
});

const tokenA = 'device-token-aaaaaaaaaaaaaaaaaaaa';
const tokenB = 'device-token-bbbbbbbbbbbbbbbbbbbb';

/**
 * Gives back the whole reply, since a test checks its status and text; `registrations` and
 * `deliver` give back just the body.
 */
const register = (token: string, pushToken: string, device = 'ios') =>
  t.call('POST', '/v1/user/sns', { token, body: { pushtoken: { token: pushToken, device } } });
const registrations = async (userUUID: string) =>
  (await t.call<PushRegistrationsReply>('GET', `/__test/push/registrations/${userUUID}`)).body;
/**
 * Resolves to two counts: a registered and connected phone gives 1 and 1, and one whose
 * registration was withdrawn gives 0 and 0 even while its socket is open.
 */
const deliver = async (userUUID: string, notification: Record<string, unknown> = { message: 'Hello', resourceType: 'event' }) =>
  (await t.call<DeliverPushReply>('POST', '/__test/push', { body: { userUUID, notification } })).body;

/** A device on the push channel, connected with its token. */
async function device(deviceToken: unknown): Promise<Socket> {
  // `forceNew` gives each call its own connection, where sockets to one address could otherwise
  // share one. With reconnection off, a refused device fails once instead of trying again in the
  // background. The parameter is `unknown` so that a test can also present undefined.
  const socket = connect(t.server.url + PUSH_NAMESPACE, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { deviceToken } });
  // Listed before the connection is settled, so that a socket whose promise rejects is still
  // closed by the clean-up.
  devices.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

describe('registration', () => {
  // The second row has an acceptable token and platform, but at the top level instead of inside
  // `pushtoken`. The token with spaces is 27 characters long, so it tests the spaces and not the
  // length.
  it.each([
    ['no body', undefined],
    ['no push token', { token: tokenA, device: 'ios' }],
    ['an empty token', { pushtoken: { token: '', device: 'ios' } }],
    ['a short token', { pushtoken: { token: 'abc', device: 'android' } }],
    ['a token with spaces', { pushtoken: { token: 'device token with spaces ok', device: 'ios' } }],
    ['another platform', { pushtoken: { token: tokenA, device: 'web' } }],
  ])('refuses %s with a 400 and stores nothing', async (_case, body) => {
    const reply = await t.call('POST', '/v1/user/sns', { token: s.users.player1.token, body });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'invalidBody' });
    expect((await registrations(s.users.player1.uuid)).registrations).toEqual([]);
  });

  it('needs a signed-in user, and says so before it looks at the body', async () => {
    expect((await t.call('POST', '/v1/user/sns', { body: { pushtoken: { token: tokenA, device: 'ios' } } })).status).toBe(401);
    // This body is wrong twice, in its token and in its platform, so checking the body first would
    // give a 400 here.
    expect((await t.call('POST', '/v1/user/sns', { body: { pushtoken: { token: 'abc', device: 'web' } } })).status).toBe(401);
    expect((await t.call('DELETE', '/v1/user/sns')).status).toBe(401);
    expect((await t.call('PUT', '/v1/subscribe/general')).status).toBe(401);
  });

  it('never repeats the token in its reply; repeats collapse and a token moves to the user who registers it last', async () => {
    const first = await register(s.users.player1.token, tokenA);
    expect(first.status).toBe(200);
    expect(JSON.stringify(first.body)).not.toContain(tokenA);
    await register(s.users.player1.token, tokenA);
    expect((await registrations(s.users.player1.uuid)).registrations).toHaveLength(1);

    await register(s.users.player2.token, tokenA, 'android');
    expect((await registrations(s.users.player1.uuid)).registrations).toEqual([]);
    expect((await registrations(s.users.player2.uuid)).registrations).toEqual([expect.objectContaining({ device: 'android', live: true })]);
    // Counting the whole store shows that the token was moved and not copied: two requests from
    // player1 and one from player2 leave a single record.
    expect(await t.store.pushRegistrations.count()).toBe(1);
    // only the digest is kept
    expect(JSON.stringify(await t.store.pushRegistrations.all())).not.toContain(tokenA);
  });

  it('records the general topic subscription once', async () => {
    for (let i = 0; i < 2; i += 1) {
      expect((await t.call('PUT', '/v1/subscribe/general', { token: s.users.player1.token })).body).toEqual({ subscribed: true, topic: 'general' });
    }
    expect((await registrations(s.users.player1.uuid)).general).toBe(true);
    // Both requests get the same answer, but the second adds no record.
    expect(await t.store.pushTopicSubscriptions.count()).toBe(1);
  });
});

describe('withdrawal', () => {
  it('DELETE withdraws the calling session’s registrations and leaves the other sessions’', async () => {
    // A second session of the same user tells withdrawal by session from withdrawal by user. Two
    // registrations exist; the first session's DELETE removes one, the other stays, and repeating
    // the DELETE finds 0.
    const other = (await t.call<{ token: string }>('POST', '/__test/sessions', { body: { userUUID: s.users.player1.uuid } })).body.token;
    await register(s.users.player1.token, tokenA);
    await register(other, tokenB);
    expect((await t.call('DELETE', '/v1/user/sns', { token: s.users.player1.token })).body).toEqual({ withdrawn: 1 });
    expect((await registrations(s.users.player1.uuid)).registrations).toHaveLength(1);
    expect((await t.call('DELETE', '/v1/user/sns', { token: s.users.player1.token })).body).toEqual({ withdrawn: 0 });
  });

  it('logout withdraws, and the device hears nothing after', async () => {
    const phone = await device(tokenA);
    await register(s.users.player1.token, tokenA);
    // The listener is set before `deliver`, because the event may arrive ahead of the HTTP reply
    // and would then be missed.
    const heard = nextEvent(phone as never, PUSH_NOTIFICATION_EVENT);
    expect(await deliver(s.users.player1.uuid)).toEqual({ registrations: 1, devices: 1 });
    expect(await heard).toMatchObject({ message: 'Hello' });

    await t.call('DELETE', '/v1/authentication/velmora/logout', { token: s.users.player1.token });
    expect((await registrations(s.users.player1.uuid)).registrations).toEqual([]);
    const later: unknown[] = [];
    // The test leaves the phone's socket open after the logout, so the silence is down to the
    // missing registration. An event that does not come cannot be awaited, hence the pause before
    // looking at what was collected.
    phone.on(PUSH_NOTIFICATION_EVENT, (payload) => later.push(payload));
    expect(await deliver(s.users.player1.uuid)).toEqual({ registrations: 0, devices: 0 });
    await pause(100);
    expect(later).toEqual([]);
  });

  it('a registration whose session expired gets nothing and goes', async () => {
    await device(tokenA);
    await register(s.users.player1.token, tokenA);
    const [session] = await t.store.sessions.where('userUUID', s.users.player1.uuid);
    // Moves the session's last use 400 days back, past its lifetime, so expiry can be tested
    // without changing the clock.
    await t.store.sessions.update({ ...session!, lastSeenAt: new Date(Date.now() - 400 * 24 * 3600_000).toISOString() });
    // The expired registration is still listed at this point, marked as not live, and its record
    // is gone after the send. This read therefore has to come before `deliver`.
    expect((await registrations(s.users.player1.uuid)).registrations).toEqual([expect.objectContaining({ live: false })]);
    expect(await deliver(s.users.player1.uuid)).toEqual({ registrations: 0, devices: 0 });
    expect(await t.store.pushRegistrations.count()).toBe(0);
  });
});

describe('sends', () => {
  it('the push channel refuses a device without a token', async () => {
    await expect(device(undefined)).rejects.toThrow();
    await expect(device('short')).rejects.toThrow();
  });

  it('"gameStart" goes to the players of the game when the host starts it, not to the host or to others', async () => {
    // A phone and a user are paired by the token alone: the host has `tokenA`, player1 has
    // `tokenB` and player2 the third. The same pairing has to be kept in the `register` calls
    // below.
    const [hostPhone, playerPhone, otherPhone] = await Promise.all([device(tokenA), device(tokenB), device('device-token-cccccccccccccccccccc')]);
    await register(s.users.host.token, tokenA);
    await register(s.users.player1.token, tokenB);
    await register(s.users.player2.token, 'device-token-cccccccccccccccccccc');
    const heard: Record<string, unknown[]> = { host: [], player: [], other: [] };
    hostPhone.on(PUSH_NOTIFICATION_EVENT, (payload) => heard.host!.push(payload));
    otherPhone.on(PUSH_NOTIFICATION_EVENT, (payload) => heard.other!.push(payload));
    const started = nextEvent(playerPhone as never, PUSH_NOTIFICATION_EVENT);

    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/start`, { token: s.users.host.token })).status).toBe(200);
    // `toEqual` fixes the whole payload, so a field added to the notification fails here. The
    // game's uuid is expected twice, as the resource and inside `data`.
    expect(await started).toEqual({ message: `${s.game.name} has started!`, resourceType: 'gameStart', resourceUUID: s.game.uuid, data: { eventUUID: s.game.uuid } });
    await pause(100);
    expect(heard).toEqual({ host: [], player: [], other: [] });

    // a second start changes nothing and sends nothing
    const again: unknown[] = [];
    // Attached after the first event was received and the pause has passed, so what lands in
    // `again` comes from the second start.
    playerPhone.on(PUSH_NOTIFICATION_EVENT, (payload) => again.push(payload));
    await t.call('PUT', `/v1/game/${s.game.uuid}/start`, { token: s.users.host.token });
    await pause(100);
    expect(again).toEqual([]);
  });

  it('a refused start sends nothing', async () => {
    const phone = await device(tokenB);
    // The refused caller is the player whose phone is connected and registered, so a push sent in
    // spite of the 403 would be heard.
    await register(s.users.player1.token, tokenB);
    const heard: unknown[] = [];
    phone.on(PUSH_NOTIFICATION_EVENT, (payload) => heard.push(payload));
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/start`, { token: s.users.player1.token })).status).toBe(403);
    await pause(100);
    expect(heard).toEqual([]);
  });

  it('the test control checks its notification and its user', async () => {
    expect((await t.call('POST', '/__test/push', { body: { userUUID: s.users.player1.uuid, notification: { message: 5 } } })).status).toBe(400);
    expect((await t.call('POST', '/__test/push', { body: { userUUID: 'nobody', notification: {} } })).status).toBe(404);
  });
});

describe('seed', () => {
  it('the demo players have a stored position near the venue, without a server stamp', async () => {
    const player = (await t.store.users.get(s.users.player1.uuid))!;
    // `closeTo` with 2 digits accepts a difference below 0.005 degrees, so a latitude between
    // 43.6517 and 43.6617 passes.
    expect(player.location).toEqual({ latitude: expect.closeTo(43.6567, 2), longitude: expect.closeTo(-70.2553, 2) });
    expect(player.locationAt).toBeNull();
  });
});
