/*
 * Posts hand-built multipart bodies to two upload routes and checks that a broken form is refused
 * without leaving a trace in the database or the upload folder. Bodies are assembled from raw
 * buffers, because a form library would always produce sound framing. Every malformed case runs
 * against each route, followed by one that shows a sound form still gets through after a refusal.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DemoScenarioReply } from '../../protocol/src/testControls';
import { setUpDemoServer, type TestServer } from './helpers';
import { picture } from './support/pictures';

let t: TestServer;
let s: DemoScenarioReply;

setUpDemoServer({ server: (server) => (t = server), demo: (demo) => (s = demo) });

const PNG = picture('image/png', 8, 8);
const BOUNDARY = 'velmoraBoundary42';

/** The framing of one file part named "image" around the picture, without the closing boundary. */
const openPart = (boundary: string) =>
  Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
  ]);
/**
 * The line break before the boundary belongs to the framing, not to the picture, and the two
 * dashes after it end the form.
 */
const closedPart = (boundary: string) => Buffer.concat([openPart(boundary), Buffer.from(`\r\n--${boundary}--\r\n`)]);

/**
 * A missing folder counts as empty, so the before and after lists compare even if nothing has been
 * uploaded yet.
 */
const filesUnder = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name)) : []);

/**
 * The token is a function because s is filled later through the callback above, and may be unset
 * while this table is built.
 */
const routes = [
  { label: 'an event picture', path: '/v1/images/game/image?mimeType=png', token: () => s.users.host.token },
  { label: 'an avatar', path: '/v1/user/avatar', token: () => s.users.player1.token },
];

/**
 * Each row holds a label, the Content-Type header and the body. Some rows carry the whole picture
 * and still fail: a final boundary without its closing dashes leaves the form unfinished.
 */
const malformed: Array<[string, string, Buffer]> = [
  ['a multipart type without a boundary', 'multipart/form-data', closedPart(BOUNDARY)],
  ['a body cut inside the picture', `multipart/form-data; boundary=${BOUNDARY}`, openPart(BOUNDARY)],
  ['a whole part without the closing boundary', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.concat([openPart(BOUNDARY), Buffer.from(`\r\n--${BOUNDARY}\r\n`)])],
  ['a whole part cut before the closing dashes', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.concat([openPart(BOUNDARY), Buffer.from(`\r\n--${BOUNDARY}`)])],
  ['a body cut inside the part head', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-da`)],
  ['a body framed by another boundary', `multipart/form-data; boundary=${BOUNDARY}`, closedPart('someOtherBoundary')],
  ['a second file after the picture', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.concat([openPart(BOUNDARY), Buffer.from('\r\n'), closedPart(BOUNDARY)])],
  ['an empty body', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.alloc(0)],
];

describe.each(routes)('the upload of $label', ({ path, token }) => {
  // The header is written by hand so that it can disagree with the body.
  const post = (contentType: string, body: Buffer) =>
    fetch(t.server.url + path, { method: 'POST', headers: { Authorization: `Bearer ${token()}`, Accept: 'application/json', 'Content-Type': contentType }, body: new Uint8Array(body) });

  it.each(malformed)('refuses %s with a 400 and stores nothing', async (_label, contentType, body) => {
    // Image rows, avatars and files are all recorded before the post, so the same checks fit both
    // routes.
    const images = await t.store.images.count({});
    const avatars = (await t.store.users.query('SELECT * FROM users')).map((user) => user.useravatars);
    const files = filesUnder(t.server.uploadDir);
    const reply = await post(contentType, body);
    expect({ status: reply.status, body: await reply.json() }).toMatchObject({ status: 400, body: { error: 'invalidBody' } });
    expect(await t.store.images.count({})).toBe(images);
    expect((await t.store.users.query('SELECT * FROM users')).map((user) => user.useravatars)).toEqual(avatars);
    expect(filesUnder(t.server.uploadDir)).toEqual(files);
  });

  it('after a refusal, takes the same picture from a whole form with a quoted boundary', async () => {
    expect((await post(`multipart/form-data; boundary=${BOUNDARY}`, openPart(BOUNDARY))).status).toBe(400);
    // The quotes are header syntax and not part of the boundary, so the body carries it without
    // them.
    expect((await post(`multipart/form-data; boundary="${BOUNDARY}"`, closedPart(BOUNDARY))).status).toBe(200);
  });
});
