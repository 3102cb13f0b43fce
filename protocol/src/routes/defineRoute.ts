import { z, type ZodType } from 'zod';

/**
 * The REST route table's building blocks. One entry per operation the app's
 * clients call: its method, its path template (":name" segments, no query,
 * a trailing slash kept as the client writes it), the schemas of path values
 * the server reads as words, its query keys in the order the client writes
 * them, the body it sends and the reply it reads. The app builds its requests
 * from an entry and the stand-in registers and validates its handlers from
 * the same entry, so a drift in a path, a key or a body is a compile error on
 * both sides.
 *
 *   export const teamRoutes = defineRoutes('TeamApi', {
 *     update: route({ method: 'PUT', path: '/v1/team/:teamUUID/update', body: teamUpdateSchema }),
 *     lookupTeamAndRank: route({ method: 'GET', path: '/v1/team/lookup/:teamUUID/game/:gameUUID', reply: TeamAndRank }),
 *   });
 *
 * and in the client class (mobile/api/TeamApi.ts), with its reply habit and
 * the preparation its records get:
 *
 *   static async lookupTeamAndRank(teamUUID: string, gameUUID: string): Promise<TeamAndRank> {
 *     return getCashWon(await api.call(routes.lookupTeamAndRank, { params: { teamUUID, gameUUID } }));
 *   }
 *
 * Bodies are the server's validated schemas (gameBodies.ts, user.ts); replies
 * the record schemas the client parses with. A key the client always sends
 * with one text (`q.fixed`) tells operations on one path apart; so do the
 * required value keys. An operation whose request line repeats another's
 * says so (`sameRequestAs`), and the server registers only the other. An
 * operation the stand-in does not answer yet is `served: false`.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Any JSON value, as a reply without a record schema arrives. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

// ---------------------------------------------------------------------------
// Query keys

/** A value the caller puts into the query; `schema` reads it back from its text on the server. */
export interface QueryValue<T = unknown> {
  readonly kind: 'value';
  readonly schema: ZodType<T>;
  readonly optional: boolean;
}

/** A key the client always sends with the same text: it tells operations that share a path apart. */
export interface QueryFixed<V extends string = string> {
  readonly kind: 'fixed';
  readonly value: V;
}

export type QuerySpec = QueryValue | QueryFixed;
export type QuerySpecs = Readonly<Record<string, QuerySpec>>;

const value = <T>(schema: ZodType<T>): QueryValue<T> => ({ kind: 'value', schema, optional: false });

/** Query key kinds. An object of them keeps its keys in the order they are written, which is the order on the wire. */
export const q = {
  text: (): QueryValue<string> => value(z.string()),
  int: (): QueryValue<number> =>
    value(
      z
        .string()
        .regex(/^-?\d+$/)
        .transform(Number),
    ) as QueryValue<number>,
  number: (): QueryValue<number> =>
    value(
      z
        .string()
        .max(40)
        .refine((text) => text.trim() !== '' && Number.isFinite(Number(text)), { message: 'Not a number.' })
        .transform(Number),
    ) as QueryValue<number>,
  bool: (): QueryValue<boolean> => value(z.enum(['true', 'false']).transform((text) => text === 'true')) as QueryValue<boolean>,
  oneOf: <const T extends readonly [string, ...string[]]>(words: T): QueryValue<T[number]> =>
    value(z.enum(words) as unknown as ZodType<T[number]>),
  fixed: <const V extends string>(text: V): QueryFixed<V> => ({ kind: 'fixed', value: text }),
  /** The key is left out of the query when the caller gives no value. */
  optional: <T>(spec: QueryValue<T>): QueryValue<T> & { readonly optional: true } => ({ ...spec, optional: true }),
};

// ---------------------------------------------------------------------------
// Entries

/** The ":name" segments of a path template. */
export type PathParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** Schemas of path values the server reads as more than any text (an action word, a flag name). */
export type ParamSpecs = Readonly<Record<string, ZodType>>;

export interface RouteDef<
  M extends HttpMethod = HttpMethod,
  P extends string = string,
  Q extends QuerySpecs = QuerySpecs,
  B extends ZodType | undefined = ZodType | undefined,
  R extends ZodType | undefined = ZodType | undefined,
  PS extends ParamSpecs = ParamSpecs,
> {
  readonly method: M;
  /** The path as the client writes it, without the query; ":name" marks a value. */
  readonly path: P;
  /** Schemas of some path values; a value without one is any non-empty text. */
  readonly params: PS;
  readonly query: Q;
  /** The JSON body's schema; undefined when the operation sends none. */
  readonly body: B;
  /** The reply's schema (nullable where the server answers JSON null); undefined when the caller reads the JSON as it came. */
  readonly reply: R;
  /** Whether the stand-in answers this operation yet; the others get a 404 JSON error. */
  readonly served: boolean;
  /**
   * Another operation of the same class whose request line (method, path and
   * query keys) this one repeats: the server cannot tell the two apart, so it
   * registers only that one, and its body schema takes this one's body too.
   */
  readonly sameRequestAs: string | undefined;
  /** "Class.operation", stamped by `defineRoutes`. */
  readonly name: string;
}

export type AnyRoute = RouteDef<HttpMethod, string, QuerySpecs, ZodType | undefined, ZodType | undefined, ParamSpecs>;

// The entry makers and the request target build no schema: they live apart,
// so that the app's first screen can send a request without the schema library.
export { defineRoutes, requestTarget, route } from './routeEntry';

/** The ":name" segments of a path template, in order. */
export function pathParamNames(template: string): string[] {
  return template
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

// ---------------------------------------------------------------------------
// What a caller gives and gets

/** A value the caller may put into a path segment. */
export type ParamValue = string | number | boolean;

type ClientQueryValue<S> = S extends QueryValue<infer T> ? T : never;
type ValueKeys<Q> = { [K in keyof Q]: Q[K] extends QueryValue ? K : never }[keyof Q];
type RequiredValueKeys<Q> = { [K in ValueKeys<Q>]: Q[K] extends { optional: true } ? never : K }[ValueKeys<Q>];

export type RouteParams<D extends AnyRoute> = {
  [K in PathParamNames<D['path']>]: K extends keyof D['params'] ? z.input<D['params'][K]> & ParamValue : ParamValue;
};
export type RouteQuery<D extends AnyRoute> = { [K in RequiredValueKeys<D['query']>]: ClientQueryValue<D['query'][K]> } & {
  [K in Exclude<ValueKeys<D['query']>, RequiredValueKeys<D['query']>>]?: ClientQueryValue<D['query'][K]> | undefined;
};
/** The body as the caller writes it (the schema's input). */
export type RouteBody<D extends AnyRoute> = D['body'] extends ZodType ? z.input<D['body']> : never;
/** The reply as the caller gets it (the schema's output), or the JSON as it came. */
export type RouteReply<D extends AnyRoute> = D['reply'] extends ZodType ? z.output<D['reply']> : JsonValue;

type IfAny<Keys, Part> = [Keys] extends [never] ? unknown : Part;

/** The body part of a call: required unless the schema takes no body at all. */
type BodyArg<D extends AnyRoute> = D['body'] extends ZodType
  ? undefined extends z.input<D['body']>
    ? { body?: RouteBody<D> }
    : { body: RouteBody<D> }
  : unknown;

/** What a call of the operation takes: `params`, `query` and `body` where the entry has them. */
export type RouteArgs<D extends AnyRoute> = IfAny<PathParamNames<D['path']>, { params: RouteParams<D> }> &
  IfAny<ValueKeys<D['query']>, { query: RouteQuery<D> }> &
  BodyArg<D>;

// ---------------------------------------------------------------------------
// Telling operations apart

/** The fixed query texts and the required value keys of an entry: what a request must carry to be this operation. */
function demands(entry: AnyRoute): { fixed: Array<[string, string]>; values: string[] } {
  const fixed: Array<[string, string]> = [];
  const values: string[] = [];
  for (const [key, spec] of Object.entries(entry.query)) {
    if (spec.kind === 'fixed') fixed.push([key, spec.value]);
    else if (!spec.optional) values.push(key);
  }
  return { fixed, values };
}

/**
 * What tells an entry apart from the others of its method and path: its
 * method, its path with the value names and a trailing slash dropped, its
 * fixed query texts and its required value keys. Two entries the server
 * registers never share it.
 */
export function requestShape(entry: AnyRoute): string {
  const { fixed, values } = demands(entry);
  const path = entry.path.replace(/:[^/]+/g, ':').replace(/(.)\/$/, '$1');
  const query = [...fixed.map(([key, text]) => `${key}=${text}`), ...values].sort().join('&');
  return `${entry.method} ${path}?${query}`;
}

/**
 * The operation a request of one method and path is, among the entries
 * registered there: every fixed text must match and every required value key
 * be present; of those that qualify, the one that demands the most wins.
 * Nothing when none qualifies.
 */
export function pickRoute<D extends AnyRoute>(candidates: readonly D[], query: { get(key: string): string | null }): D | undefined {
  let best: D | undefined;
  let bestWeight = -1;
  for (const entry of candidates) {
    const { fixed, values } = demands(entry);
    const matches = fixed.every(([key, text]) => query.get(key) === text) && values.every((key) => query.get(key) !== null);
    const weight = fixed.length * 1000 + values.length;
    if (matches && weight > bestWeight) {
      best = entry;
      bestWeight = weight;
    }
  }
  return best;
}
