import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, JsonReply, TextReply, type RequestContext, type Router, type UploadedFile } from './router';
import type { ZodType } from 'zod';
import type { AnyRoute } from '../../../protocol/src/routes';
import { checkBody, checkQuery, chooseEntry, claimEntries, groupByShape, pathShape, stripToSchema } from './routeTable';
import type { Throttles } from './throttle';
import { refuseUnsafeText } from './validate';

/**
 * Mounts a router's routes on the Fastify server: each handler gets the
 * request's parts, its throttles run first, and the value it returns is the
 * JSON reply. A path known under other methods answers 405.
 */

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/** The path and the query of the request's address. */
function targetOf(request: FastifyRequest): { path: string; query: URLSearchParams } {
  const url = request.raw.url ?? '/';
  const queryAt = url.indexOf('?');
  return { path: queryAt === -1 ? url : url.slice(0, queryAt), query: new URLSearchParams(queryAt === -1 ? '' : url.slice(queryAt + 1)) };
}

/**
 * The request's parts for its handler. The body is checked (with the table
 * entry's schema, when there is one, and for unsafe text) when the handler
 * first reads it, so a handler that authenticates first answers a caller
 * without a session 401, whatever the body holds. (A class: its methods are
 * made once, not for every request.)
 */
class FastifyRequestContext implements RequestContext {
  readonly req: FastifyRequest['raw'];
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Record<string, string>;
  private checked = false;
  /** The body as the table entry's schema parsed it (null: the entry has none). */
  private parsed: { value: unknown } | null = null;

  constructor(
    private readonly request: FastifyRequest,
    private readonly entry: AnyRoute | null,
    target: { path: string; query: URLSearchParams },
  ) {
    this.req = request.raw;
    this.method = request.method;
    this.path = target.path;
    this.query = target.query;
    this.params = (request.params ?? {}) as Record<string, string>;
  }

  /** Read when a handler or throttle asks: finding the peer's address costs a system call. */
  get ip(): string {
    return this.request.ip;
  }

  async body(): Promise<unknown> {
    if (!this.checked) {
      if (this.entry) this.parsed = checkBody(this.entry, this.request.body);
      refuseUnsafeText(this.request.body);
      this.checked = true;
    }
    return this.request.body;
  }

  async parsedBody(schema: ZodType): Promise<{ value: unknown } | null> {
    await this.body();
    return this.entry?.body === schema ? this.parsed : null;
  }

  upload({ fileSize }: { fileSize: number }): Promise<UploadedFile | null> {
    return readUpload(this.request, fileSize);
  }
}

export function contextOf(request: FastifyRequest, entry: AnyRoute | null = null, target = targetOf(request)): RequestContext {
  return new FastifyRequestContext(request, entry, target);
}

const FILE_TOO_LARGE = 'FST_REQ_FILE_TOO_LARGE';

/**
 * Reads the multipart body to its closing boundary before its file is
 * handed on, so a form cut short is refused whole and never half-taken.
 */
async function readUpload(request: FastifyRequest, fileSize: number): Promise<UploadedFile | null> {
  if (!request.isMultipart()) return null;
  let file: UploadedFile | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize, files: 1 } })) {
      if (part.type === 'file') file = { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, bytes: await part.toBuffer() };
    }
  } catch (error) {
    if ((error as { code?: unknown }).code === FILE_TOO_LARGE) throw error;
    // no boundary, a body cut short or framed by another boundary, a second file
    throw new HttpError(400, 'The upload is not a whole multipart form with one file.', undefined, 'invalidBody');
  }
  return file;
}

export function sendJson(reply: FastifyReply, status: number, body: unknown, headers: Record<string, string> = {}): FastifyReply {
  return reply
    .code(status)
    .headers({ 'cache-control': 'no-store', ...headers })
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body ?? null));
}

/** Sends what a handler returned; a JSON reply of a table entry with a reply schema carries only the fields the schema names. */
export function sendResult(reply: FastifyReply, result: unknown, replySchema?: ZodType): FastifyReply {
  if (reply.sent) return reply;
  if (result instanceof TextReply) return reply.code(result.status).headers(result.headers).send(result.text);
  if (result instanceof JsonReply) {
    return sendJson(reply, result.status, result.status < 300 && replySchema ? stripToSchema(result.body, replySchema) : result.body, result.headers);
  }
  return sendJson(reply, 200, replySchema ? stripToSchema(result ?? {}, replySchema) : (result ?? {}));
}

export interface MountOptions {
  throttles?: Throttles | null;
  /**
   * The route table: a handler's requests are checked with the schemas of
   * their entry and its replies cut to the entry's reply schema; the table's
   * operations the server does not serve answer a 404 JSON error.
   */
  table?: readonly AnyRoute[];
}

const notServed = { error: 'notServed', message: 'This operation is not available on this server.' };

export function mountRouter(app: FastifyInstance, router: Router, options: MountOptions = {}): void {
  const { claimed, unclaimed } = claimEntries(router.routes, options.table ?? []);
  // the methods of each path shape, whatever its params are called
  const methodsOf = new Map<string, { pattern: string; methods: Set<string> }>();
  const noteMethod = (method: string, pattern: string) => {
    const shape = pathShape('', pattern);
    const known = methodsOf.get(shape) ?? { pattern, methods: new Set<string>() };
    known.methods.add(method);
    methodsOf.set(shape, known);
  };
  for (const route of router.routes) {
    const check = options.throttles?.checkFor(route.method, route.pattern) ?? null;
    const entries = claimed.get(`${route.method} ${route.pattern}`) ?? [];
    app.route({
      method: route.method as (typeof METHODS)[number],
      url: route.pattern,
      handler: async (request, reply) => {
        const target = targetOf(request);
        const entry = entries.length > 0 ? chooseEntry(entries, target.query, target.path) : null;
        const ctx = contextOf(request, entry, target);
        if (check) await check(request, ctx, request.body);
        if (entry && !entry.served) return sendJson(reply, 404, notServed);
        if (entry) checkQuery(entry, ctx.query);
        return sendResult(reply, await route.handler(ctx), entry?.reply);
      },
    });
    noteMethod(route.method, route.pattern);
  }
  // the table's operations that no handler serves
  for (const entries of groupByShape(unclaimed).values()) {
    const [first] = entries;
    if (!first) continue;
    const url = first.path.replace(/\/+$/, '') || '/';
    app.route({ method: first.method, url, handler: (_request, reply) => sendJson(reply, 404, notServed) });
    noteMethod(first.method, url);
  }
  for (const { pattern, methods } of methodsOf.values()) {
    const others = METHODS.filter((method) => !methods.has(method) && !(method === 'GET' && methods.has('HEAD')));
    if (others.length === 0) continue;
    app.route({
      method: others,
      url: pattern,
      handler: () => {
        throw new HttpError(405, 'Method not allowed.', undefined, 'methodNotAllowed', { Allow: [...methods].join(', ') });
      },
    });
  }
}
