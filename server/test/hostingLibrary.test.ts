import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DemoScenarioReply } from '../../protocol/src/testControls';
import { recordSeededSetlists } from '../src/seed/hostingLibrary';
import { authenticatedSocket, join, nextEvent, setUpDemoServer, type TestServer } from './helpers';

let t: TestServer;
let s: DemoScenarioReply;

setUpDemoServer({ server: (server) => (t = server), demo: (demo) => (s = demo) });

type SetlistReply = { uuid: string; name: string; questions: Array<{ id: number; uuid: string }>; user: { username: string } };
type GameReply = { uuid: string; gameimages?: Array<{ identity: string; path: string; width: string }>; qInstanceOrder?: number[]; inProgress?: boolean; complete?: boolean };

const host = () => s.users.host.token;
const friend = () => s.users.player1.token;
const stranger = () => s.users.player2.token;

const question = async (where: string, ...values: unknown[]) => (await t.store.questions.query(`SELECT * FROM questions WHERE ${where} LIMIT 1`, ...values))[0]!;

async function newSetlist(token: string, name = 'Pub Classics'): Promise<SetlistReply> {
  const made = await t.call<SetlistReply>('POST', '/v1/setlist', { token, body: { name, public: 'false' } });
  expect(made.status).toBe(200);
  return made.body;
}

describe('setlists', () => {
  it('keeps the order and the duplicates it was sent, for its owner only', async () => {
    const list = await newSetlist(host());
    const own = await question('userUUID = ?', s.users.host.uuid);
    const shared = await question('userUUID IS NULL AND public = 1');
    const body = { questions: [{ id: shared.id }, { id: own.id }, { id: shared.id }] };
    expect((await t.call('PUT', `/v1/setlist/${list.uuid}/questions`, { token: stranger(), body })).status).toBe(403);
    expect((await t.call('PUT', `/v1/setlist/${list.uuid}/questions`, { token: host(), body })).status).toBe(200);
    const read = await t.call<SetlistReply>('GET', `/v1/setlist/${list.uuid}`, { token: host() });
    expect(read.body.questions.map((entry) => entry.id)).toEqual([shared.id, own.id, shared.id]);
  });

  it.each([
    ['another user’s private question', async () => (await question('userUUID = ? AND public = 0', s.users.host.uuid)).id, () => stranger()],
    ['a question that is not there', () => 999_999, () => host()],
  ])('refuses %s and stores nothing', async (_name, id, token) => {
    const list = await newSetlist(token());
    const sent = await t.call('PUT', `/v1/setlist/${list.uuid}/questions`, { token: token(), body: { questions: [{ id: await id() }] } });
    expect(sent.status).toBe(400);
    expect(await t.store.setlistQuestions.count({ setlistUUID: list.uuid })).toBe(0);
  });

  it('refuses an inactive question, and a setlist without a name', async () => {
    const list = await newSetlist(host());
    const own = await question('userUUID = ?', s.users.host.uuid);
    await t.store.questions.update({ ...own, active: false });
    expect((await t.call('PUT', `/v1/setlist/${list.uuid}/questions`, { token: host(), body: { questions: [{ id: own.id }] } })).status).toBe(400);
    expect((await t.call('POST', '/v1/setlist', { token: host(), body: { name: '   ' } })).status).toBe(400);
  });

  it('renames for the owner, and a delete hides it from the list and from reading', async () => {
    const list = await newSetlist(host(), 'Old name');
    expect((await t.call('PUT', `/v1/setlist/${list.uuid}`, { token: stranger(), body: { name: 'Mine now' } })).status).toBe(403);
    expect((await t.call('PUT', `/v1/setlist/${list.uuid}`, { token: host(), body: { name: 'New name' } })).status).toBe(200);
    let owned = await t.call<SetlistReply[]>('GET', '/v1/setlist?owned=true&limit=15&offset=0', { token: host() });
    expect(owned.body.find((entry) => entry.uuid === list.uuid)?.name).toBe('New name');
    expect((await t.call('PUT', `/v1/setlist/${list.uuid}`, { token: host(), body: { active: 'false', public: 'false' } })).status).toBe(200);
    owned = await t.call<SetlistReply[]>('GET', '/v1/setlist?owned=true&limit=15&offset=0', { token: host() });
    expect(owned.body.map((entry) => entry.uuid)).not.toContain(list.uuid);
    expect((await t.call('GET', `/v1/setlist/${list.uuid}`, { token: host() })).status).toBe(404);
  });

  it('is read by its owner and those it was shared with, and no one else', async () => {
    const shared = await t.call<Array<{ setlist: SetlistReply; user: { username: string } }>>('GET', '/v1/share/filter/setlists/received?limit=15&offset=0', { token: host() });
    expect(shared.body).toHaveLength(1);
    const [share] = shared.body;
    expect(share?.user.username).toBe('PlayerOne');
    const uuid = share?.setlist.uuid ?? '';
    expect((await t.call('GET', `/v1/setlist/${uuid}`, { token: host() })).status).toBe(200);
    expect((await t.call('GET', `/v1/setlist/${uuid}`, { token: friend() })).status).toBe(200);
    expect((await t.call('GET', `/v1/setlist/${uuid}`, { token: stranger() })).status).toBe(403);
    // a received setlist is read, not changed
    expect((await t.call('PUT', `/v1/setlist/${uuid}`, { token: host(), body: { name: 'Taken' } })).status).toBe(403);
  });

  it('generates questions into an empty own setlist only', async () => {
    const list = await newSetlist(host());
    expect((await t.call('PUT', `/v2/setlist/generate?uuid=${list.uuid}`, { token: stranger() })).status).toBe(403);
    expect((await t.call('PUT', `/v2/setlist/generate?uuid=${list.uuid}`, { token: host() })).status).toBe(200);
    const filled = (await t.call<SetlistReply>('GET', `/v1/setlist/${list.uuid}`, { token: host() })).body;
    expect(filled.questions.length).toBeGreaterThan(0);
    for (const entry of filled.questions) expect(await t.store.questions.first({ id: entry.id })).toMatchObject({ public: true, active: true });
    expect((await t.call('PUT', `/v2/setlist/generate?uuid=${list.uuid}`, { token: host() })).status).toBe(409);
  });
});

describe('a game’s setlist', () => {
  async function fullSetlist(token: string): Promise<SetlistReply> {
    const list = await newSetlist(token);
    await t.call('PUT', `/v2/setlist/generate?uuid=${list.uuid}`, { token });
    return (await t.call<SetlistReply>('GET', `/v1/setlist/${list.uuid}`, { token })).body;
  }

  it('replaces the unasked questions in the setlist’s order and tells the room', async () => {
    const list = await fullSetlist(host());
    const socket = await authenticatedSocket(t, host());
    await join(socket, s.game.uuid);
    const announced = nextEvent(socket, 'client:live:gameDataUpdate');
    const reply = await t.call<GameReply>('PUT', `/v1/game/${s.game.uuid}/setlist/${list.uuid}`, { token: host() });
    expect(reply.status).toBe(200);
    await announced;
    const instances = await t.store.qInstances.where('gameUUID', s.game.uuid);
    const byId = new Map(instances.map((instance) => [instance.id, instance.questionUUID]));
    expect(reply.body.qInstanceOrder?.map((id) => byId.get(id))).toEqual(list.questions.map((entry) => entry.uuid));
    expect(instances).toHaveLength(list.questions.length);
  });

  it('takes a setlist the host received, and refuses another’s, a non-host and a game with an asked question', async () => {
    const received = (await t.call<Array<{ setlist: SetlistReply }>>('GET', '/v1/share/filter/setlists/received?limit=15&offset=0', { token: host() })).body[0]!.setlist;
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/setlist/${received.uuid}`, { token: host() })).status).toBe(200);
    const foreign = await fullSetlist(stranger());
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/setlist/${foreign.uuid}`, { token: host() })).status).toBe(403);
    const own = await fullSetlist(host());
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/setlist/${own.uuid}`, { token: stranger() })).status).toBe(403);
    const [first] = await t.store.qInstances.where('gameUUID', s.game.uuid);
    await t.store.qInstances.update({ ...first!, asked: true });
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/setlist/${own.uuid}`, { token: host() })).status).toBe(409);
    expect((await t.store.qInstances.where('gameUUID', s.game.uuid)).some((instance) => instance.uuid === first!.uuid)).toBe(true);
  });
});

describe('event images', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
  const storedFiles = () => readdirSync(t.server.uploadDir).length;

  function upload(token: string, bytes: Buffer, field = 'image') {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'image');
    return fetch(`${t.server.url}/v1/images/game/image?mimeType=jpg`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' }, body: form });
  }

  const library = async (token: string) => (await t.call<Array<{ identity: string; path: string; width: string | null }>>('GET', '/v1/images/game/470?limit=25&offset=0', { token })).body;

  it('stores a picture by the type of its first bytes and serves it with that type', async () => {
    const reply = await upload(host(), PNG);
    expect(reply.status).toBe(200);
    const image = (await reply.json()) as { identity: string; path: string };
    expect(image.path).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/);
    expect((await library(host()))[0]).toMatchObject({ identity: image.identity, width: '470' });
    const served = await fetch(`${t.server.url}/media/assets${image.path}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it.each([
    ['a text file', Buffer.from('<svg onload="alert(1)"></svg>'), 415],
    ['a part with another name', JPEG, 400],
  ])('refuses %s', async (_name, bytes, status) => {
    const before = (await library(host())).length;
    expect((await upload(host(), bytes, status === 400 ? 'file' : 'image')).status).toBe(status);
    expect(await library(host())).toHaveLength(before);
  });

  it('refuses a file of 15,728,640 bytes with a 413 and stores nothing; one byte less is taken', async () => {
    const before = (await library(host())).length;
    const files = storedFiles();
    const big = Buffer.alloc(15_728_640, 0);
    JPEG.copy(big);
    expect((await upload(host(), big)).status).toBe(413);
    expect(await library(host())).toHaveLength(before);
    expect(storedFiles()).toBe(files);
    expect(await t.store.images.count({ ownerUUID: s.users.host.uuid, type: 'game', active: true })).toBe(before);
    expect((await upload(host(), big.subarray(0, big.length - 1))).status).toBe(200);
  });

  it('lists and drops images for their uploader only', async () => {
    const image = (await (await upload(host(), JPEG)).json()) as { identity: string };
    expect((await library(stranger())).map((entry) => entry.identity)).not.toContain(image.identity);
    expect((await t.call('PUT', `/v1/images/game/${image.identity}/drop`, { token: stranger() })).status).toBe(403);
    expect((await t.call('PUT', `/v1/images/game/${image.identity}/drop`, { token: host() })).status).toBe(200);
    expect((await library(host())).map((entry) => entry.identity)).not.toContain(image.identity);
  });

  it('attaches the host’s own upload to their game in every width, and takes it off again', async () => {
    const image = (await (await upload(host(), JPEG)).json()) as { identity: string; path: string };
    const foreign = (await (await upload(stranger(), JPEG)).json()) as { identity: string };
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/image/${foreign.identity}`, { token: host() })).status).toBe(403);
    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/image/${image.identity}`, { token: stranger() })).status).toBe(403);
    const attached = await t.call<GameReply>('PUT', `/v1/game/${s.game.uuid}/image/${image.identity}`, { token: host() });
    expect(attached.body.gameimages?.filter((entry) => entry.identity === image.identity).map((entry) => entry.width)).toEqual(['470', '850', '1024']);
    const removed = await t.call<GameReply>('PUT', `/v1/game/${s.game.uuid}/image/${image.identity}?remove=true`, { token: host() });
    expect(removed.body.gameimages?.some((entry) => entry.identity === image.identity)).toBe(false);
    expect((await t.call('PUT', `/v1/event/${s.event.uuid}/image/${image.identity}`, { token: host() })).status).toBe(200);
    expect((await t.call('PUT', `/v1/event/${s.event.uuid}/image/${foreign.identity}`, { token: host() })).status).toBe(403);
  });
});

describe('the host’s event tabs', () => {
  const tab = async (path: string) => (await t.call<GameReply[]>('GET', path, { token: host() })).body.map((game) => game.uuid);

  it('lists each game once: running in Active, not started in Upcoming, finished in Completed', async () => {
    const completed = (await t.store.games.query('SELECT * FROM games WHERE hostUUID = ? AND complete = 1', s.users.host.uuid)).map((game) => game.uuid);
    expect(completed).toHaveLength(1);
    const base = `/v1/game/host/${s.users.host.uuid}?limit=25&offset=0`;
    expect(await tab(`/v1/game/user/${s.users.host.uuid}/host/active`)).toEqual([]);
    expect(await tab(`${base}&active=false`)).toEqual([s.game.uuid]);
    expect(await tab(`${base}&active=true`)).toEqual(completed);

    expect((await t.call('PUT', `/v1/game/${s.game.uuid}/start`, { token: host() })).status).toBe(200);
    expect(await tab(`/v1/game/user/${s.users.host.uuid}/host/active`)).toEqual([s.game.uuid]);
    expect(await tab(`${base}&active=false`)).toEqual([]);
    expect(await tab(`${base}&active=true`)).toEqual(completed);
  });

  it('become-host gives the replay right but not the right to run a live event', async () => {
    const event = { type: 'live', mode: 'team', name: 'Mine', description: 'x', eqSettings: { timeBetween: 10_000, timer: 30_000 }, timeBetweenRounds: 0 };
    expect((await t.call('PUT', '/v1/user/becomehost', { token: stranger() })).status).toBe(200);
    expect((await t.call('POST', '/v1/event', { token: stranger(), body: event })).status).toBe(403);
    expect((await t.call('POST', '/v1/event', { token: stranger(), body: { ...event, type: 'battle', mode: 'individual' } })).status).toBe(200);
    expect((await t.call<{ velmMaster: boolean }>('GET', '/v1/user/data/grab', { token: stranger() })).body.velmMaster).toBe(false);
  });
});

describe('a database seeded before setlists were records', () => {
  it('gets a setlist record for each seeded game, with the game’s questions in order, once', async () => {
    const game = (await t.store.games.get(s.game.uuid))!;
    const order = (await t.store.setlistQuestions.query('SELECT * FROM setlist_questions WHERE setlistUUID = ? ORDER BY position', game.setlistUUID)).map((row) => row.questionUUID);
    expect(order.length).toBeGreaterThan(0);
    await t.store.setlists.delete(game.setlistUUID!);
    expect(await recordSeededSetlists(t.store)).toBe(1);
    const again = (await t.store.setlistQuestions.query('SELECT * FROM setlist_questions WHERE setlistUUID = ? ORDER BY position', game.setlistUUID)).map((row) => row.questionUUID);
    expect(again).toEqual(order);
    expect(await t.store.setlists.get(game.setlistUUID!)).toMatchObject({ ownerUUID: s.users.host.uuid, active: true });
    expect(await recordSeededSetlists(t.store)).toBe(0);
  });
});
