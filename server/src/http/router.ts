import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * A small router: routes by method and path pattern (":name" segments), JSON
 * bodies in and out, and one place that turns thrown errors into JSON replies.
 */

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details?: unknown,
    /** A short machine-readable reason; defaults to one derived from the status. */
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Reads and parses the JSON body (an empty body reads as undefined). */
  body(): Promise<unknown>;
}

export type Handler = (ctx: RequestContext) => Promise<unknown> | unknown;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

const MAX_BODY = 5 * 1024 * 1024;

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY) throw new HttpError(413, 'Request body too large.');
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** What a handler returns when it wants a status or headers other than 200. */
export class JsonReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {}
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  private match(method: string, path: string): { route: Route; params: Record<string, string> } | 'wrong-method' | null {
    const segments = path.split('/').filter(Boolean);
    let pathMatched = false;
    for (const route of this.routes) {
      if (route.parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < route.parts.length; i += 1) {
        const part = route.parts[i]!;
        const segment = segments[i]!;
        if (part.startsWith(':')) {
          try {
            params[part.slice(1)] = decodeURIComponent(segment);
          } catch {
            ok = false;
            break;
          }
        } else if (part !== segment) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      pathMatched = true;
      if (route.method === method) return { route, params };
    }
    return pathMatched ? 'wrong-method' : null;
  }

  /** Handles the request when a route matches; answers false when none does. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const method = (req.method ?? 'GET').toUpperCase();
    const found = this.match(method, url.pathname);
    if (found === null) return false;
    if (found === 'wrong-method') {
      sendJson(res, 405, { error: 'methodNotAllowed', message: 'Method not allowed.' });
      return true;
    }
    let bodyRead: Promise<unknown> | null = null;
    const ctx: RequestContext = {
      req,
      res,
      method,
      path: url.pathname,
      params: found.params,
      query: url.searchParams,
      body: () => (bodyRead ??= readBody(req)),
    };
    try {
      const result = await found.route.handler(ctx);
      if (res.headersSent) return true;
      if (result instanceof JsonReply) sendJson(res, result.status, result.body, result.headers);
      else sendJson(res, 200, result ?? {});
    } catch (error) {
      if (error instanceof HttpError) {
        sendJson(res, error.status, { error: error.code ?? errorCode(error.status), message: error.message, ...(error.details ? { details: error.details } : {}) });
      } else {
        console.error(`${method} ${routeLabel(found.route)} failed:`, error instanceof Error ? error.message : 'unknown error');
        sendJson(res, 500, { error: 'serverError', message: 'Something went wrong on the server.' });
      }
    }
    return true;
  }
}

function routeLabel(route: Route): string {
  return '/' + route.parts.join('/');
}

function errorCode(status: number): string {
  switch (status) {
    case 400:
      return 'badRequest';
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'notFound';
    case 409:
      return 'conflict';
    case 413:
      return 'tooLarge';
    default:
      return 'error';
  }
}
