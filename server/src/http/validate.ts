import type { z } from 'zod';
import { unsafeTextPath } from '../../../protocol/src/text';
import { HttpError, type RequestContext } from './router';

export interface IssueSummary {
  path: string;
  message: string;
}

/** The issues of a failed parse, without the values that were sent. */
export function summarizeIssues(error: z.ZodError): IssueSummary[] {
  return error.issues.map((issue) => ({ path: issue.path.map(String).join('.'), message: issue.message }));
}

/** Parses a value with a schema or refuses the request with a 400 JSON error. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issues = summarizeIssues(result.error);
  throw new HttpError(400, issues[0]?.message ?? 'The request body is not valid.', issues, 'invalidBody');
}

/** Reads the JSON body and parses it with the schema. */
export async function readBody<S extends z.ZodType>(ctx: RequestContext, schema: S): Promise<z.output<S>> {
  // the route table's check parsed it with the same schema already
  const parsed = await ctx.parsedBody?.(schema);
  if (parsed) return parsed.value as z.output<S>;
  return parseWith(schema, await ctx.body());
}

/** Refuses a body any of whose texts holds NUL, an unpaired surrogate or a bidi control, whatever field it fills. */
export function refuseUnsafeText(body: unknown): void {
  const path = unsafeTextPath(body);
  if (path === null) return;
  const message = 'Text cannot contain NUL, unpaired surrogate or bidi control characters.';
  throw new HttpError(400, message, [{ path, message }], 'invalidBody');
}
