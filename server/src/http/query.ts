/*
 * Reads paging numbers, required texts and flags from a request's query and cuts a list to the
 * page asked for; a refused value throws a 400 `HttpError` coded `invalidQuery`.
 */
import { HttpError, type RequestContext } from './router';

/** Query values of the list and lookup paths, bounded. */

export const MAX_PAGE = 20_000;

/**
 * A limit over the bound is lowered, not refused: `limit=50000` gives 20000.
 */
export function page(ctx: RequestContext, defaultLimit = 25): { limit: number; offset: number } {
  const number = (key: string, fallback: number, max: number) => {
    const text = ctx.query.get(key);
    // Without the empty-text case, `Number('')` would turn `limit=` into 0, an empty page.
    if (text === null || text === '' || text === 'null' || text === 'undefined') return fallback;
    const value = Number(text);
    // `Number` gives NaN for text such as "abc", which `isInteger` refuses along with fractions
    // and Infinity.
    if (!Number.isInteger(value) || value < 0) throw new HttpError(400, `The query value "${key}" is not a whole number.`, undefined, 'invalidQuery');
    return Math.min(value, max);
  };
  return { limit: number('limit', defaultLimit, MAX_PAGE), offset: number('offset', 0, Number.MAX_SAFE_INTEGER) };
}

export function requiredParam(ctx: RequestContext, key: string, maxLength = 200): string {
  const value = ctx.query.get(key);
  if (value === null || value.length === 0 || value.length > maxLength) {
    throw new HttpError(400, `The query value "${key}" is required.`, undefined, 'invalidQuery');
  }
  return value;
}

/**
 * Never refuses: a missing key or any text but "true" reads as false.
 */
export const flagParam = (ctx: RequestContext, key: string): boolean => ctx.query.get(key) === 'true';

/** A "true" / "false" query value; anything else is refused. */
export function booleanParam(ctx: RequestContext, key: string): boolean {
  const value = ctx.query.get(key);
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new HttpError(400, `The query value "${key}" must be true or false.`, undefined, 'invalidQuery');
}

/**
 * An offset past the end gives an empty list; 50 items at offset 40, limit 25 give the last 10.
 */
export const slice = <T>(list: readonly T[], { limit, offset }: { limit: number; offset: number }): T[] => list.slice(offset, offset + limit);
