import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CreateUserReply, DemoScenarioReply, RoomReply } from '../../protocol/src/testControls';
import { sessionOfToken } from '../src/auth/authenticate';
import { createSession, findSession } from '../src/auth/sessions';
import type { Row, Table } from '../src/db';
import { SameTickReads } from '../src/sameTickReads';
import { authenticatedSocket, connected, join, nextEvent, pause, startTestServer, whoHears, type TestServer } from './helpers';

const DAY = 24 * 60 * 60_000;
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: { scenario: 'empty' } });
});

async function makeUser(body: Record<string, unknown>): Promise<CreateUserReply> {
  return (await t.call<CreateUserReply>('POST', '/__test/users', { body })).body;
}

/** Moves the session's sign-in and last use into the past. */
async function age(token: string, { createdDaysAgo, idleDays }: { createdDaysAgo: number; idleDays: number }): Promise<void> {
  const session = await findSession(t.store, token);
  if (!session) throw new Error('no session');
  await t.store.sessions.update({ ...session, createdAt: new Date(Date.now() - createdDaysAgo * DAY).toISOString(), lastSeenAt: new Date(Date.now() - idleDays * DAY).toISOString() });
}

const grab = (token: string) => t.call('GET', '/v1/user/data/grab', { token });
const member = { email: 'member@example.com', password: 'long enough pass' };

async function socketRefused(token: string): Promise<boolean> {
  const socket = t.socket();
  await connected(socket);
  socket.emit('authenticate', { token });
  try {
    await nextEvent(socket, 'authenticated', 400);
    return false;
  } catch {
    return true;
  } finally {
    socket.close();
  }
}

describe('session expiry', () => {
  it.each([
    ['an account idle past 30 days', member, { createdDaysAgo: 40, idleDays: 31 }, false],
    ['an account signed in 181 days ago, used yesterday', member, { createdDaysAgo: 181, idleDays: 1 }, false],
    ['an account used within both limits', member, { createdDaysAgo: 170, idleDays: 29 }, true],
    ['a guest idle 300 days', {}, { createdDaysAgo: 700, idleDays: 300 }, true],
    ['a guest idle past 365 days', {}, { createdDaysAgo: 400, idleDays: 366 }, false],
  ])('%s: over REST and the realtime channel alike', async (_label, fields, spell, lives) => {
    const { token } = await makeUser(fields);
    await age(token, spell);
    expect(await socketRefused(token)).toBe(!lives);
    expect((await grab(token)).status).toBe(lives ? 200 : 401);
    // an expired session is gone for good
    if (!lives) expect(await findSession(t.store, token)).toBeUndefined();
  });

  it('lets a socket that authenticated before its session expired join no room after', async () => {
    const { token, user } = await makeUser(member);
    const socket = await authenticatedSocket(t, token);
    await age(token, { createdDaysAgo: 40, idleDays: 31 });
    const ack = await socket.timeout(2000).emitWithAck('game:live:join', { uuid: user.uuid });
    expect(ack).toMatchObject({ joined: false, error: 'notAuthenticated' });
  });
});

describe('the session reads of one pass of the event loop', () => {
  const logout = (token: string) => t.call('DELETE', '/v1/authentication/email/logout', { token });

  it('share one statement per table, refuse a token logged out before and give each caller a record of its own', async () => {
    const [ended, kept, other] = [await makeUser(member), await makeUser({}), await makeUser({ email: 'other@example.com', password: 'long enough pass' })];
    expect((await logout(ended.token)).body).toEqual({ loggedOut: true });
    const statement = vi.spyOn(t.store.db, 'statement');
    try {
      const found = await Promise.all([ended.token, kept.token, kept.token, other.token, 'never issued'].map((token) => sessionOfToken(t.store, token)));
      expect(found.map((entry) => entry?.user.uuid ?? null)).toEqual([null, kept.user.uuid, kept.user.uuid, other.user.uuid, null]);
      // the same token asked twice: two records, so one request's change is not another's
      expect(found[1]!.user).not.toBe(found[2]!.user);
      expect(found[1]!.session).not.toBe(found[2]!.session);
      const reads = statement.mock.calls.map(([text]) => text).filter((text) => /^SELECT \* FROM (sessions|users) /.test(text));
      expect(reads).toHaveLength(2);
    } finally {
      statement.mockRestore();
    }
    // over REST, at once: the ended token is refused, the live one served
    const [refused, served] = await Promise.all([grab(ended.token), grab(kept.token)]);
    expect([refused.status, served.status]).toEqual([401, 200]);
  });

  it('reads after a logout even when the statement of an earlier pass is still running', async () => {
    const rows = new Map<string, Row>([['digest', { uuid: 's1', tokenHash: 'digest' }]]);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const statements: string[][] = [];
    const table = {
      inTransaction: () => false,
      toRecord: (row: Row) => row,
      async firstRowsWhereIn(_column: string, values: readonly string[]) {
        statements.push([...values]);
        // what the statement sees is what is stored when it starts
        const seen = new Map(values.flatMap((value) => (rows.has(value) ? [[value, { ...rows.get(value)! }] as const] : [])));
        if (statements.length === 1) await gate;
        return seen;
      },
    } as unknown as Table<{ uuid: string; tokenHash: string }>;
    const reads = new SameTickReads(table, 'tokenHash');
    const before = reads.read('digest');
    await new Promise((resolve) => setImmediate(resolve));
    // the session ends while the first statement runs; a read asked now must not take that statement's row
    rows.delete('digest');
    const after = reads.read('digest');
    release();
    expect(await before).toMatchObject({ uuid: 's1' });
    expect(await after).toBeUndefined();
    expect(statements).toEqual([['digest'], ['digest']]);
  });

  it('reads inside a transaction at once, in it', async () => {
    const { user } = await makeUser({});
    const found = await t.store.transaction(async (tx) => {
      const { token } = await createSession(tx, user.uuid);
      return await sessionOfToken(tx, token);
    });
    expect(found?.user.uuid).toBe(user.uuid);
  });
});

describe('a password change', () => {
  it('ends the other sessions of the account and disconnects their sockets; the changing one stays', async () => {
    const { token: current, user } = await makeUser(member);
    const other = (await t.call<{ token: string }>('POST', '/__test/sessions', { body: { userUUID: user.uuid } })).body.token;
    const stranger = (await makeUser({ email: 'someone@example.com', password: 'long enough pass' })).token;
    const otherSocket = await authenticatedSocket(t, other);
    const currentSocket = await authenticatedSocket(t, current);
    const disconnected = nextEvent(otherSocket, 'disconnect');

    const change = await t.call('POST', '/v1/user/profile/password', {
      token: current,
      body: { oldPassword: member.password, newPassword: 'a brand new pass', newPasswordConfirm: 'a brand new pass' },
    });
    expect(change.status).toBe(200);
    await disconnected;
    expect((await grab(other)).status).toBe(401);
    expect(await socketRefused(other)).toBe(true);
    expect((await grab(current)).status).toBe(200);
    expect((await grab(stranger)).status).toBe(200);
    await pause(50);
    expect(currentSocket.connected).toBe(true);
  });
});

describe('sessions with limits of under a second', () => {
  const limits = { idleMs: 800, absoluteMs: 3000, guestIdleMs: 800 };
  let short: TestServer;

  beforeAll(async () => {
    short = await startTestServer({ sessions: limits });
  });
  afterAll(async () => {
    await short.close();
  });

  const roomUsers = async (gameUUID: string) =>
    (await short.call<RoomReply>('GET', `/__test/realtime/rooms/${gameUUID}`)).body.members.map((member) => member.userUUID);

  it('take an expired session’s sockets out of their game and keep a session in use alive until the limit after sign-in', async () => {
    const signedIn = Date.now();
    const demo = (await short.call<DemoScenarioReply>('POST', '/__test/reset', { body: { scenario: 'demo' } })).body;
    const { player1, host } = demo.users;
    const idle = await authenticatedSocket(short, player1.token);
    const busy = await authenticatedSocket(short, host.token);
    expect([await join(idle, demo.game.uuid), await join(busy, demo.game.uuid)]).toEqual([{ joined: true }, { joined: true }]);
    const use = () => short.call('GET', '/v1/user/data/grab', { token: host.token });
    const using = setInterval(() => void use(), 100);
    try {
      await pause(limits.idleMs + 400);
      // the idle one left the room on its own, with no request or join of its own to notice it
      expect(await whoHears(short, demo.game.uuid, { idle, busy })).toEqual(['busy']);
      expect(await roomUsers(demo.game.uuid)).toEqual([host.uuid]);
      expect((await short.call('GET', '/v1/user/data/grab', { token: player1.token })).status).toBe(401);
      expect((await use()).status).toBe(200);
      expect(idle.connected).toBe(true);

      await pause(signedIn + limits.absoluteMs + 300 - Date.now());
      expect(await whoHears(short, demo.game.uuid, { idle, busy })).toEqual([]);
      expect(await roomUsers(demo.game.uuid)).toEqual([]);
    } finally {
      clearInterval(using);
    }
    expect((await use()).status).toBe(401);
  });
});
