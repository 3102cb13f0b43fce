/*
 * Checks over real HTTP that the server delivers the pictures its seed data refers to, refuses
 * paths that lead out of the media folder, and reports its clock. The seed and time suites share
 * one server and one seeded scenario, made before the first test, and only read from them. The
 * handler suite builds its own server over a temporary folder instead, because it needs to place a
 * file just outside the media root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { Game, QInstance, ServerTime, Venue } from '../../protocol/src/records';
import { createHttpServer } from '../src/http/httpServer';
import { registerMedia } from '../src/media/serveMedia';
import { startTestServer, type TestServer } from './helpers';
import { resetLive, type Scenario } from './liveHelpers';

let t: TestServer;
let s: Scenario;

beforeAll(async () => {
  t = await startTestServer();
  s = await resetLive(t);
});
afterAll(async () => {
  await t.close();
});

/** The app's default picture addresses, on the server's own origin. */
const ADDRESSES = { avatars: '/media/avatars', assets: '/media/assets', questions: '/media/questions', gifs: '/media/gifs/media/' };

/**
 * Sends no session token, so a 200 also shows that the route answers without signing in.
 */
const fetchRaw = (path: string) => fetch(t.server.url + path);

describe('seed media', () => {
  it('serves every picture the seed names, with its type', async () => {
    // Parsing with the protocol schemas makes a reply of the wrong shape throw here, before an
    // address is built from it. The limit means that pictures past the first 100 questions would
    // go unchecked.
    const setlist = z.array(QInstance).parse((await t.call('GET', `/v1/game/${s.game.uuid}/questions?limit=100&offset=0`, { token: s.users.host.token })).body);
    const game = Game.parse((await t.call('GET', `/v1/game/${s.game.uuid}?param=uuid`, { token: s.users.host.token })).body);
    const venue = Venue.parse((await t.call('GET', `/v2/venue?uuid=${s.venue.uuid}`, { token: s.users.host.token })).body);
    // The gif prefix already ends in a slash, so the id endgame-perfect-1 gives
    // /media/gifs/media/endgame-perfect-1/200.gif. The other prefixes have none, so stored image
    // ids and paths must bring their own.
    const addresses = [
      ...setlist.flatMap((entry) => [
        ...(entry.question?.gif?.gifId ? [`${ADDRESSES.gifs}${entry.question.gif.gifId}/200.gif`] : []),
        ...(entry.question?.img?.imageId ? [`${ADDRESSES.questions}${entry.question.img.imageId}`] : []),
      ]),
      ...(game.gameimages ?? []).map((image) => `${ADDRESSES.assets}${image.path}`),
      ...(venue.venueimages ?? []).map((image) => `${ADDRESSES.assets}${image.path}`),
      ...['small', 'medium', 'large'].map((size) => `${ADDRESSES.avatars}/velmguy-${size}.png`),
      `${ADDRESSES.gifs}endgame-perfect-1/200.gif`,
    ];
    // Without a gif and an image among the questions, the lists above would be empty for them and
    // the loop would pass without checking one.
    expect(setlist.some((entry) => entry.question?.gif) && setlist.some((entry) => entry.question?.img)).toBe(true);
    for (const address of addresses) {
      const response = await fetchRaw(address);
      expect(response.status, address).toBe(200);
      const type = response.headers.get('content-type') ?? '';
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Looks at the bytes too, since a header alone could label anything a picture. In a PNG the
      // letters sit at offsets 1 to 3, after one byte that is not text.
      if (address.endsWith('.gif')) expect(String.fromCharCode(...bytes.slice(0, 6)), address).toBe('GIF89a');
      if (address.endsWith('.png')) expect([...bytes.slice(1, 4)], address).toEqual([0x50, 0x4e, 0x47]);
      expect(type, address).toMatch(/^image\//);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  // The encoded slashes make the climb a single path segment, so fetch does not resolve the dots
  // before sending.
  it.each([
    ['a path that climbs out of the media folder', '/media/..%2F..%2Fpackage.json'],
    ['a file that is not a picture', '/media/gifs/media/seed-snowflake/200.txt'],
    ['a picture that does not exist', '/media/gifs/media/nope/200.gif'],
  ])('does not serve %s', async (_label, path) => {
    const response = await fetchRaw(path);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).not.toMatch(/^image\//);
  });
});

describe('the media handler', () => {
  it('keeps an encoded climb inside its folder', async () => {
    // The secret lies two levels above avatars, so media/avatars/../../secret.png would name a
    // real file. A 404 below therefore means a refusal, not a missing file.
    const base = mkdtempSync(joinPath(tmpdir(), 'velmora-media-'));
    const root = joinPath(base, 'media');
    mkdirSync(joinPath(root, 'avatars'), { recursive: true });
    writeFileSync(joinPath(root, 'avatars', 'inside.png'), 'inside');
    writeFileSync(joinPath(base, 'secret.png'), 'secret');
    const server = await createHttpServer();
    await registerMedia(server, root);
    // Port 0 lets the system pick a free port, so the number can be read only after listening has
    // begun.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    // A raw request path, so that no client tidies the encoded slashes away.
    const get = (path: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        })
          .on('error', reject)
          .end();
      });
    try {
      // The file inside must be served first, or the 404s that follow would prove nothing.
      expect(await get('/media/avatars/inside.png')).toEqual({ status: 200, body: 'inside' });
      expect((await get('/media/avatars/..%2F..%2Fsecret.png')).status).toBe(404);
      expect((await get('/media/avatars/%2e%2e%2f%2e%2e%2fsecret.png')).status).toBe(404);
    } finally {
      // Runs after a failed assertion too, and closes the server before its folder is removed.
      await server.close();
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('server time', () => {
  it('answers its clock in UTC with the time it took', async () => {
    const response = await fetchRaw('/info/time');
    const body = ServerTime.parse(await response.json());
    // Allows five seconds for the round trip. A date that does not parse gives NaN, which also
    // fails.
    expect(Math.abs(Date.parse(body.utc) - Date.now())).toBeLessThan(5000);
    expect(response.headers.get('x-response-time')).toMatch(/^\d+(\.\d+)?ms$/);
  });
});
