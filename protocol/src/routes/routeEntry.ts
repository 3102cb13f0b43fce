import type { ZodType } from 'zod';
import type { AnyRoute, HttpMethod, ParamSpecs, ParamValue, PathParamNames, QuerySpecs, RouteDef } from './defineRoute';

/**
 * The route table's entry makers and the request target of a call: the parts
 * of the table's building blocks (defineRoute.ts, which re-exports them) that
 * build no schema, so that the app's first screen can declare and send its
 * requests without loading the schema library.
 */

interface RouteInput<
  M extends HttpMethod,
  P extends string,
  Q extends QuerySpecs,
  B extends ZodType | undefined,
  R extends ZodType | undefined,
  PS extends ParamSpecs,
> {
  method: M;
  path: P;
  params?: PS & { [K in Exclude<keyof PS, PathParamNames<P>>]: never };
  query?: Q;
  body?: B;
  reply?: R;
  /** Defaults to true. */
  served?: boolean;
  /** The operation (of the same class) whose request this one repeats. */
  sameRequestAs?: string;
}

/** One operation; its name is given by the `defineRoutes` key. */
export function route<
  const M extends HttpMethod,
  const P extends string,
  Q extends QuerySpecs = Record<never, never>,
  B extends ZodType | undefined = undefined,
  R extends ZodType | undefined = undefined,
  PS extends ParamSpecs = Record<never, never>,
>(input: RouteInput<M, P, Q, B, R, PS>): RouteDef<M, P, Q, B, R, PS> {
  return {
    method: input.method,
    path: input.path,
    params: (input.params ?? {}) as PS,
    query: (input.query ?? {}) as Q,
    body: input.body as B,
    reply: input.reply as R,
    served: input.served ?? true,
    sameRequestAs: input.sameRequestAs,
    name: '',
  };
}

/** The operations of one client class, each stamped with its "Class.operation" name. */
export function defineRoutes<const T extends Record<string, AnyRoute>>(className: string, entries: T): T {
  const named = {} as Record<string, AnyRoute>;
  for (const [operation, entry] of Object.entries(entries)) {
    if (entry.sameRequestAs !== undefined && !(entry.sameRequestAs in entries)) {
      throw new Error(`${className}.${operation} repeats the request of ${entry.sameRequestAs}, which the class does not have`);
    }
    named[operation] = { ...entry, name: `${className}.${operation}` };
  }
  return named as T;
}

/**
 * The request target of a call: each path value and query value is encoded
 * by `encode`; fixed query texts are written as they stand; query keys keep
 * the entry's order, and an optional key with no value is left out.
 */
export function requestTarget(def: AnyRoute, args: { params?: Record<string, ParamValue>; query?: Record<string, unknown> }, encode: (value: ParamValue) => string): string {
  const params = args.params ?? {};
  const path = def.path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const given = params[segment.slice(1)];
      if (given === undefined) throw new Error(`${def.name}: no value for ${segment}`);
      return encode(given);
    })
    .join('/');
  const pairs: string[] = [];
  for (const [key, spec] of Object.entries(def.query)) {
    if (spec.kind === 'fixed') {
      pairs.push(`${key}=${spec.value}`);
      continue;
    }
    const given = args.query?.[key];
    if (given === undefined) {
      if (spec.optional) continue;
      throw new Error(`${def.name}: no value for the query key ${key}`);
    }
    pairs.push(`${key}=${encode(given as ParamValue)}`);
  }
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}
