/*
 * Drives the realtime channel with real client sockets: authentication, joining and leaving game
 * rooms, logout, dropped connections and resets. One server runs for the whole file, and the demo
 * scenario is loaded anew before each test, so tokens and uuids must be read from the current
 * reply. A socket first authenticates, then joins a room, and only then counts as a listener. Most
 * tests end by sending one event to the room and comparing who heard it, which shows real delivery
 * and not just the answer to a join.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoScenarioReply, RoomReply } from '../../protocol/src/testControls';
import { newUUID, nowIso } from '../src/ids';
import {
  authenticatedSocket,
  connected,
  join,
  nextEvent,
  pause,
  record,
  startTestServer,
  type ClientSocket,
  type TestServer,
  whoHears as whoHearsGame,
} from './helpers';

let t: TestServer;
let demo: DemoScenarioReply;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  // Replaces the scenario from the previous test, including its users and game, so nothing from an
  // earlier reply should be kept.
  demo = (await t.call<DemoScenarioReply>('POST', '/__test/reset', { body: { scenario: 'demo' } })).body;
});

/** Sends one event to the room and tells which sockets heard it. */
const whoHears = (sockets: Record<string, ClientSocket>): Promise<string[]> => whoHearsGame(t, demo.game.uuid, sockets);

describe('authentication', () => {
  it('answers a valid token with "authenticated" and ignores an unknown one', async () => {
    const good = await authenticatedSocket(t, demo.users.player1.token);
    expect(good.connected).toBe(true);

    const bad = t.socket();
    await connected(bad);
    // Recording starts before the attempts, so an answer that came quickly could not slip by
    // unnoticed.
    const answers = record(bad, 'authenticated');
    bad.emit('authenticate', { token: 'made-up' });
    // The cast gets a number past the compiler, because the server has to cope with payloads that
    // break the declared type.
    bad.emit('authenticate', { token: 42 } as unknown as { token: string });
    // There is no refusal to wait for, so silence can only be shown by giving an answer time to
    // arrive.
    await pause(150);
    expect(answers).toEqual([]);
    expect(await join(bad, demo.game.uuid)).toEqual({ joined: false, error: 'notAuthenticated' });
  });

  it('keeps a socket whose authentication failed out of rooms it was in', async () => {
    const socket = await authenticatedSocket(t, demo.users.player1.token);
    expect(await join(socket, demo.game.uuid)).toEqual({ joined: true });
    // The socket is authenticated and in the room at this point. A failed second attempt must take
    // both away and not leave the earlier identity in force.
    socket.emit('authenticate', { token: 'made-up' });
    await pause(100);
    expect(await whoHears({ socket })).toEqual([]);
  });
});

describe('game rooms', () => {
  it('lets in the host and the members, and only they hear the room', async () => {
    const host = await authenticatedSocket(t, demo.users.host.token);
    const member = await authenticatedSocket(t, demo.users.player1.token);
    const outsider = await authenticatedSocket(t, demo.users.player2.token);
    // Connected but never authenticated, unlike the outsider, who has a valid identity but no
    // place in the game. The two get different errors.
    const anonymous = t.socket();
    await connected(anonymous);

    expect(await join(host, demo.game.uuid)).toEqual({ joined: true });
    expect(await join(member, demo.game.uuid)).toEqual({ joined: true });
    expect(await join(outsider, demo.game.uuid)).toEqual({ joined: false, error: 'notInGame' });
    expect(await join(anonymous, demo.game.uuid)).toEqual({ joined: false, error: 'notAuthenticated' });
    // The host would be let into the demo game, so the errors here and below depend on the game
    // uuid alone: a well-formed unknown one and an empty one.
    expect(await join(host, newUUID())).toEqual({ joined: false, error: 'gameNotFound' });
    expect(await join(host, '')).toEqual({ joined: false, error: 'invalidGame' });

    expect(await whoHears({ host, member, outsider, anonymous })).toEqual(['host', 'member']);
    const room = await t.call<RoomReply>('GET', `/__test/realtime/rooms/${demo.game.uuid}`);
    // Both lists are sorted because the order of a room's members does not matter here.
    expect(room.body.members.map((m) => m.userUUID).sort()).toEqual([demo.users.host.uuid, demo.users.player1.uuid].sort());
  });

  it('survives joins sent without an acknowledgement or with a malformed payload', async () => {
    const socket = await authenticatedSocket(t, demo.users.player1.token);
    // The casts allow an emit without a callback. A handler that called the acknowledgement
    // without checking for it would throw. This join is otherwise valid, so it still has to take
    // effect, and the malformed one after it must not undo it.
    (socket as unknown as { emit(name: string, payload: unknown): void }).emit('game:live:join', { uuid: demo.game.uuid });
    (socket as unknown as { emit(name: string, payload: unknown): void }).emit('game:live:join', 'not a record');
    await pause(100);
    expect(await whoHears({ socket })).toEqual(['socket']);
  });

  // Each row spoils one condition and keeps the other two right, so a refusal can be traced to
  // that condition. The new team's uuid is passed in by the test.
  it.each([
    ['an inactive member', (team: string) => ({ teamActive: true, memberActive: false, teamGame: 'game', team })],
    ['a member of a disbanded team', (team: string) => ({ teamActive: false, memberActive: true, teamGame: 'game', team })],
    ['a member of a team in another game', (team: string) => ({ teamActive: true, memberActive: true, teamGame: 'other', team })],
  ])('refuses %s', async (_case, shape) => {
    const setup = shape(newUUID());
    const now = nowIso();
    // The row with "other" needs a second real game, created by the host; the other rows put the
    // team into the demo game.
    const gameUUID =
      setup.teamGame === 'game' ? demo.game.uuid : (await t.call<{ uuid: string }>('PUT', '/v2/game/create/demo', { token: demo.users.host.token })).body.uuid;
    // The rows go straight into the store because the test needs exact combinations of active
    // flags. player2 serves as the subject since the demo gives this user no place in the game.
    await t.store.teams.insert({
      uuid: setup.team, name: 'Second Team', key: 'KEY-22', ownerUUID: demo.users.player2.uuid, gameUUID,
      active: setup.teamActive, points: 0, bonusPoints: 0, hintsUsed: 0, playingWithCount: 1, eventReview: 0, createdAt: now, updatedAt: now,
    });
    await t.store.teamMembers.insert({
      uuid: newUUID(), teamUUID: setup.team, userUUID: demo.users.player2.uuid, gameUUID,
      active: setup.memberActive, createdAt: now, updatedAt: now,
    });
    const socket = await authenticatedSocket(t, demo.users.player2.token);
    expect(await join(socket, demo.game.uuid)).toEqual({ joined: false, error: 'notInGame' });
  });

  it('stops the events after a leave', async () => {
    const member = await authenticatedSocket(t, demo.users.player1.token);
    await join(member, demo.game.uuid);
    // The timeout makes a missing acknowledgement fail after two seconds instead of hanging. The
    // second leave answers false because the socket is no longer in the room.
    expect(await member.timeout(2000).emitWithAck('game:live:leave', { uuid: demo.game.uuid })).toEqual({ left: true });
    expect(await member.timeout(2000).emitWithAck('game:live:leave', { uuid: demo.game.uuid })).toEqual({ left: false });
    expect(await whoHears({ member })).toEqual([]);
  });

  it('refuses an event name the channel does not know', async () => {
    const reply = await t.call('POST', '/__test/realtime/emit', { body: { gameUUID: demo.game.uuid, event: 'client:live:explode' } });
    expect(reply.status).toBe(400);
  });
});

describe('logout and dropped connections', () => {
  it('takes authentication and rooms from the sockets of the ended session only', async () => {
    const phone = await authenticatedSocket(t, demo.users.player1.token);
    // A second session for the same user, so that the test can tell ending a session from ending
    // everything the user has.
    const second = (await t.call<{ token: string }>('POST', '/__test/sessions', { body: { userUUID: demo.users.player1.uuid } })).body.token;
    const tablet = await authenticatedSocket(t, second);
    await join(phone, demo.game.uuid);
    await join(tablet, demo.game.uuid);

    const out = await t.call('DELETE', '/v1/authentication/velmora/logout', { token: demo.users.player1.token });
    expect(out.body).toEqual({ loggedOut: true });
    expect((await t.call('GET', '/v1/user/data/grab', { token: demo.users.player1.token })).status).toBe(401);

    // Both sockets belong to player1 and had joined; only the one authenticated with the ended
    // token falls silent.
    expect(await whoHears({ phone, tablet })).toEqual(['tablet']);
    expect(await join(phone, demo.game.uuid)).toEqual({ joined: false, error: 'notAuthenticated' });
    const answers = record(phone, 'authenticated');
    // The ended token must not work again on the same socket, so no answer may come.
    phone.emit('authenticate', { token: demo.users.player1.token });
    await pause(150);
    expect(answers).toEqual([]);
  });

  it('closes the transport of every socket of a user, and the client reconnects on its own', async () => {
    // Reconnection is switched on explicitly, since the test waits for the client to come back
    // without help.
    const member = await authenticatedSocket(t, demo.users.player1.token, { reconnection: true });
    const host = await authenticatedSocket(t, demo.users.host.token);
    await join(member, demo.game.uuid);
    await join(host, demo.game.uuid);

    // Both listeners are set up before the drop is requested, because either event could otherwise
    // pass before anyone listens. The reconnect event comes from the manager behind the socket,
    // not from the socket itself.
    const reason = nextEvent<string>(member, 'disconnect');
    const reconnected = new Promise<void>((resolve) => member.io.once('reconnect', () => resolve()));
    const dropped = await t.call('POST', '/__test/realtime/drop', { body: { userUUID: demo.users.player1.uuid } });
    expect(dropped.body).toEqual({ dropped: 1 });
    // The reason matters: a Socket.IO client reconnects by itself after "transport close", but not
    // after the server disconnects it deliberately.
    expect(await reason).toBe('transport close');
    await reconnected;
    expect(host.connected).toBe(true);

    // A new connection starts unauthenticated and outside every room.
    expect(await whoHears({ member, host })).toEqual(['host']);
    // Authentication has to be confirmed before the join, or the join could be refused as
    // notAuthenticated.
    const again = nextEvent(member, 'authenticated');
    member.emit('authenticate', { token: demo.users.player1.token });
    await again;
    expect(await join(member, demo.game.uuid)).toEqual({ joined: true });
    expect(await whoHears({ member, host })).toEqual(['host', 'member']);
  });

  it('empties every room on a reset', async () => {
    const host = await authenticatedSocket(t, demo.users.host.token);
    await join(host, demo.game.uuid);
    const gameUUID = demo.game.uuid;
    await t.call('POST', '/__test/reset', { body: { scenario: 'empty' } });
    // The room is asked for by the old game's uuid, even though the empty scenario has replaced
    // the demo.
    const room = await t.call<RoomReply>('GET', `/__test/realtime/rooms/${gameUUID}`);
    expect(room.body.members).toEqual([]);
  });
});
