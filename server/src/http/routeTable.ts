import { validatorCompiler } from 'fastify-type-provider-zod';
import type { ZodType } from 'zod';
import type { AnyRoute } from '../../../protocol/src/routes';
import { HttpError } from './router';

/**
 * The server's side of the route table: which entry a request is (entries
 * that share a method and path differ by their fixed query keys), its query
 * and body checked with the entry's schemas, and the reply cut down to what
 * the entry's reply schema names.
 */

/** A path's shape: no trailing slash, every ":name" alike. */
export const pathShape = (method: string, path: string): string => `${method} ${path.replace(/\/+$/, '').replace(/:[^/]+/g, ':') || '/'}`;

const segmentsOf = (path: string): string[] => path.split('/').filter(Boolean);

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Whether the entry's path is one the server's pattern takes: each segment the same, or a ":name" of the pattern. */
export function patternTakes(pattern: string, entryPath: string): boolean {
  const ours = segmentsOf(pattern);
  const theirs = segmentsOf(entryPath);
  return ours.length === theirs.length && ours.every((segment, i) => segment.startsWith(':') || segment === theirs[i]);
}

/**
 * Hands each table entry to the server route that takes it: one of the same
 * path shape first, else one whose ":name" stands where the entry writes a
 * fixed word. Answers the entries of each route, and those of no route.
 */
export function claimEntries(routes: ReadonlyArray<{ method: string; pattern: string }>, entries: readonly AnyRoute[]): { claimed: Map<string, AnyRoute[]>; unclaimed: AnyRoute[] } {
  const claimed = new Map<string, AnyRoute[]>();
  const unclaimed: AnyRoute[] = [];
  for (const entry of entries) {
    const candidates = routes.filter((route) => route.method === entry.method && patternTakes(route.pattern, entry.path));
    const exact = candidates.find((route) => pathShape(route.method, route.pattern) === pathShape(entry.method, entry.path));
    const owner = exact ?? candidates[0];
    if (!owner) {
      unclaimed.push(entry);
      continue;
    }
    const key = `${owner.method} ${owner.pattern}`;
    claimed.set(key, [...(claimed.get(key) ?? []), entry]);
  }
  return { claimed, unclaimed };
}

export function groupByShape(entries: readonly AnyRoute[]): Map<string, AnyRoute[]> {
  const groups = new Map<string, AnyRoute[]>();
  for (const entry of entries) {
    const shape = pathShape(entry.method, entry.path);
    groups.set(shape, [...(groups.get(shape) ?? []), entry]);
  }
  return groups;
}

/** What choosing between an entry and its neighbours reads of it, worked out once per entry. */
interface EntryShape {
  /** The fixed words of its path, by segment. */
  words: Array<readonly [number, string]>;
  fixed: Array<readonly [string, string]>;
  required: string[];
  score: number;
}

const shapes = new WeakMap<AnyRoute, EntryShape>();
function shapeOf(entry: AnyRoute): EntryShape {
  let shape = shapes.get(entry);
  if (!shape) {
    const words = segmentsOf(entry.path).flatMap((segment, index) => (segment.startsWith(':') ? [] : [[index, segment] as const]));
    const specs = Object.entries(entry.query);
    const fixed = specs.flatMap(([key, spec]) => (spec.kind === 'fixed' ? [[key, spec.value] as const] : []));
    const required = specs.filter(([, spec]) => spec.kind === 'value' && !spec.optional).map(([key]) => key);
    shape = { words, fixed, required, score: words.length * 100 + fixed.length * 2 };
    shapes.set(entry, shape);
  }
  return shape;
}

/**
 * The entry of a request among those of its path: every fixed key of the
 * entry present with its text; the most fixed keys win, then the entry
 * whose required values are all there. Null when no entry fits.
 */
export function chooseEntry(entries: readonly AnyRoute[], query: URLSearchParams, path?: string): AnyRoute | null {
  const given = path === undefined ? null : segmentsOf(path);
  let best: AnyRoute | null = null;
  let bestScore = -1;
  for (const entry of entries) {
    const shape = shapeOf(entry);
    // a word the entry writes where the server's pattern has a value must be the request's
    if (given !== null && !shape.words.every(([index, word]) => safeDecode(given[index] ?? '') === word)) continue;
    if (!shape.fixed.every(([key, value]) => query.get(key) === value)) continue;
    const score = shape.score + (shape.required.every((key) => query.has(key)) ? 1 : 0);
    if (score > bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  return best;
}

type Check = (data: unknown) => { value?: unknown; error?: Array<{ instancePath?: string; message?: string }> | Error };

const checks = new WeakMap<ZodType, Check>();
function checkOf(schema: ZodType): Check {
  let check = checks.get(schema);
  if (!check) {
    check = validatorCompiler({ schema, method: '', url: '', httpPart: 'body' }) as unknown as Check;
    checks.set(schema, check);
  }
  return check;
}

function refuse(result: ReturnType<Check>, code: 'invalidBody' | 'invalidQuery', fallback: string): never {
  const issues = Array.isArray(result.error)
    ? result.error.map((issue) => ({ path: (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.'), message: issue.message ?? fallback }))
    : [{ path: '', message: fallback }];
  throw new HttpError(400, issues[0]?.message ?? fallback, issues, code);
}

/** Checks the query values of a request with the entry's schemas; a refusal is a 400 JSON error. */
export function checkQuery(entry: AnyRoute, query: URLSearchParams): void {
  for (const [key, spec] of Object.entries(entry.query)) {
    if (spec.kind !== 'value') continue;
    const text = query.get(key);
    if (text === null) {
      if (spec.optional) continue;
      throw new HttpError(400, `The query value "${key}" is required.`, [{ path: key, message: 'Required' }], 'invalidQuery');
    }
    const result = checkOf(spec.schema)(text);
    if (result.error) refuse(result, 'invalidQuery', `The query value "${key}" is not valid.`);
  }
}

/** Checks the body of a request with the entry's schema; a refusal is a 400 JSON error. */
export function checkBody(entry: AnyRoute, body: unknown): { value: unknown } | null {
  if (!entry.body) return null;
  const result = checkOf(entry.body)(body);
  if (result.error) refuse(result, 'invalidBody', 'The request body is not valid.');
  return { value: result.value };
}

interface Def {
  type: string;
  shape?: Record<string, ZodType>;
  element?: ZodType;
  innerType?: ZodType;
  options?: ZodType[];
  valueType?: ZodType;
  in?: ZodType;
  getter?: () => ZodType;
  left?: ZodType;
  right?: ZodType;
  items?: ZodType[];
}

const defOf = (schema: ZodType): Def => (schema as unknown as { _zod: { def: Def } })._zod.def;
const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The keys an object schema cannot do without (the others accept undefined). */
const requiredKeysCache = new WeakMap<ZodType, string[] | null>();
function requiredKeysOf(schema: ZodType): string[] | null {
  if (requiredKeysCache.has(schema)) return requiredKeysCache.get(schema) ?? null;
  const def = defOf(schema);
  const keys = def.type === 'object' && def.shape ? Object.entries(def.shape).filter(([, field]) => !field.safeParse(undefined).success).map(([key]) => key) : null;
  requiredKeysCache.set(schema, keys);
  return keys;
}

/**
 * The option of a union a value is: among the object options, those whose
 * required keys the value has are tried first, cheaply; a full parse decides
 * only between several such, or for options of other kinds.
 */
function unionOptionOf(options: readonly ZodType[], value: unknown): ZodType | undefined {
  if (isPlainObject(value)) {
    const plausible = options.filter((option) => requiredKeysOf(option)?.every((key) => value[key] !== undefined) ?? true);
    if (plausible.length === 1) return plausible[0];
    return plausible.find((option) => option.safeParse(value).success);
  }
  return options.find((option) => option.safeParse(value).success);
}

/** Cuts a value down to one schema (see `stripToSchema`). */
type Strip = (value: unknown) => unknown;

const keep: Strip = (value) => value;
const strips = new WeakMap<ZodType, Strip>();

/** The schema's cut, made once per schema; the cuts of its parts are made when first needed, so a schema may hold itself. */
function stripOf(schema: ZodType): Strip {
  let strip = strips.get(schema);
  if (!strip) {
    strip = makeStrip(schema);
    strips.set(schema, strip);
  }
  return strip;
}

/** A cut that makes the cut of a part schema on its first use. */
function lazyStrip(schema: () => ZodType): Strip {
  let strip: Strip | null = null;
  return (value) => (strip ??= stripOf(schema()))(value);
}

function makeStrip(schema: ZodType): Strip {
  const def = defOf(schema);
  switch (def.type) {
    case 'object': {
      if (!def.shape) return keep;
      let fields: Array<readonly [string, Strip]> | null = null;
      return (value) => {
        if (!isPlainObject(value)) return value;
        fields ??= Object.entries(def.shape!).map(([key, field]) => [key, lazyStrip(() => field)] as const);
        const kept: Record<string, unknown> = {};
        for (const [key, strip] of fields) {
          if (key in value && value[key] !== undefined) kept[key] = strip(value[key]);
        }
        return kept;
      };
    }
    case 'array': {
      if (!def.element) return keep;
      const item = lazyStrip(() => def.element!);
      return (value) => (Array.isArray(value) ? value.map((entry) => item(entry)) : value);
    }
    case 'tuple': {
      if (!def.items) return keep;
      const items = def.items.map((entry) => lazyStrip(() => entry));
      return (value) => (Array.isArray(value) ? value.map((entry, index) => (items[index] ? items[index](entry) : entry)) : value);
    }
    case 'record': {
      if (!def.valueType) return keep;
      const item = lazyStrip(() => def.valueType!);
      return (value) => (isPlainObject(value) ? Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, item(entry)])) : value);
    }
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'nonoptional':
    case 'readonly':
    case 'catch': {
      const inner = lazyStrip(() => def.innerType!);
      return (value) => (value === null || value === undefined ? value : inner(value));
    }
    case 'union': {
      const options = def.options ?? [];
      return (value) => {
        // a cut leaves what is no object as it is, whichever option it fits: no need to find that option
        if (typeof value !== 'object' || value === null) return value;
        const fit = unionOptionOf(options, value);
        return fit ? stripOf(fit)(value) : value;
      };
    }
    case 'intersection': {
      if (!def.left || !def.right) return keep;
      const left = lazyStrip(() => def.left!);
      const right = lazyStrip(() => def.right!);
      return (value) => (isPlainObject(value) ? { ...(left(value) as Record<string, unknown>), ...(right(value) as Record<string, unknown>) } : value);
    }
    case 'pipe':
      return def.in ? lazyStrip(() => def.in!) : keep;
    case 'lazy':
      // the getter is asked on every use, as the schema itself does
      return def.getter ? (value) => stripOf(def.getter!())(value) : keep;
    default:
      return keep;
  }
}

/**
 * The value with every object field the schema does not name left out, at
 * every depth; the values themselves are never changed. A union keeps what
 * the first option the value fits names. Where the value does not fit the
 * schema's form, it is cut where it does and left as it is elsewhere.
 */
export function stripToSchema(value: unknown, schema: ZodType): unknown {
  return stripOf(schema)(value);
}
