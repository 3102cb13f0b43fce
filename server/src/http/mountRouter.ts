import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, JsonReply, TextReply, type RequestContext, type Router } from './router';
import type { Throttles } from './throttle';

/**
 * Mounts a router's routes on the Fastify server: each handler gets the
 * request's parts, its throttles run first, and the value it returns is the
 * JSON reply. A path known under other methods answers 405.
 */

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

export function contextOf(request: FastifyRequest): RequestContext {
  const url = request.raw.url ?? '/';
  const queryAt = url.indexOf('?');
  return {
    req: request.raw,
    method: request.method,
    path: queryAt === -1 ? url : url.slice(0, queryAt),
    params: (request.params ?? {}) as Record<string, string>,
    query: new URLSearchParams(queryAt === -1 ? '' : url.slice(queryAt + 1)),
    ip: request.ip,
    body: () => Promise.resolve(request.body),
  };
}

export function sendJson(reply: FastifyReply, status: number, body: unknown, headers: Record<string, string> = {}): FastifyReply {
  return reply
    .code(status)
    .headers({ 'cache-control': 'no-store', ...headers })
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body ?? null));
}

export function sendResult(reply: FastifyReply, result: unknown): FastifyReply {
  if (reply.sent) return reply;
  if (result instanceof TextReply) return reply.code(result.status).headers(result.headers).send(result.text);
  if (result instanceof JsonReply) return sendJson(reply, result.status, result.body, result.headers);
  return sendJson(reply, 200, result ?? {});
}

export function mountRouter(app: FastifyInstance, router: Router, throttles: Throttles | null): void {
  const methodsOf = new Map<string, { pattern: string; methods: Set<string> }>();
  for (const route of router.routes) {
    const check = throttles?.checkFor(route.method, route.pattern) ?? null;
    app.route({
      method: route.method as (typeof METHODS)[number],
      url: route.pattern,
      handler: async (request, reply) => {
        const ctx = contextOf(request);
        if (check) await check(request, ctx, request.body);
        return sendResult(reply, await route.handler(ctx));
      },
    });
    // one path shape, whatever its params are called
    const shape = route.pattern.replace(/:[^/]+/g, ':');
    const known = methodsOf.get(shape) ?? { pattern: route.pattern, methods: new Set<string>() };
    known.methods.add(route.method);
    methodsOf.set(shape, known);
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
