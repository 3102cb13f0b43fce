import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import helmet from 'helmet';
import { markArrival } from '../requestArrival';
import { DEFAULT_JSON_BODY_LIMITS, parseJsonBody, type JsonBodyLimits } from './jsonBody';
import { sendJson } from './mountRouter';
import { errorCode, HttpError } from './router';
import { contentSecurityDirectives, replayedHeaders, type ContentPolicySettings } from './securityHeaders';

/**
 * The Fastify server with what every reply shares: JSON bodies within their
 * bounds, security headers, path values that cannot climb, and errors as
 * JSON replies that say nothing of the server's insides.
 */

export interface HttpServerSettings extends ContentPolicySettings {
  jsonBody?: Partial<JsonBodyLimits>;
}

/** The bound of one uploaded file (a picture); JSON bodies have their own, smaller one. */
export const UPLOAD_MAX_BYTES = 15_728_640;

/** The REST, information and test-control paths, which answer JSON even when nothing is found. */
export function isApiPath(path: string): boolean {
  return /^\/(v1|v2|info|provider|maps|account|__test)(\/|$)/.test(path) || path === '/health';
}

/** True when a segment of the raw path decodes to "." or "..", or hides a slash, a backslash or a NUL. */
export function hasUnsafeSegment(rawPath: string): boolean {
  for (const segment of rawPath.split('/')) {
    if (!segment.includes('%') && segment !== '.' && segment !== '..') continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return true;
    }
    if (decoded === '.' || decoded === '..' || /[/\\\0]/.test(decoded)) return true;
  }
  return false;
}

export async function createHttpServer(settings: HttpServerSettings = {}): Promise<FastifyInstance> {
  const jsonLimits: JsonBodyLimits = { ...DEFAULT_JSON_BODY_LIMITS, ...settings.jsonBody };
  const app = Fastify({
    logger: false,
    bodyLimit: jsonLimits.maxBytes,
    forceCloseConnections: true,
    // a request whose head and body have not arrived in this time is dropped
    requestTimeout: 60_000,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 500 },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(/^application\/([\w.+-]+\+)?json$/, { parseAs: 'string', bodyLimit: jsonLimits.maxBytes }, (_request, text, done) => {
    try {
      done(null, parseJsonBody(String(text), jsonLimits.maxDepth));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  // uploads stream past the JSON bound; each file has a bound of its own
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 20, parts: 21 } });

  // Every reply carries the same security headers: computed once, set on each reply.
  const setSecurityHeaders = replayedHeaders(helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(settings) },
    frameguard: { action: 'deny' },
    crossOriginEmbedderPolicy: false,
    // the app's pictures and media may be shown by the app on other origins of the settings
    crossOriginResourcePolicy: { policy: 'same-site' },
    // served over plain http here; a proxy in front adds HSTS where it ends TLS
    strictTransportSecurity: false,
  }));
  // What every request meets first, in one hook: its arrival noted, the security headers, a path that cannot climb.
  app.addHook('onRequest', (request, reply, done) => {
    markArrival(request.raw);
    setSecurityHeaders(reply.raw);
    const url = request.raw.url ?? '/';
    const queryAt = url.indexOf('?');
    const path = queryAt === -1 ? url : url.slice(0, queryAt);
    if (!hasUnsafeSegment(path)) return done();
    // answered here, so the request goes no further
    if (isApiPath(path)) sendJson(reply, 400, { error: 'invalidPath', message: 'The path is not valid.' });
    else sendJson(reply, 404, { error: 'notFound', message: 'No such resource.' });
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (reply.getHeader('connection') === 'close' && drainable(request.headers)) {
      // The body reader closes the connection of a body it refused; the rest
      // of such a body is read and dropped instead (Node does it once the
      // reply is out), so the connection serves its next request.
      reply.removeHeader('connection');
    }
    if (error instanceof HttpError) {
      return sendJson(
        reply,
        error.status,
        { error: error.code ?? errorCode(error.status), message: error.message, ...(error.details ? { details: error.details } : {}) },
        error.headers,
      );
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      console.error(`${request.method} ${request.routeOptions.url ?? 'request'} failed:`, error instanceof Error ? error.message : 'unknown error');
      return sendJson(reply, 500, { error: 'serverError', message: 'Something went wrong on the server.' });
    }
    return sendJson(reply, status, { error: errorCode(status), message: clientMessage(status) });
  });

  return app;
}

/** A refused body this small is read to its end to keep the connection; a larger one closes it. */
export const MAX_DRAIN_BYTES = 16 * 1024 * 1024;

function drainable(headers: Record<string, string | string[] | undefined>): boolean {
  const declared = headers['content-length'];
  if (typeof declared !== 'string') return true;
  const length = Number(declared);
  return Number.isFinite(length) && length <= MAX_DRAIN_BYTES;
}

function clientMessage(status: number): string {
  switch (status) {
    case 413:
      return 'Request body too large.';
    case 415:
      return 'The request body must be JSON.';
    case 404:
      return 'No such resource.';
    default:
      return 'The request is not valid.';
  }
}
