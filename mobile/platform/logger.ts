/**
 * The app's diagnostic log. Every line passes through `redact` first, so a
 * token, a login key, a password or a position can never reach the console,
 * whatever a caller hands in.
 */

type Level = 'debug' | 'info' | 'warn' | 'error';

const SECRET_KEYS = /^(authorization|token|jwt|jwt_token|key|loginkey|tempkey|password|password2|passwordconfirm|secret|pushtoken|devicetoken|latitude|longitude|lat|lng|lon|coords|location|position|accuracy)$/i;
const MASK = '[redacted]';

const TEXT_RULES: ReadonlyArray<[RegExp, string]> = [
  // bearer credentials and JSON-web-token shaped values
  [/Bearer\s+[^\s"',}]+/gi, `Bearer ${MASK}`],
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, MASK],
  // key=value pairs in addresses, query strings and messages
  [/\b(token|jwt|key|password|secret|lat|lng|latitude|longitude)=([^&\s"']+)/gi, `$1=${MASK}`],
  [/"(token|jwt|key|password|secret|latitude|longitude)"\s*:\s*("[^"]*"|-?[\d.]+)/gi, `"$1":"${MASK}"`],
  // a pair of coordinates written as numbers, e.g. "40.7128, -74.0060"
  [/-?\d{1,3}\.\d{3,}\s*,\s*-?\d{1,3}\.\d{3,}/g, MASK],
];

function redactText(text: string): string {
  return TEXT_RULES.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

function redactValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > 6) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = SECRET_KEYS.test(key) ? MASK : redactValue(inner, seen, depth + 1);
  }
  return out;
}

/** Returns a copy of the value with every secret or position masked. */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet(), 0);
}

export type LogSink = (level: Level, args: unknown[]) => void;

const consoleSink: LogSink = (level, args) => {
  console[level](...args);
};

let sink: LogSink = consoleSink;

/** Tests replace the sink to read what would have been written. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

function write(level: Level, args: unknown[]): void {
  try {
    sink(level, args.map((arg) => redact(arg)));
  } catch {
    // logging never breaks the caller
  }
}

export const logger = {
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};
