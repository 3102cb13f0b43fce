import type { ZodType } from 'zod';
import type { Lenient } from './ApiClient';

/**
 * Readers for what a lenient operation completed with. A lenient operation
 * never fails: an error reply's body, or nothing, comes back in place of the
 * record. A caller that needs the record (the `uuid` of a created venue team,
 * the rows of a nearby search) reads it through these and treats `undefined`
 * as the failure it is.
 */

/** The reply as the record, or nothing when it is not one (an error body, nothing at all). */
export function lenientRecord<T>(result: Lenient, schema: ZodType<T>): T | undefined {
  if (result === undefined) return undefined;
  const checked = schema.safeParse(result);
  return checked.success ? checked.data : undefined;
}

/** The reply as a list of records, or nothing when it is not a list of them. */
export function lenientList<T>(result: Lenient, schema: ZodType<T>): T[] | undefined {
  if (!Array.isArray(result)) return undefined;
  const rows: T[] = [];
  for (const row of result) {
    const checked = schema.safeParse(row);
    if (!checked.success) return undefined;
    rows.push(checked.data);
  }
  return rows;
}

/**
 * The record a lenient create completed with, or nothing when the server
 * refused it: an error body, a reply that carries an `error` field (a refusal
 * inside a success reply), no reply, or one that is not the record.
 */
export function lenientAccepted<T>(result: Lenient, schema: ZodType<T>): T | undefined {
  if (result !== null && typeof result === 'object' && !Array.isArray(result)) {
    const error = (result as Record<string, unknown>).error;
    if (error !== undefined && error !== null && error !== false) return undefined;
  }
  return lenientRecord(result, schema);
}
