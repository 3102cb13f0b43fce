import type { IncomingMessage } from 'node:http';
import type { ZodType } from 'zod';

/**
 * The route modules register their handlers here: method, path pattern
 * (":name" segments) and a handler that gets the request's parts and
 * returns the JSON reply. The HTTP server (Fastify) mounts a router's
 * routes; thrown errors become JSON replies in one place.
 */

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details?: unknown,
    /** A short machine-readable reason; defaults to one derived from the status. */
    readonly code?: string,
    /** Headers the error reply carries (Retry-After of a throttled request). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export interface RequestContext {
  /** The request as Node received it (headers, socket). */
  req: IncomingMessage;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The client's address. */
  ip: string;
  /** The parsed JSON body (an empty body reads as undefined). */
  body(): Promise<unknown>;
  /**
   * The body checked as `body()` checks it, as the schema parsed it when the
   * route's table entry has that very schema (so it is parsed once); null
   * where the entry has another or none.
   */
  parsedBody?(schema: ZodType): Promise<{ value: unknown } | null>;
  /**
   * The file part of a multipart request, read with a bound on its size once
   * the whole body arrived to its closing boundary; null for a request that is
   * not multipart or carries no file. Fails with a 413 error as soon as the
   * file passes the bound, and a 400 `invalidBody` one for a body that is not
   * a whole form of at most one file (no boundary, cut short, a second file).
   */
  upload?(limits: { fileSize: number }): Promise<UploadedFile | null>;
}

/** The file part of a multipart request, read whole. */
export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

export type Handler = (ctx: RequestContext) => Promise<unknown> | unknown;

/** What a handler returns when it wants a status or headers other than 200. */
export class JsonReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {}
}

/** A reply that is not JSON (an HTML page): its text and its headers, Content-Type included. */
export class TextReply {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly headers: Record<string, string>,
  ) {}
}

export interface RouteEntry {
  method: string;
  pattern: string;
  handler: Handler;
}

export class Router {
  readonly routes: RouteEntry[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), pattern, handler });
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
}

export function errorCode(status: number): string {
  switch (status) {
    case 400:
      return 'badRequest';
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'notFound';
    case 405:
      return 'methodNotAllowed';
    case 409:
      return 'conflict';
    case 413:
      return 'tooLarge';
    case 415:
      return 'unsupportedMediaType';
    case 429:
      return 'tooManyRequests';
    default:
      return 'error';
  }
}
