/*
 * Checks how picture headers are read, how question pictures are uploaded, served and dropped, and
 * how the GIF search answers, partly by direct calls and partly over HTTP against a demo server.
 * The pictures are bare headers built in memory, with no pixel data behind them. The server handle
 * and the demo scenario arrive through callbacks into two shared variables, so tests and helpers
 * read them when they run, while the it.each tables, built during collection, must not touch them.
 * The library counts of 1 and 4 hold only if a test starts with the host's one seeded picture.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DemoScenarioReply } from '../../protocol/src/testControls';
import { pictureDimensions, sniffPictureType } from '../src/media/imageFiles';
import { MEDIA_DIR } from '../src/media/serveMedia';
import { GIF_CATALOGUE, searchCatalogue } from '../src/questions/gifCatalogue';
import { setUpDemoServer, type TestServer } from './helpers';

/** A question's media: its uploaded pictures and the GIF search of the media picker. */

let t: TestServer;
let s: DemoScenarioReply;
setUpDemoServer({ server: (server) => (t = server), demo: (demo) => (s = demo) });

/**
 * GIF stores its numbers low byte first, PNG and JPEG high byte first. 1024 is 0x0400, so it
 * becomes 04 00 by default and 00 04 with little set.
 */
const u16 = (value: number, little = false) => {
  const bytes = Buffer.alloc(2);
  if (little) bytes.writeUInt16LE(value);
  else bytes.writeUInt16BE(value);
  return bytes;
};
const u32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return bytes;
};

/** Picture headers of the given size, as each format writes it. */
const png = (width: number, height: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), u32(13), Buffer.from('IHDR'), u32(width), u32(height), Buffer.from([8, 2, 0, 0, 0])]);
/**
 * Width and height follow the six signature bytes directly, both little-endian.
 */
const gif = (width: number, height: number) => Buffer.concat([Buffer.from('GIF89a'), u16(width, true), u16(height, true), Buffer.from([0, 0, 0])]);
/**
 * A JPEG segment's length counts its own two bytes but not the marker: 16 is 2 + 5 + 9, 5 is 2 +
 * 3, and the frame's 17 is 2 + 1 + 2 + 2 + 10. A wrong length would send a reader that skips from
 * segment to segment to the wrong place. The frame states the height before the width.
 */
const jpeg = (width: number, height: number) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    // a JFIF segment, then a Huffman table (whose marker sits among the frame markers), then the frame
    Buffer.from([0xff, 0xe0]),
    u16(16),
    Buffer.from('JFIF\0'),
    Buffer.alloc(9),
    Buffer.from([0xff, 0xc4]),
    u16(5),
    Buffer.from([0, 0, 0]),
    Buffer.from([0xff, 0xc0]),
    u16(17),
    Buffer.from([8]),
    u16(height),
    u16(width),
    Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
  ]);

describe('the size a picture’s header states', () => {
  // The PNG cut to 20 bytes still holds its width (bytes 16 to 19) but not its height. The JPEG
  // cut to 30 bytes ends inside the frame's length field, after the marker and before any size.
  it.each([
    ['a PNG', png(1024, 512), { width: 1024, height: 512 }],
    ['a GIF', gif(1024, 511), { width: 1024, height: 511 }],
    ['a JPEG past its other segments', jpeg(1024, 512), { width: 1024, height: 512 }],
    ['a PNG cut short', png(1024, 512).subarray(0, 20), null],
    ['a JPEG without a frame', jpeg(1024, 512).subarray(0, 30), null],
  ])('of %s', (_case, bytes, size) => {
    const type = sniffPictureType(bytes);
    // The type must be found even for the two shortened pictures, so that their null comes from
    // the missing size and not from an unknown format.
    expect(type).not.toBeNull();
    expect(pictureDimensions(bytes, type!)).toEqual(size);
  });
});

describe('question picture uploads', () => {
  // A function rather than a constant, because the scenario is not yet there when the describe
  // body runs.
  const host = () => s.users.host.token;
  const storedFiles = () => readdirSync(t.server.uploadDir).filter((name) => name.includes('.')).length;
  // Leaving out the token means the host's, while an explicit null sends no Authorization header
  // at all.
  function upload(kind: string, bytes: Buffer, token: string | null = host()) {
    const form = new FormData();
    // Every upload is declared as image/jpeg whatever its bytes are, so the accepted PNG and GIF
    // show that the format is judged from the content.
    form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'image');
    // No Content-Type is set here: fetch derives it from the form, including the boundary, and a
    // fixed value would lack that boundary.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return fetch(`${t.server.url}/v1/images/question/${kind}`, { method: 'POST', headers, body: form });
  }
  const library = async (token = host()) =>
    (await t.call<Array<{ identity: string; path: string; width: string | null }>>('GET', '/v1/images/question/null?limit=10&offset=0', { token })).body;

  it('stores a JPEG or PNG of 1024 by 512 as an "image" and a GIF as a "gif", served where the question views look', async () => {
    // the demo host's seeded question picture
    expect(await library()).toEqual([expect.objectContaining({ path: '/seed/hot-air-balloons.svg', width: null })]);
    for (const [kind, bytes, ending] of [
      ['image', jpeg(1024, 512), 'jpg'],
      ['image', png(1024, 512), 'png'],
      ['gif', gif(1024, 512), 'gif'],
    ] as const) {
      // The kind in the path and the format of the bytes have to agree: "image" takes JPEG and
      // PNG, "gif" takes GIF.
      const reply = await upload(kind, bytes);
      expect(reply.status).toBe(200);
      const image = (await reply.json()) as { identity: string; path: string };
      // The stored name is 36 characters of hex digits and hyphens, and its ending follows the
      // real format, not the declared JPEG type.
      expect(image.path).toMatch(new RegExp(`^/uploads/[0-9a-f-]{36}\\.${ending}$`));
      // The same stored path has to work under both prefixes and return the uploaded bytes
      // unchanged.
      for (const prefix of ['/media/assets', '/media/questions']) {
        const served = await fetch(`${t.server.url}${prefix}${image.path}`);
        expect(served.status).toBe(200);
        expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
      }
    }
    // The seeded picture plus the three uploads.
    expect(await library()).toHaveLength(4);
  });

  // A wrong format gives 415 and a wrong size 400. The shortened JPEG belongs to the second group,
  // since its signature is still recognised, and 512 by 1024 shows that the two sides are not
  // interchangeable.
  it.each([
    ['a GIF sent as an "image"', 'image', gif(1024, 512), 415, 'unsupportedMediaType'],
    ['a PNG sent as a "gif"', 'gif', png(1024, 512), 415, 'unsupportedMediaType'],
    ['a text file', 'image', Buffer.from('<svg onload="alert(1)"></svg>'), 415, 'unsupportedMediaType'],
    ['a picture of 1024 by 511', 'image', png(1024, 511), 400, 'invalidDimensions'],
    ['a picture of 512 by 1024', 'gif', gif(512, 1024), 400, 'invalidDimensions'],
    ['a JPEG whose header cannot be read', 'image', jpeg(1024, 512).subarray(0, 30), 400, 'invalidDimensions'],
  ])('refuses %s, storing nothing', async (_case, kind, bytes, status, code) => {
    // The list and the file count are taken before the request, so a refusal that left either a
    // row or a file behind would show.
    const before = await library();
    const files = storedFiles();
    const reply = await upload(kind, bytes);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: string }).error).toBe(code);
    expect(await library()).toEqual(before);
    expect(storedFiles()).toBe(files);
  });

  it('refuses a file of 15,728,640 bytes with 413, and answers only its uploader', async () => {
    // Exactly 15 × 1024 × 1024 bytes. The valid PNG header copied to the front leaves the length
    // as the reason for the refusal.
    const big = Buffer.alloc(15_728_640, 0);
    png(1024, 512).copy(big);
    expect((await upload('image', big)).status).toBe(413);
    expect((await upload('image', png(1024, 512), null)).status).toBe(401);
    expect((await upload('video', png(1024, 512))).status).toBe(404);
    expect(await library()).toHaveLength(1);
  });

  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', true],
    ['a body without its closing boundary', 'multipart/form-data; boundary=questionBoundary7', false],
  ])('refuses %s with 400 invalidBody, storing nothing', async (_case, contentType, closed) => {
    // The body is written by hand because FormData would produce a well-formed one. In the first
    // row the body is complete but the header names no boundary; in the second the header is right
    // but the body stops after the picture.
    const head = Buffer.from('--questionBoundary7\r\nContent-Disposition: form-data; name="image"; filename="image"\r\nContent-Type: image/png\r\n\r\n');
    const body = Buffer.concat([head, png(1024, 512), Buffer.from(closed ? '\r\n--questionBoundary7--\r\n' : '')]);
    const before = await library();
    const files = storedFiles();
    const reply = await fetch(`${t.server.url}/v1/images/question/image`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${host()}`, Accept: 'application/json', 'Content-Type': contentType },
      body: new Uint8Array(body),
    });
    expect({ status: reply.status, body: await reply.json() }).toMatchObject({ status: 400, body: { error: 'invalidBody' } });
    expect(await library()).toEqual(before);
    expect(storedFiles()).toBe(files);
  });

  it('drops an upload from its owner’s list only', async () => {
    const image = (await (await upload('image', png(1024, 512))).json()) as { identity: string };
    // Another user's attempt comes first, while the picture is still in the list, and must give
    // 403; the owner's own request then succeeds.
    expect((await t.call('PUT', `/v1/images/question/${image.identity}/drop`, { token: s.users.player1.token })).status).toBe(403);
    expect((await t.call('PUT', `/v1/images/question/${image.identity}/drop`, { token: host() })).status).toBe(200);
    expect((await library()).map((entry) => entry.identity)).not.toContain(image.identity);
  });
});

describe('the GIF search', () => {
  const search = (q: string, limit = 10, offset = 0, token: string | null = s.users.host.token) =>
    t.call<{ data: Array<{ id: string; images: { fixed_height: { url: string } } }> }>('GET', `/provider/giphy/search?q=${encodeURIComponent(q)}&limit=${limit}&offset=${offset}`, { token });

  it('finds catalogue GIFs by name and tag, with a picture that is served', async () => {
    const found = await search('Planet');
    expect(found.status).toBe(200);
    expect(found.body.data.map((entry) => entry.id)).toEqual(['seed-ringed-planet']);
    const served = await fetch(`${t.server.url}${found.body.data[0]?.images.fixed_height.url}`);
    expect(served.headers.get('content-type')).toBe('image/gif');
    // Both words belong to one entry, so a text of several words can still find it.
    expect((await search('cold winter')).body.data.map((entry) => entry.id)).toEqual(['seed-snowflake']);
  });

  it('pages through the results and finds nothing for a blank text or a word no GIF has', async () => {
    // "s" has three matches in a fixed order: a page of one gives the first, offset 1 the other
    // two, and offset 3 lies past the end and gives an empty list.
    expect((await search('s', 1, 0)).body.data.map((entry) => entry.id)).toEqual(['seed-ringed-planet']);
    expect((await search('s', 10, 1)).body.data.map((entry) => entry.id)).toEqual(['seed-paper-plane', 'seed-snowflake']);
    expect((await search('s', 10, 3)).body.data).toEqual([]);
    expect((await search('   ')).body.data).toEqual([]);
    expect((await search('endgame')).body.data).toEqual([]);
    expect((await search('planet', 10, 0, null)).status).toBe(401);
  });

  it('never offers the pictures of the GIF folder that the catalogue does not name', () => {
    const folder = readdirSync(join(MEDIA_DIR, 'gifs', 'media'));
    const named = new Set(GIF_CATALOGUE.map((entry) => entry.id));
    const others = folder.filter((id) => !named.has(id));
    // Without this check the loop below would pass without testing anything if the folder held
    // only catalogue entries.
    expect(others.length).toBeGreaterThan(0);
    // Folder names turn into search words by replacing hyphens with spaces, which gives each
    // uncatalogued picture its best chance of being found.
    for (const id of others) expect(searchCatalogue(id.replace(/-/g, ' '))).toEqual([]);
    for (const entry of GIF_CATALOGUE) {
      const file = join(MEDIA_DIR, 'gifs', entry.file);
      expect(existsSync(file)).toBe(true);
      // The file's bytes are checked as well as its name, since a .gif ending alone proves nothing
      // about the content.
      expect(sniffPictureType(readFileSync(file))).toBe('image/gif');
      expect(entry.file).toBe(`media/${entry.id}/200.gif`);
    }
  });
});
