import { HttpError } from './router';

/**
 * JSON bodies: the byte bound is enforced by the server while the body
 * arrives (a declared length over it is refused before a byte is read); the
 * nesting bound by one linear scan before JSON.parse, so a deeply nested
 * body costs no more than its bytes.
 */

export interface JsonBodyLimits {
  /** Bytes of a JSON body. */
  maxBytes: number;
  /** Levels of arrays and objects inside one another. */
  maxDepth: number;
}

export const DEFAULT_JSON_BODY_LIMITS: JsonBodyLimits = { maxBytes: 1024 * 1024, maxDepth: 32 };

const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The deepest nesting of the text, counting brackets outside strings; stops once over the bound. */
export function nestingDepth(text: string, stopAbove = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inString = false;
      continue;
    }
    if (code === QUOTE) inString = true;
    else if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > stopAbove) return deepest;
      }
    } else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) depth -= 1;
  }
  return deepest;
}

/** Parses a JSON body text (blank reads as undefined) or refuses it with a 400. */
export function parseJsonBody(text: string, maxDepth: number): unknown {
  if (text.trim() === '') return undefined;
  if (nestingDepth(text, maxDepth) > maxDepth) {
    throw new HttpError(400, 'The request body is nested too deeply.', undefined, 'bodyTooDeep');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.', undefined, 'invalidJson');
  }
}
