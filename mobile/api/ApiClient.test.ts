/*
 * Runs clients of the request core against a recording transport and checks what they send,
 * return, throw and log. The usual test scripts a reply on `net`, makes a call, then looks at the
 * settled result, the recorded request or the lines in `logged`. Scripted replies are used up in
 * order, so they must be queued before the call; a call with nothing queued still gets a JSON
 * success. One table of reply situations is run under each habit, so the habits are compared on
 * equal input. The last groups cover reply schemas and route-table calls, ending with checks that
 * only the compiler makes.
 */
import { z } from 'zod';
import { storeJWT } from '../net/NetworkConfig';
import { createMemoryStore, setStorageBackends } from '../platform/storage';
import { apiClient, encodeComponent, path, type FailingHabit, type PathValue } from './ApiClient';
import { defineRoutes, q, route } from '../../protocol/src/routes/defineRoute';
import type { RecordingTransport } from './testing/transportTestKit';
import { failureOf, setUpLogLines, setUpRecordingTransport } from './testing/clientTestKit';

// signed out: the tests that need a token store their own
const net = setUpRecordingTransport({ token: null });
/**
 * Tests compare this list as a whole, so each one depends on it being empty at its start.
 */
const logged = setUpLogLines();

/**
 * Made once, before the tests run: the endpoint base and class habit are fixed here, while headers
 * and transport are looked up per request. That is why a test can change the token or the reply
 * without making a new client.
 */
const api = apiClient('TestApi');

describe('request headers', () => {
  it('sends only the two JSON headers when no token is stored', async () => {
    await api.get('op', path`/v1/x`);
    expect(net.last().headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  // Both requests use the same client, so the second can carry the token only if the headers are
  // built again for each request.
  it('carries a token stored by one step on the next request', async () => {
    await api.get('first', path`/v1/x`);
    await storeJWT('tok.en-1');
    await api.get('second', path`/v1/x`);
    expect(net.requests.map((request) => request.headers.Authorization)).toEqual([undefined, 'Bearer tok.en-1']);
  });

  it('holds the token in memory until the server refuses the session, then reads the store again', async () => {
    const backing = createMemoryStore();
    // The backend has to be in place before storeJWT runs, or the token would not land in the
    // store that this test later writes to directly.
    setStorageBackends({ secure: backing });
    await storeJWT('T-old');
    net.replyJson(200, {});
    net.replyJson(401, { error: 'unauthorized' });
    await api.get('first', path`/v1/x`);
    // another page of the app signs in anew behind this one's back
    await backing.setItem('@Velmora.jwt_token', 'T-new');
    // A 401 rejects under the default habit. The rejection is swallowed because only its side
    // effect matters here: the client forgets the held token.
    await api.get('refused', path`/v1/x`).catch(() => undefined);
    await api.get('next', path`/v1/x`);
    // The refused request still carries T-old, since the token is dropped only after its reply
    // arrives. The third request finds nothing held and reads T-new from the store.
    expect(net.requests.map((request) => request.headers.Authorization)).toEqual(['Bearer T-old', 'Bearer T-old', 'Bearer T-new']);
  });

  it('sends none of the app headers to an outside service', async () => {
    // A token is stored first so that the empty headers below prove it was withheld, not merely
    // missing.
    await storeJWT('T');
    const outside = apiClient('PlacesApi', { outsideBase: 'https://places.example/' });
    await outside.get('search', path`/maps/api/place/textsearch/json?query=${'bar & grill'}`);
    // The base ends in a slash and the path starts with one. The client strips trailing slashes
    // from the base, so the joined address has a single slash there.
    expect(net.last().url).toBe('https://places.example/maps/api/place/textsearch/json?query=bar%20%26%20grill');
    expect(net.last().headers).toEqual({});
  });

  it('addresses every request to the endpoint base of the client', async () => {
    await api.get('op', path`/v1/x`);
    expect(net.last().url).toBe(`${api.endpointBase}/v1/x`);
    // Base and path are joined by plain concatenation, so a trailing slash here would double the
    // one that starts every path.
    expect(api.endpointBase).not.toMatch(/\/$/);
  });
});

describe('percent-encoding', () => {
  // Each character is encoded per UTF-8 byte. For example é is U+00E9, which gives the two bytes
  // 0xC0 | 3 = C3 and 0x80 | 0x29 = A9, hence %C3%A9. Strings are walked by code point, so the
  // emoji's surrogate pair counts as one character of four bytes, while a lone surrogate is
  // replaced and the x after it survives.
  it.each<[string, PathValue, string]>([
    ['unreserved characters', 'AZaz09-._~', 'AZaz09-._~'],
    ['a uuid', '3f2b6c1e-0d4a-4b7e-9c1a-2e5f6a7b8c9d', '3f2b6c1e-0d4a-4b7e-9c1a-2e5f6a7b8c9d'],
    ['the characters encodeURIComponent leaves alone', "!'()*", '%21%27%28%29%2A'],
    ['space', 'a b', 'a%20b'],
    ['plus', 'a+b', 'a%2Bb'],
    ['slash', 'a/b', 'a%2Fb'],
    ['query separators', '?&=#', '%3F%26%3D%23'],
    ['percent', '100%', '100%25'],
    ['comma of a point', '41.1,-87.6', '41.1%2C-87.6'],
    ['an e-mail address', 'ann+trivia@example.com', 'ann%2Btrivia%40example.com'],
    ['accented letters', 'café', 'caf%C3%A9'],
    ['a character outside the basic plane', '🎉', '%F0%9F%8E%89'],
    ['a lone surrogate, sent as the replacement character', '\uD800x', '%EF%BF%BDx'],
    ['a number', 25, '25'],
    ['a boolean', true, 'true'],
    ['null', null, 'null'],
  ])('%s', (_case, value, expected) => {
    expect(encodeComponent(value)).toBe(expected);
  });

  it('keeps the fixed text of a path and encodes each value, in segments and queries alike', () => {
    const team = 'a/b';
    // The ? and & written in the template stay separators, while those inside a value are escaped,
    // so 'x&y=z' cannot add a query key and 'a/b' stays one segment. The offset of 0 guards
    // against treating falsy values as absent.
    expect(path`/v1/game/${'g 1'}/team/${team}/?param=uuid&q=${'x&y=z'}&limit=${15}&offset=${0}`).toBe(
      '/v1/game/g%201/team/a%2Fb/?param=uuid&q=x%26y%3Dz&limit=15&offset=0',
    );
  });

  // Guards against encoding twice: a second pass would turn %27 into %2527.
  it('sends the encoded address unchanged', async () => {
    await api.get('op', path`/v1/user/match?username=${"o'neil & co"}`);
    expect(net.last().path).toBe('/v1/user/match?username=o%27neil%20%26%20co');
  });
});

describe('bodies', () => {
  it('serialises a record to JSON text', async () => {
    // The null must survive as a key and the string 'false' must keep its quotes; neither is
    // dropped or converted on the way out.
    await api.post('op', path`/v1/x`, { body: { a: 1, b: null, c: 'false' } });
    expect(net.last()).toMatchObject({ method: 'POST', body: '{"a":1,"b":null,"c":"false"}' });
  });

  it('sends an already serialised body exactly as given', async () => {
    // The odd spaces and the line break are deliberate: JSON.stringify would not produce them, so
    // an exact match shows the text was not parsed and written again.
    const text = '{ "email": "a@b.c",\n "password": "p" }';
    await api.post('op', path`/v1/x`, { json: text });
    expect(net.last().body).toBe(text);
  });

  it.each(['GET', 'PUT', 'DELETE'] as const)('sends no body on a %s without one', async (method) => {
    const target = path`/v1/x`;
    // The table holds functions, so only the one picked by the method sends a request.
    await { GET: () => api.get('op', target), PUT: () => api.put('op', target), DELETE: () => api.del('op', target) }[method]();
    expect(net.last()).toMatchObject({ method, body: undefined });
  });
});

/** One reply situation and what each kind of habit makes of it. */
interface Scenario {
  /**
   * Also serves as the test title, through $name in the it.each calls below.
   */
  name: string;
  /**
   * A function because the table is built while the file loads; the reply has to be queued inside
   * the test that uses it.
   */
  script: (net: RecordingTransport) => void;
  /** What a failing habit does: the value it completes with, or the failure it raises. */
  failing: { value: unknown } | { kind: string; status?: number; body?: unknown };
  /** What the lenient habit completes with. */
  lenient: unknown;
}

/**
 * Ten situations, each run under three failing habits and once under the lenient one, which makes
 * forty tests. A new row therefore needs both expectations filled in.
 */
const scenarios: Scenario[] = [
  { name: 'a success with a JSON record', script: (n) => n.replyJson(200, { a: 1 }), failing: { value: { a: 1 } }, lenient: { a: 1 } },
  { name: 'a success with JSON null', script: (n) => n.replyText(200, 'null'), failing: { value: null }, lenient: null },
  { name: 'a 201 with a JSON list', script: (n) => n.replyJson(201, [1, 2]), failing: { value: [1, 2] }, lenient: [1, 2] },
  { name: 'a success with an empty body', script: (n) => n.replyText(200, ''), failing: { kind: 'notJson', status: 200 }, lenient: undefined },
  { name: 'a success with a page of HTML', script: (n) => n.replyText(200, '<html>oops</html>'), failing: { kind: 'notJson', status: 200 }, lenient: undefined },
  {
    name: 'a 404 with a JSON error body',
    // The same parsed body ends up in two places: on the error's `body` under a failing habit, and
    // as the plain result under the lenient one, where the caller gets no status to tell it from a
    // success.
    script: (n) => n.replyJson(404, { error: 'notFound' }),
    failing: { kind: 'status', status: 404, body: { error: 'notFound' } },
    lenient: { error: 'notFound' },
  },
  {
    name: 'a 500 with a JSON error body',
    script: (n) => n.replyJson(500, { error: 'boom' }),
    failing: { kind: 'status', status: 500, body: { error: 'boom' } },
    lenient: { error: 'boom' },
  },
  { name: 'a 502 that is not JSON', script: (n) => n.replyText(502, 'Bad gateway'), failing: { kind: 'status', status: 502, body: undefined }, lenient: undefined },
  { name: 'a 300, outside the success range', script: (n) => n.replyJson(300, {}), failing: { kind: 'status', status: 300 }, lenient: {} },
  { name: 'no reply at all', script: (n) => n.fail(), failing: { kind: 'transport' }, lenient: undefined },
];

// These three habits differ only in the message and the logging, so result, failure kind, status
// and body must agree across them.
describe.each<FailingHabit>(['default', 'statusText', 'logThenFail'])('the %s habit', (habit) => {
  it.each(scenarios)('$name', async ({ script, failing }) => {
    script(net);
    const result = api.get('op', path`/v1/x`, { habit });
    // Tests for the key, not for a truthy value, because null is a legitimate result in one of the
    // rows.
    if ('value' in failing) {
      await expect(result).resolves.toEqual(failing.value);
      return;
    }
    const error = await failureOf(result);
    expect(error.failure.kind).toBe(failing.kind);
    expect(error.operation).toBe('TestApi.op');
    // The row without a reply has no status to compare; an ApiError of kind transport leaves it
    // undefined.
    if (failing.status !== undefined) expect(error.status).toBe(failing.status);
    // A row that lists `body: undefined` asserts that no body was parsed, as for the 502. A row
    // without the key, such as the 300, leaves the body unchecked.
    if ('body' in failing) expect(error.body).toEqual(failing.body);
  });
});

describe('the lenient habit', () => {
  it.each(scenarios)('$name', async ({ script, lenient }) => {
    script(net);
    await expect(api.get('op', path`/v1/x`, { habit: 'lenient' })).resolves.toEqual(lenient);
  });

  it('never fails, even when the request cannot be built', async () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws a TypeError on this record before the transport is called. That
    // happens outside the block that turns transport errors into an ApiError, so it is the lenient
    // habit's own catch that yields undefined.
    circular.self = circular;
    await expect(api.post('op', path`/v1/x`, { habit: 'lenient', body: circular })).resolves.toBeUndefined();
  });
});

describe('failure messages and diagnostic lines', () => {
  it('names the operation and the status, and never the reply body, the token or the address', async () => {
    await storeJWT('TOKEN-XYZ');
    net.replyJson(400, { error: 'SECRET-BODY' });
    const status = await failureOf(api.get('lookup', path`/v1/user/email/available?email=${'ann@example.com'}`));
    net.fail();
    const transport = await failureOf(api.get('lookup', path`/v1/user/email/available?email=${'ann@example.com'}`));

    // The reason phrase was not scripted, so it comes from the test transport.
    expect(status.message).toBe('TestApi.lookup failed: status 400 Bad Request');
    expect(transport.message).toBe('TestApi.lookup failed: no reply (transport failure)');
    for (const error of [status, transport]) {
      // Each alternative stands for one source of a leak: the reply body, the stored token, and
      // the two halves of the e-mail address in the query.
      expect(error.message).not.toMatch(/SECRET|TOKEN|ann|example/);
    }
    // The body stays out of the message but remains readable on the error for callers that need
    // it.
    expect(status.body).toEqual({ error: 'SECRET-BODY' });
  });

  it('gives the reply status text as the message under the status-text habit', async () => {
    net.replyJson(404, { error: 'x' }, { statusText: 'Not Found' });
    // Only the message changes under this habit. With an empty status text it would fall back to
    // "HTTP 404".
    expect((await failureOf(api.get('op', path`/v1/x`, { habit: 'statusText' }))).message).toBe('Not Found');
  });

  it('writes one line per failure under log-then-fail, naming the operation and the kind only', async () => {
    await storeJWT('TOKEN-XYZ');
    net.replyJson(401, { error: 'SECRET-BODY' });
    net.replyText(200, 'not json SECRET-BODY');
    net.fail();
    // Three passes for the three replies queued above, one for each way of failing, in the order
    // the lines are expected.
    for (let i = 0; i < 3; i += 1) await failureOf(api.get('op', path`/v1/x?q=${'private'}`, { habit: 'logThenFail' }));
    expect(logged).toEqual([
      'TestApi.op failed: status 401 Unauthorized',
      'TestApi.op failed: the reply (status 200) is not JSON',
      'TestApi.op failed: no reply (transport failure)',
    ]);
  });

  it('writes nothing under the other habits', async () => {
    for (let i = 0; i < 3; i += 1) net.replyJson(500, {});
    await failureOf(api.get('op', path`/v1/x`));
    await failureOf(api.get('op', path`/v1/x`, { habit: 'statusText' }));
    // No failureOf here: the lenient habit resolves even on a 500, and it takes a path that has no
    // logging.
    await api.get('op', path`/v1/x`, { habit: 'lenient' });
    expect(logged).toEqual([]);
  });

  it('writes nothing for a success under log-then-fail', async () => {
    await api.get('op', path`/v1/x`, { habit: 'logThenFail' });
    expect(logged).toEqual([]);
  });

  it('uses the class habit unless the operation names its own', async () => {
    const logging = apiClient('MetadataApi', { habit: 'logThenFail' });
    net.replyJson(500, {});
    net.replyJson(500, {});
    await failureOf(logging.get('byClassHabit', path`/v1/metadata`));
    // This call fails too, so the single expected line shows that the operation's habit replaces
    // the class's instead of adding to it.
    await failureOf(logging.get('ownHabit', path`/v1/metadata`, { habit: 'default' }));
    expect(logged).toEqual(['MetadataApi.byClassHabit failed: status 500 Internal Server Error']);
  });
});

describe('reply records', () => {
  // A loose object passes unknown keys through; the plain z.object used by the route entries below
  // drops them.
  const Thing = z.looseObject({ uuid: z.string(), count: z.number().nullish() });

  it('parses the reply into the record and keeps the fields the schema does not name', async () => {
    net.replyJson(200, { uuid: 'u1', count: 2, extra: { nested: true } });
    await expect(api.get('op', path`/v1/x`, { parse: Thing })).resolves.toEqual({ uuid: 'u1', count: 2, extra: { nested: true } });
  });

  it('fails a success whose JSON is not the expected record', async () => {
    net.replyJson(200, { count: 'two' });
    const error = await failureOf(api.get('op', path`/v1/x`, { parse: Thing }));
    // One entry per schema issue, in schema order: uuid is missing and count is a string. A nested
    // path would be joined with dots, and a mismatch of the whole value would be reported as
    // '(root)'.
    expect(error.failure).toEqual({ kind: 'badRecord', status: 200, fields: ['uuid', 'count'] });
  });

  it('settles with the status and headers of the reply for operations that read them', async () => {
    net.replyJson(200, { utc: 'now' }, { headers: { 'x-response-time': '12ms' } });
    // `send` is used directly because `get` and its siblings hand back only the value, dropping
    // status and headers.
    const reply = await api.send('getServerTime', 'GET', path`/info/time`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-response-time')).toBe('12ms');
    expect(reply.value).toEqual({ utc: 'now' });
  });
});

describe('route-table calls', () => {
  // Between them the entries cover a path value, fixed and typed query keys, a reply with several
  // forms, and a body that may be absent.
  const routes = defineRoutes('TestApi', {
    rename: route({
      method: 'PUT',
      path: '/v1/team/:teamUUID/update',
      query: { cached: q.fixed('true'), round: q.int() },
      body: z.object({ name: z.string(), key: z.string().optional() }),
      reply: z.object({ uuid: z.string() }),
    }),
    either: route({ method: 'GET', path: '/v1/either', reply: z.union([z.array(z.string()), z.string()]) }),
    optionalBody: route({ method: 'PUT', path: '/v1/join', body: z.object({ joinKey: z.string() }).optional() }),
  });

  it('builds the request from the entry: encoded path value, keys in entry order, the JSON body', async () => {
    net.replyJson(200, { uuid: 't1', extra: 1 });
    // The reply's extra field is missing from the result because the entry's reply schema is a
    // plain object, which strips keys it does not name.
    await expect(api.call(routes.rename, { params: { teamUUID: 't 1' }, query: { round: 2 }, body: { name: 'A&B' } })).resolves.toEqual({ uuid: 't1' });
    // The caller passes only round; cached=true comes from the fixed query key in the entry. The
    // space in 't 1' is encoded as %20.
    expect(net.last()).toMatchObject({ method: 'PUT', path: '/v1/team/t%201/update?cached=true&round=2', json: { name: 'A&B' } });
  });

  it('sends a body given as JSON text as it stands', async () => {
    net.replyJson(200, { uuid: 't1' });
    // The text stands in for `body`, which is why the arguments may leave out a body the entry
    // requires. The space before the brace shows it is not serialised again.
    await api.call(routes.rename, { params: { teamUUID: 't1' }, query: { round: 1 } }, { json: '{"name":"x" }' });
    expect(net.last().body).toBe('{"name":"x" }');
  });

  it('narrows a reply of several forms to the one the caller asks for, failing on the other', async () => {
    net.replyJson(200, ['a']);
    await expect(api.call(routes.either, {}, { reply: z.array(z.string()) })).resolves.toEqual(['a']);
    net.replyJson(200, 'a');
    // The entry's union would accept the string 'a'. It fails because the caller's narrower schema
    // replaces the entry's schema for this call.
    await expect(api.call(routes.either, {}, { reply: z.array(z.string()) })).rejects.toMatchObject({ operation: 'TestApi.either', failure: { kind: 'badRecord' } });
  });

  describe('a reply schema loaded only for a success', () => {
    // Has no reply schema on purpose: an entry's own schema takes precedence over a loader, so
    // with one present the loader would never run.
    const bare = defineRoutes('TestApi', { grab: route({ method: 'GET', path: '/v1/grab' }) }).grab;
    const User = z.object({ uuid: z.string() });

    // The columns are title, status, reply body, expected outcome and how many times the schema
    // loader may run.
    it.each([
      ['a success is parsed with the loaded schema', 200, { uuid: 'u', extra: 1 }, { resolves: { uuid: 'u' } }, 1],
      ['a success that is not the record fails as a bad record', 200, { id: 1 }, { rejects: { failure: { kind: 'badRecord' } } }, 1],
      ['a refusal fails on its status and loads nothing', 401, { error: 'unauthorized' }, { rejects: { failure: { kind: 'status', status: 401 } } }, 0],
    ] as const)('%s', async (_label, status, body, outcome, loads) => {
      const load = vi.fn(async () => User);
      net.replyJson(status, body);
      const call = api.call(bare, {}, { loadReply: load });
      if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves);
      else await expect(call).rejects.toMatchObject({ operation: 'TestApi.grab', ...outcome.rejects });
      // The loader runs only for a status in 200-299, so the 401 row expects 0 calls and still
      // fails with its status.
      expect(load).toHaveBeenCalledTimes(loads);
    });

    it('fails as no reply would when the schema cannot be loaded', async () => {
      net.replyJson(200, { uuid: 'u' });
      // The server did answer 200, yet the failure kind is transport, so the error carries no
      // status. The loader's TypeError is kept as the error's cause.
      const call = api.call(bare, {}, { loadReply: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) });
      await expect(call).rejects.toMatchObject({ operation: 'TestApi.grab', failure: { kind: 'transport' } });
    });
  });

  it('settles with the status and headers when asked', async () => {
    net.replyJson(200, ['a'], { headers: { 'x-response-time': '3ms' } });
    // Parsed with the entry's full union, since this form of the call takes no narrowing schema.
    const reply = await api.callForReply(routes.either, {});
    expect(reply).toMatchObject({ value: ['a'], status: 200 });
    expect(reply.headers.get('x-response-time')).toBe('3ms');
  });

  // The compiler does the checking: an expect-error marker is itself an error once the line under
  // it compiles. Running the tests without type-checking this file proves nothing about these
  // rules.
  it('makes a drift from the entry a compile error', () => {
    // never run: each line below must fail to compile
    const drifts = () => [
      // @ts-expect-error a path value left out
      api.call(routes.rename, { query: { round: 1 }, body: { name: 'x' } }),
      // @ts-expect-error a query value of the wrong type
      api.call(routes.rename, { params: { teamUUID: 't' }, query: { round: '1' }, body: { name: 'x' } }),
      // @ts-expect-error a required body left out
      api.call(routes.rename, { params: { teamUUID: 't' }, query: { round: 1 } }),
      // @ts-expect-error a body field the schema does not take
      api.call(routes.rename, { params: { teamUUID: 't' }, query: { round: 1 }, body: { name: 'x', bonus: 1 } }),
      // @ts-expect-error a body field of the wrong type
      api.call(routes.rename, { params: { teamUUID: 't' }, query: { round: 1 }, body: { name: 1 } }),
      // @ts-expect-error a narrowed reply that is not one of the entry's forms
      api.call(routes.either, {}, { reply: z.number() }),
    ];
    // The function is only inspected, so none of the wrong calls sends a request.
    expect(typeof drifts).toBe('function');
    // an optional body may be left out
    expect(typeof (() => api.call(routes.optionalBody, {}))).toBe('function');
  });
});
