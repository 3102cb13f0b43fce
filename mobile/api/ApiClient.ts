import type { ZodType } from 'zod';
import type { AnyRoute, RouteArgs, RouteReply } from '../../protocol/src/routes/defineRoute';
import { requestTarget } from '../../protocol/src/routes/routeEntry';
import { forgetHeldToken, getHeader, networkSetup } from '../net/NetworkConfig';
import { logger } from '../platform/logger';

/**
 * The request core every server resource client is written on.
 *
 *   const api = apiClient('TeamApi');
 *   api.call(teamRoutes.lookupByUUID, { params: { teamUUID } }, { habit: 'logThenFail' });
 *
 * One client per class: it fixes the endpoint base when the class loads,
 * reads the request headers afresh for every request, percent-encodes every
 * value put into a path or a query, and turns the reply into a result or an
 * `ApiError` by the operation's habit. No time-out, no retry, no cache.
 *
 * Operations of the app's server are declared from the route table in
 * protocol/src/routes (`call`, `callForReply`): the path, query keys, body
 * and reply types come from the table, so a drift is a compile error. The
 * raw `get`/`post`/`put`/`del`/`send` with a `path` template are for outside
 * services (`outsideBase`), whose requests are not the server's to declare.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** How an operation turns a reply into its result. */
export type Habit =
  /** The parsed body of a 2xx reply; any other reply, no reply, or a body that is not JSON fails. */
  | 'default'
  /** As default, but a non-2xx reply fails with the reply's HTTP status text as the error's message. */
  | 'statusText'
  /** As default, and each failure first writes one diagnostic line (operation and kind of failure only). */
  | 'logThenFail'
  /** The parsed body of any reply, error replies included; nothing (undefined) when no reply came or the body is not JSON. Never fails. */
  | 'lenient';

export type FailingHabit = Exclude<Habit, 'lenient'>;

/** What a lenient operation completes with: the parsed body of whatever reply came, or nothing. */
export type Lenient = JsonValue | undefined;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Why an operation failed. */
export type ApiFailure =
  /** A reply came with a status outside 200-299. */
  | { kind: 'status'; status: number; statusText: string }
  /** No reply: the network or the server could not be reached. */
  | { kind: 'transport' }
  /** A success reply whose body is empty or is not JSON. */
  | { kind: 'notJson'; status: number }
  /** A success reply whose JSON is not the record the operation expects; `fields` are the schema paths that failed. */
  | { kind: 'badRecord'; status: number; fields: string[] };

function describeFailure(failure: ApiFailure): string {
  switch (failure.kind) {
    case 'status':
      return `status ${failure.status}${failure.statusText ? ` ${failure.statusText}` : ''}`;
    case 'transport':
      return 'no reply (transport failure)';
    case 'notJson':
      return `the reply (status ${failure.status}) is not JSON`;
    case 'badRecord':
      return `the reply (status ${failure.status}) is not the expected record`;
  }
}

/**
 * The one error every client operation fails with. Its message names the
 * operation and what failed, never the reply body, the address or the token;
 * callers that need them test `failure`, `status` and `body`.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** "Class.operation". */
  readonly operation: string;
  readonly failure: ApiFailure;
  /** The HTTP status, when a reply came. */
  readonly status: number | undefined;
  /** The reply's parsed body, when it was JSON. */
  readonly body: JsonValue | undefined;

  constructor(operation: string, failure: ApiFailure, extra: { body?: JsonValue; cause?: unknown; message?: string } = {}) {
    super(extra.message ?? `${operation} failed: ${describeFailure(failure)}`, { cause: extra.cause });
    this.operation = operation;
    this.failure = failure;
    this.status = failure.kind === 'transport' ? undefined : failure.status;
    this.body = extra.body;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

// ---------------------------------------------------------------------------
// Percent-encoding and paths

const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

function utf8(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

export type PathValue = string | number | boolean | null;

/**
 * Encodes a value as a URI component: A-Z, a-z, 0-9 and "-._~" stay, every
 * other character becomes "%XX" per byte of its UTF-8 form (so "!'()*" are
 * encoded too, unlike encodeURIComponent). A lone surrogate, which has no
 * UTF-8 form, is sent as U+FFFD instead of throwing.
 */
export function encodeComponent(value: PathValue): string {
  let out = '';
  for (const char of String(value)) {
    let codePoint = char.codePointAt(0) ?? 0xfffd;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    for (const byte of utf8(codePoint)) {
      out += isUnreserved(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 0xf]}`;
    }
  }
  return out;
}

declare const encodedPath: unique symbol;
/** A resource path whose values are encoded; only the `path` template makes one. */
export type ApiPath = string & { readonly [encodedPath]: true };

/**
 * Builds a resource path from its row: the fixed text is kept as written and
 * every interpolated value, in a segment or a query value, is encoded.
 *
 *   path`/v2/user?uuid=${userUUID}&pastGames=true&limit=${limit}&offset=${offset}`
 */
export function path(fixed: TemplateStringsArray, ...values: PathValue[]): ApiPath {
  let out = fixed[0] ?? '';
  values.forEach((value, index) => {
    out += encodeComponent(value) + (fixed[index + 1] ?? '');
  });
  return out as ApiPath;
}

// ---------------------------------------------------------------------------
// Transport

/** The part of a fetch reply the core reads. */
export interface TransportReply {
  status: number;
  statusText: string;
  headers: Headers;
  text(): Promise<string>;
}

export type Transport = (url: string, init: RequestInit) => Promise<TransportReply>;

let installed: Transport | null = null;

/** Replaces the HTTP client (tests install a recording one); `null` restores fetch. */
export function setTransport(next: Transport | null): void {
  installed = next;
}

const transport = (): Transport => installed ?? ((url, init) => globalThis.fetch(url, init));

// ---------------------------------------------------------------------------
// Calls

type BodyOptions =
  /** A record serialised to JSON text. */
  | { body?: unknown; json?: never; form?: never }
  /** A body already serialised by the caller, sent unchanged. */
  | { json: string; body?: never; form?: never }
  /** A multipart form (an upload); the transport writes its Content-Type with the part boundary. */
  | { form: FormData; body?: never; json?: never };

export type ReadOptions<T> = {
  /** Overrides the class's habit for this operation. */
  habit?: FailingHabit;
  /** The schema the reply is parsed with; without one the result is the reply's JSON as it came. */
  parse?: ZodType<T>;
  /**
   * Loads the schema the reply is parsed with, only once a success reply
   * came; a schema that cannot be loaded fails as no reply would.
   */
  loadParse?: () => Promise<ZodType<T>>;
  /** Reads the reply without a schema: null fails as a reply that is not the record would. */
  read?: (value: JsonValue) => T | null;
};

export type WriteOptions<T> = ReadOptions<T> & BodyOptions;
export type LenientReadOptions = { habit: 'lenient' };
export type LenientWriteOptions = LenientReadOptions & BodyOptions;

/** A settled reply, for the few operations whose own rule reads more than the body. */
export interface Reply<T> {
  value: T;
  status: number;
  headers: Headers;
}

interface ReadCall {
  (op: string, path: ApiPath, options: LenientReadOptions): Promise<Lenient>;
  <T = JsonValue>(op: string, path: ApiPath, options?: ReadOptions<T>): Promise<T>;
}

interface WriteCall {
  (op: string, path: ApiPath, options: LenientWriteOptions): Promise<Lenient>;
  <T = JsonValue>(op: string, path: ApiPath, options?: WriteOptions<T>): Promise<T>;
}

export interface ApiClient {
  /** The class name used in errors and diagnostic lines. */
  readonly name: string;
  /** The server every request of this client goes to, fixed when the client is made. */
  readonly endpointBase: string;
  get: ReadCall;
  post: WriteCall;
  put: WriteCall;
  del: WriteCall;
  /** One request with a failing habit, settled with its status and headers as well as its result. */
  send<T = JsonValue>(op: string, method: Method, path: ApiPath, options?: WriteOptions<T>): Promise<Reply<T>>;
  /**
   * One operation of the route table: the path, query and body come from the
   * entry and the caller's values, and the reply is parsed with the entry's
   * reply schema. The operation's name in errors is the entry's.
   */
  call: RouteCall;
  /** As `call`, settled with the reply's status and headers as well as its result. */
  callForReply<D extends AnyRoute>(def: D, args: RouteArgs<D>, options?: RouteCallOptions): Promise<Reply<RouteReply<D>>>;
}

/** How one route-table call settles: the class's failing habit unless the operation gives another. */
export interface RouteCallOptions {
  habit?: FailingHabit;
  /** A body the caller already serialised, sent as it stands in place of `body`. */
  json?: string;
  /** A multipart form sent in place of `body` (an upload). */
  form?: FormData;
}

/** A call whose reply one of the entry's reply forms must be (the entry's reply covers several). */
export interface NarrowedCallOptions<T> extends RouteCallOptions {
  reply: ZodType<T>;
}

/**
 * A call whose reply schema loads only once a success reply came: the
 * start-up's requests go out before the record schemas are loaded.
 */
export interface LaterParsedCallOptions<T> extends RouteCallOptions {
  loadReply: () => Promise<ZodType<T>>;
}

/** A call whose reply is read by a function of the caller's, without a schema: null fails as a bad record. */
export interface ReadCallOptions<T> extends RouteCallOptions {
  read: (value: JsonValue) => T | null;
}

/** A call whose body the caller gives as JSON text already. */
export interface JsonTextCallOptions extends RouteCallOptions {
  json: string;
}

interface RouteCall {
  <D extends AnyRoute>(def: D, args: RouteArgs<D>, options: LenientReadOptions & { json?: string }): Promise<Lenient>;
  <D extends AnyRoute>(def: D, args: Omit<RouteArgs<D>, 'body'>, options: JsonTextCallOptions): Promise<RouteReply<D>>;
  <D extends AnyRoute, T extends RouteReply<D>>(def: D, args: RouteArgs<D>, options: NarrowedCallOptions<T>): Promise<T>;
  <D extends AnyRoute, T>(def: D, args: RouteArgs<D>, options: LaterParsedCallOptions<T>): Promise<T>;
  <D extends AnyRoute, T>(def: D, args: Omit<RouteArgs<D>, 'body'>, options: ReadCallOptions<T>): Promise<T>;
  <D extends AnyRoute>(def: D, args: RouteArgs<D>, options?: RouteCallOptions): Promise<RouteReply<D>>;
}

/** The request target of a route-table call, every value encoded as `path` does. */
export function routePath<D extends AnyRoute>(def: D, args: RouteArgs<D>): ApiPath {
  return requestTarget(def, args as Parameters<typeof requestTarget>[1], encodeComponent) as ApiPath;
}

export interface ClientOptions {
  /** The habit of the class's operations unless an operation says otherwise (lenient is given per operation). */
  habit?: FailingHabit;
  /**
   * The base of an outside service (public places, media hosts) instead of
   * the app's server. Requests to it carry none of the app's headers.
   */
  outsideBase?: string;
}

interface Exchanged {
  status: number;
  statusText: string;
  headers: Headers;
  text: string;
}

type Parsed = { ok: true; value: JsonValue } | { ok: false };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as JsonValue };
  } catch {
    return { ok: false };
  }
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

async function loadSchema<T>(operation: string, load: () => Promise<ZodType<T>>): Promise<ZodType<T>> {
  try {
    return await load();
  } catch (cause) {
    throw new ApiError(operation, { kind: 'transport' }, { cause });
  }
}

/** Makes the client of one resource class. */
export function apiClient(name: string, options: ClientOptions = {}): ApiClient {
  const endpointBase = (options.outsideBase ?? networkSetup('production')).replace(/\/+$/, '');
  const appHeaders = options.outsideBase === undefined;
  const classHabit: FailingHabit = options.habit ?? 'default';

  async function exchange(operation: string, method: Method, target: ApiPath, body: BodyOptions): Promise<Exchanged> {
    const init: RequestInit = { method };
    if (appHeaders) {
      const headers: Record<string, string> = { ...(await getHeader()) };
      if (body.form) delete headers['Content-Type'];
      init.headers = headers;
    }
    if (body.form) {
      init.body = body.form;
    } else {
      const text = body.json ?? (body.body === undefined ? undefined : JSON.stringify(body.body));
      if (text !== undefined) init.body = text;
    }
    try {
      const reply = await transport()(endpointBase + target, init);
      if (appHeaders && reply.status === 401) forgetHeldToken();
      return { status: reply.status, statusText: reply.statusText, headers: reply.headers, text: await reply.text() };
    } catch (cause) {
      throw new ApiError(operation, { kind: 'transport' }, { cause });
    }
  }

  function settle<T>(operation: string, habit: FailingHabit, reply: Exchanged, schema: ZodType<T> | undefined, read?: (value: JsonValue) => T | null): T {
    const parsed = parseJson(reply.text);
    if (!isSuccess(reply.status)) {
      const failure: ApiFailure = { kind: 'status', status: reply.status, statusText: reply.statusText };
      throw new ApiError(operation, failure, {
        ...(parsed.ok ? { body: parsed.value } : {}),
        ...(habit === 'statusText' ? { message: reply.statusText || `HTTP ${reply.status}` } : {}),
      });
    }
    if (!parsed.ok) throw new ApiError(operation, { kind: 'notJson', status: reply.status });
    if (read) {
      const record = read(parsed.value);
      if (record === null) throw new ApiError(operation, { kind: 'badRecord', status: reply.status, fields: ['(root)'] }, { body: parsed.value });
      return record;
    }
    if (!schema) return parsed.value as T;
    const checked = schema.safeParse(parsed.value);
    if (checked.success) return checked.data;
    const fields = checked.error.issues.map((issue) => issue.path.map(String).join('.') || '(root)');
    throw new ApiError(operation, { kind: 'badRecord', status: reply.status, fields }, { body: parsed.value });
  }

  async function send<T>(op: string, method: Method, target: ApiPath, call: WriteOptions<T> = {}): Promise<Reply<T>> {
    const operation = `${name}.${op}`;
    const habit = call.habit ?? classHabit;
    try {
      const reply = await exchange(operation, method, target, call);
      const parse = call.parse ?? (call.loadParse && isSuccess(reply.status) ? await loadSchema(operation, call.loadParse) : undefined);
      return { value: settle(operation, habit, reply, parse, call.read), status: reply.status, headers: reply.headers };
    } catch (error) {
      if (habit === 'logThenFail') {
        const what = isApiError(error) ? describeFailure(error.failure) : error instanceof Error ? error.name : 'error';
        logger.warn(`${operation} failed: ${what}`);
      }
      throw error;
    }
  }

  async function lenient(op: string, method: Method, target: ApiPath, call: BodyOptions): Promise<Lenient> {
    try {
      const parsed = parseJson((await exchange(`${name}.${op}`, method, target, call)).text);
      return parsed.ok ? parsed.value : undefined;
    } catch {
      return undefined;
    }
  }

  function call(method: Method) {
    return (op: string, target: ApiPath, options: (WriteOptions<unknown> | LenientWriteOptions) = {}) =>
      options.habit === 'lenient'
        ? lenient(op, method, target, options)
        : send(op, method, target, options).then((reply) => reply.value);
  }

  type ParsingCallOptions = RouteCallOptions | NarrowedCallOptions<unknown> | LaterParsedCallOptions<unknown> | ReadCallOptions<unknown>;
  type AnyCallOptions = ParsingCallOptions | (LenientReadOptions & { json?: string });

  function routeRequest(def: AnyRoute, args: { body?: unknown }, options: AnyCallOptions) {
    const op = def.name.slice(def.name.indexOf('.') + 1);
    const target = routePath(def, args as RouteArgs<AnyRoute>);
    const form = 'form' in options ? options.form : undefined;
    const body: BodyOptions =
      form !== undefined ? { form } : options.json !== undefined ? { json: options.json } : args.body === undefined ? {} : { body: args.body };
    return { op, target, body };
  }

  function sendRoute(def: AnyRoute, args: { body?: unknown }, options: ParsingCallOptions) {
    const { op, target, body } = routeRequest(def, args, options);
    const parse = 'reply' in options ? options.reply : def.reply;
    const loadParse = 'loadReply' in options ? options.loadReply : undefined;
    const read = 'read' in options ? options.read : undefined;
    const write: WriteOptions<unknown> = {
      ...body,
      ...(options.habit ? { habit: options.habit } : {}),
      ...(parse ? { parse } : {}),
      ...(loadParse ? { loadParse } : {}),
      ...(read ? { read } : {}),
    };
    return send(op, def.method, target, write);
  }

  function callRoute(def: AnyRoute, args: { body?: unknown }, options: AnyCallOptions = {}) {
    if (options.habit === 'lenient') {
      const { op, target, body } = routeRequest(def, args, options);
      return lenient(op, def.method, target, body);
    }
    return sendRoute(def, args, options).then((reply) => reply.value);
  }

  return {
    name,
    endpointBase,
    call: callRoute as RouteCall,
    callForReply: ((def: AnyRoute, args: { body?: unknown }, options: RouteCallOptions = {}) => sendRoute(def, args, options)) as ApiClient['callForReply'],
    get: call('GET') as ReadCall,
    post: call('POST') as WriteCall,
    put: call('PUT') as WriteCall,
    del: call('DELETE') as WriteCall,
    send,
  };
}
