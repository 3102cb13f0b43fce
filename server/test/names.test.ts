/*
 * Checks through the API which user and team names are refused, and which user names count as
 * already taken. One server serves the whole file, and a reset before each test clears what the
 * last one registered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CreateUserReply } from '../../protocol/src/testControls';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});
// Several cases register DemoHost afresh, and an account left by an earlier case would turn that
// first 200 into a 409.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: { scenario: 'empty' } });
});

const REGISTER = '/v1/authentication/velmora/register';
/**
 * The random email leaves the username as the one value that can clash between two sign-ups.
 */
const signUp = (username: string, email = `${Math.random().toString(36).slice(2)}@example.com`) =>
  t.call('POST', REGISTER, { body: { username, email, password: 'long enough', password_confirm: 'long enough' } });

describe('user names', () => {
  it.each([
    ['NUL', 'Demo\u0000Host'],
    ['a right-to-left override', 'Demo\u202eHost'],
    ['a zero-width space', 'Demo\u200bHost'],
  ])('refuses one with %s, storing nothing', async (_label, username) => {
    const reply = await signUp(username);
    expect(reply.status).toBe(400);
    // Asks for the plain name, so storing the refused one with its odd character stripped would
    // show up here.
    expect((await t.call('GET', `/v1/user/username/available?username=DemoHost`)).body).toMatchObject({ available: true });
  });

  // The variants are a Cyrillic first letter, lower case, full-width letters and a zero for the
  // last o.
  it.each(['ДemoHost', 'demohost', 'ＤｅｍｏＨｏｓｔ', 'DemoH0st'])('takes "%s" for the name "DemoHost" already has', async (lookAlike) => {
    expect((await signUp('DemoHost')).status).toBe(200);
    const reply = await signUp(lookAlike);
    expect(reply.status).toBe(409);
    expect(reply.body).toMatchObject({ error: 'usernameTaken' });
    expect((await t.call('GET', `/v1/user/username/available?username=${encodeURIComponent(lookAlike)}`)).body).toMatchObject({ available: false });
  });

  it('still tells different names apart', async () => {
    expect((await signUp('DemoHost')).status).toBe(200);
    // A digit that resembles no letter still counts, so the 2 makes a new name.
    expect((await signUp('DemoHost2')).status).toBe(200);
  });
});

describe('team names', () => {
  // The emoji row shows that characters beyond ASCII are not refused as such.
  it.each([
    ['NUL', 'Quiz\u0000Wizards', 400],
    ['a bidi isolate', '\u2067Quiz Wizards', 400],
    ['a control character', 'Quiz\u001bWizards', 400],
    ['nothing unusual', 'Quiz Wizards 🧠', 200],
  ])('refuse a name with %s', async (_label, name, status) => {
    const { token } = (await t.call<CreateUserReply>('POST', '/__test/users', { body: {} })).body;
    expect((await t.call('POST', '/v1/team', { token, body: { name } })).status).toBe(status);
  });
});
