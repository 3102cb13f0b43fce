/*
 * Starts real test servers and checks over HTTP what they do with request bodies, path values,
 * security headers and static files. Each describe block starts its own server with the options it
 * needs and closes it at the end, so the tests of a block share one server and its bounds. Most
 * requests go through raw, which reports status, headers, text, elapsed time and socket reuse. The
 * timing tests start a flood without awaiting it and then measure a second request beside it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * True when the agent sent the request over a connection kept from an earlier one, which shows
   * that the server left it open.
   */
  reusedSocket: boolean;
  ms: number;
}

/** One request with Node's own client, so that the path is sent as written and the connection can be kept. */
function raw(base: string, options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer; agent?: Agent }): Promise<RawReply> {
  const started = performance.now();
  // Only host and port come from the parsed base. Parsing the path as well would resolve its dots:
  // /v1/team/lookup/%2e%2e would go out as /v1/team/.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, method: options.method ?? 'GET', path: options.path, headers: options.headers, agent: options.agent },
      (res) => {
        // The chunks are joined before decoding, so a character split between two of them stays
        // whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8'), reusedSocket: req.reusedSocket, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    // When the whole body is passed to end, Node sets Content-Length itself, unless the headers
    // ask for chunked encoding.
    req.end(options.body);
  });
}

/**
 * nested(2) is '[[]]': valid JSON, as many levels deep as asked and twice as many bytes long.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('request bodies', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Low bounds keep the test bodies small: 71,680 letters pass the limit of 65,536 bytes, and
    // nested(17) passes the depth limit by one level in only 34 bytes.
    t = await startTestServer({ jsonBody: { maxBytes: 64 * 1024, maxDepth: 16 } });
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['over the byte bound', JSON.stringify({ email: 'x'.repeat(70 * 1024) }), 413, 'tooLarge'],
    ['nested deeper than the bound', nested(17), 400, 'bodyTooDeep'],
    ['not JSON', '{"email": ', 400, 'invalidJson'],
  ])('refuses a body %s with a JSON error', async (_label, body, status, code) => {
    const reply = await t.call('POST', '/v1/authentication/velmora/login', { body });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: code });
  });

  it('reads brackets inside strings as text, and a body at the depth bound as JSON', async () => {
    const reply = await t.call('POST', '/v1/authentication/velmora/login', { body: { email: '[[[[[[[[[[[[[[[[[[[[[[[[[[[[', password: nested(15) } });
    // The email alone holds more opening brackets than the 16 levels allowed, so counting raw
    // brackets would give 400. A 401 means the body was parsed and the login itself said no.
    expect(reply.status).toBe(401);
  });

  it('refuses a body of another type', async () => {
    // The body is valid JSON, which leaves the content type as the reason for the 415.
    const reply = await raw(t.server.url, { method: 'POST', path: '/v1/authentication/velmora/login', headers: { 'Content-Type': 'text/plain' }, body: '{}' });
    expect(reply.status).toBe(415);
    expect(JSON.parse(reply.body)).toMatchObject({ error: 'unsupportedMediaType' });
  });

  // The 200 KB of spaces contain no nesting, so size alone decides. The chunked case announces no
  // length, so the server can find the excess only by counting bytes as they arrive.
  it.each([
    ['a 413', Buffer.alloc(200 * 1024, 0x20), 413, {}],
    ['a 413 of a chunked body', Buffer.alloc(200 * 1024, 0x20), 413, { 'Transfer-Encoding': 'chunked' }],
    ['a body nested too deeply', nested(40), 400, {}],
  ])('answers the next request on a kept connection at once after %s', async (_label, body, status, framing) => {
    // With a single socket allowed, the second request has to reuse the first connection if it is
    // still open. Had the server closed it, the agent would open a new one and reusedSocket would
    // be false.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const headers = { 'Content-Type': 'application/json', ...framing };
      const refused = await raw(t.server.url, { method: 'POST', path: '/v1/authentication/velmora/login', headers, body, agent });
      expect(refused.status).toBe(status);
      const next = await raw(t.server.url, { path: '/health', agent });
      expect(next.status).toBe(200);
      expect(next.reusedSocket).toBe(true);
      // Unread bytes of the refused body would sit ahead of this request on the same connection
      // and delay its answer.
      expect(next.ms).toBeLessThan(500);
    } finally {
      agent.destroy();
    }
  });

  it('refuses deep bodies fast while other requests go on', async () => {
    // The 60,000 bytes fit under the cut at 65,535 and under the size bound, so depth is what gets
    // them refused, with 400 and not 413.
    const deep = nested(30_000).slice(0, 64 * 1024 - 1);
    // Not awaited here, so that the health request below competes with all thirty. Node's default
    // agent sets no limit on sockets, so health does not queue on the client side.
    const floods = Array.from({ length: 30 }, () => raw(t.server.url, { method: 'POST', path: '/v1/authentication/velmora/login', headers: { 'Content-Type': 'application/json' }, body: deep }));
    const health = await raw(t.server.url, { path: '/health' });
    const refused = await Promise.all(floods);
    expect(health.status).toBe(200);
    // Unbounded parsing held /health for seconds; the bound leaves room for a busy test machine.
    expect(health.ms).toBeLessThan(1500);
    for (const reply of refused) expect(reply.status).toBe(400);
    expect(Math.max(...refused.map((reply) => reply.ms))).toBeLessThan(1500);
  });
});

describe('request bodies under the production bounds', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(async () => {
    await t.close();
  });

  it('refuses thirty 4.8 MB nested bodies without a token while /health answers at once', async () => {
    // 2,400,000 levels make 4,800,000 bytes. The buffer is built once and shared by the thirty
    // requests.
    const deep = Buffer.from(nested(2_400_000));
    const floods = Array.from({ length: 30 }, () => raw(t.server.url, { method: 'POST', path: '/v2/team', headers: { 'Content-Type': 'application/json' }, body: deep }));
    const health = await raw(t.server.url, { path: '/health' });
    expect(health.status).toBe(200);
    // Unbounded parsing held /health for seconds; the bound leaves room for a busy test machine.
    expect(health.ms).toBeLessThan(1500);
    // The 413 means that size is judged before the nesting or the absent token.
    for (const reply of await Promise.all(floods)) expect(reply.status).toBe(413);
  });
});

describe('paths', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(async () => {
    await t.close();
  });

  // Once decoded, abc%2F..%2Fhost reads abc/../host, so one path value would turn into several
  // segments.
  it.each([
    ['an encoded slash', '/v1/game/abc%2F..%2Fhost'],
    ['an encoded climb', '/v1/team/lookup/%2e%2e'],
    ['a climb as written', '/v1/team/lookup/../../v1/user/data/grab'],
    ['an encoded backslash', '/v1/team/lookup/a%5Cb'],
    ['a NUL', '/v1/team/lookup/a%00'],
  ])('refuses a path value with %s', async (_label, path) => {
    const reply = await raw(t.server.url, { path });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({ error: 'invalidPath' });
  });

  it('answers an unknown API path and a known path under another method as JSON errors', async () => {
    expect(await raw(t.server.url, { path: '/v1/nothing/here' })).toMatchObject({ status: 404 });
    const wrong = await raw(t.server.url, { method: 'DELETE', path: '/v1/user/data/grab' });
    expect(wrong.status).toBe(405);
    expect(JSON.parse(wrong.body)).toMatchObject({ error: 'methodNotAllowed' });
  });
});

describe('security headers', () => {
  let t: TestServer;
  beforeAll(async () => {
    // One absolute and one relative address: img-src must list the origin of the first without its
    // /avatars path, while 'self' already covers the second.
    t = await startTestServer({ mediaAddresses: ['https://cdn.example.com/avatars', '/media/gifs/media/'] });
  });
  afterAll(async () => {
    await t.close();
  });

  // Turns "worker-src 'self'; img-src 'self' data:" into a map from directive name to its list of
  // sources. Without the header, each lookup gives undefined and the comparison fails.
  const directives = (policy: string | undefined) => new Map((policy ?? '').split(';').map((part) => {
    const [name, ...values] = part.trim().split(/\s+/);
    return [name ?? '', values] as const;
  }));

  // The last two paths are answered with 404 and 400, so the headers have to be present on
  // refusals too.
  it.each(['/health', '/v1/user/data/grab', '/v1/nothing/here', '/v1/team/lookup/%2e%2e'])('sends nosniff, no framing and the content policy with %s', async (path) => {
    const reply = await raw(t.server.url, { path });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    const policy = directives(reply.headers['content-security-policy'] as string);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(['http:', 'https:']);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://cdn.example.com']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // This directive makes browsers rewrite http addresses to https, which would break a server
    // reached over plain HTTP.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
  });

  it('lets only the app frame the legal pages', async () => {
    const reply = await raw(t.server.url, { path: '/media/assets/termsofservice.html' });
    // Both headers must be relaxed together: browsers that know frame-ancestors follow it, and
    // others follow X-Frame-Options.
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(directives(reply.headers['content-security-policy'] as string).get('frame-ancestors')).toEqual(["'self'"]);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the built app', () => {
  let t: TestServer;
  let dir: string;
  const script = `console.log(${JSON.stringify('velmora '.repeat(200))});`;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    mkdirSync(join(dir, 'assets'));
    const page = '<!doctype html><title>Velmora</title><div id="root"></div>';
    // Each file gets a .gz and a .br copy beside it, and all are on disk before the server starts.
    for (const [name, text] of [['index.html', page], ['assets/main-Ab12Cd34.js', script]] as const) {
      writeFileSync(join(dir, name), text);
      writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    }
    t = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Brotli wins when both encodings are accepted. For identity, the content-encoding header must
  // be absent altogether.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset compressed by "%s", cached for a year', async (accept, encoding) => {
    const reply = await raw(t.server.url, { path: '/assets/main-Ab12Cd34.js', headers: { 'Accept-Encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // raw does not decompress, so only the plain reply can be compared with the script.
    if (!encoding) expect(reply.body).toBe(script);
  });

  // No file exists for /some/screen, yet it gets the page, while a missing file under /assets gets
  // a 404.
  it.each(['/', '/index.html', '/some/screen'])('sends the page for %s compressed and never cached', async (path) => {
    const reply = await raw(t.server.url, { path, headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('answers a missing file as not found, not with the page', async () => {
    const reply = await raw(t.server.url, { path: '/assets/missing-00000000.js' });
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });
});
