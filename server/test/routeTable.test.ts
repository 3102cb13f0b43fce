/*
 * Checks how requests are matched to table entries, how query values are validated and how replies
 * are cut down to their schemas. The tests that need HTTP share one server and one signed-up
 * token, while the entry chooser and the stripping are called directly. The store is not reset
 * between tests, so each sign-up uses its own address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { registeredRoutes, type AnyRoute } from '../../protocol/src/routes';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { chooseEntry, stripToSchema } from '../src/http/routeTable';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let token: string;

const signUp = async (email: string) => (await t.call<CreateUserReply>('POST', '/__test/users', { body: { email, password: 'long enough pass' } })).body.token;

beforeAll(async () => {
  t = await startTestServer();
  token = await signUp('fan@example.com');
});
afterAll(async () => {
  await t.close();
});

/**
 * A request of the entry with made-up values: its path filled, its fixed
 * query keys written, and its required value keys (which tell apart entries
 * that share a path) given a made-up value.
 */
function target(entry: AnyRoute): string {
  // Each parameter segment becomes x0, so "/a/:id/b" turns into "/a/x0/b".
  const path = entry.path.replace(/:[^/]+/g, 'x0');
  // Optional value keys are left out, so the request carries just what is needed to single out its
  // entry.
  const query = Object.entries(entry.query)
    .filter(([, spec]) => spec.kind === 'fixed' || !spec.optional)
    .map(([key, spec]) => `${key}=${spec.kind === 'fixed' ? spec.value : 'x0'}`);
  return query.length > 0 ? `${path}?${query.join('&')}` : path;
}

describe('the route table', () => {
  it('reaches a handler for every operation it marks served, and answers the others with a 404 JSON error', async () => {
    const wrong: string[] = [];
    for (const entry of registeredRoutes) {
      const reply = await t.call(entry.method, target(entry), { token, ...(entry.method === 'GET' ? {} : { body: {} }) });
      // A handler may answer 404 itself for a made-up id, so the status alone proves nothing; the
      // error code tells the two cases apart.
      const notServed = reply.status === 404 && (reply.body as { error?: string }).error === 'notServed';
      // Equal flags mean a contradiction: a served entry answered notServed, or an unserved one
      // answered something else. Collecting them shows every mismatch in one run.
      if (notServed === entry.served) wrong.push(`${entry.name} ${entry.method} ${target(entry)} → ${reply.status}`);
    }
    expect(wrong).toEqual([]);
  });

  it('cuts a built record down to the fields its schema names, at any depth', async () => {
    const token = await signUp('planted@example.com');
    const user = (await t.store.users.where('emailKey', 'planted@example.com'))[0]!;
    // The casts get undeclared fields past the compiler, planting one in each of two nested
    // objects.
    await t.store.users.update({
      ...user,
      cloudData: { gameUUID: null, teamUUID: null, role: 'player', planted: 'cloud secret' } as typeof user.cloudData,
      accountSecurity: { ...user.accountSecurity, plantedHash: 'scrypt$planted' } as typeof user.accountSecurity,
    });
    const reply = await t.call('GET', '/v1/user/data/grab', { token });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ cloudData: { role: 'player' }, accountSecurity: { registrationComplete: true } });
    // Searching the serialized reply finds a planted key or value at whatever depth it might
    // surface.
    expect(JSON.stringify(reply.body)).not.toMatch(/plantedHash|scrypt|cloud secret|"planted"/);
  });

  it('checks a query value with the entry schema', async () => {
    const reply = await t.call('GET', '/v1/game/active?limit=ten&offset=0', { token });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'invalidQuery' });
  });
});

describe('choosing the entry of a request', () => {
  // These entries share method and path, so the fixed query keys are all that can separate them.
  const entries = registeredRoutes.filter((entry) => entry.method === 'PUT' && entry.path === '/v2/user/temp/hash');
  it.each([
    ['login=true', 'UserApi.loginWithTempHash'],
    ['clear=true', 'UserApi.clearLoginTempHash'],
    ['', 'UserApi.setTempLoginHash'],
  ])('picks the entry of "%s" by its fixed keys', (query, name) => {
    expect(chooseEntry(entries, new URLSearchParams(query))?.name).toBe(name);
  });
});

describe('stripping', () => {
  // Loose objects let unknown keys through parsing, so the missing keys below must come from the
  // stripping itself.
  const schema = z.looseObject({
    name: z.string(),
    team: z.looseObject({ uuid: z.string() }).nullish(),
    answers: z.array(z.looseObject({ text: z.string() })),
    meta: z.record(z.string(), z.looseObject({ n: z.number() })),
  });
  it('keeps the values the schema names as they are and drops the rest', () => {
    const value = { name: 'Quiz', secret: 1, team: { uuid: 't', hash: 'h' }, answers: [{ text: 'a', correct: true }], meta: { a: { n: 1, x: 2 } } };
    expect(stripToSchema(value, schema)).toEqual({ name: 'Quiz', team: { uuid: 't' }, answers: [{ text: 'a' }], meta: { a: { n: 1 } } });
    // A null in a nullish field is kept as null, not dropped or walked into as an object.
    expect(stripToSchema({ ...value, team: null }, schema)).toMatchObject({ team: null });
  });
});
