/**
 * The Content-Security-Policy of the app page and every other reply, built
 * from what the app loads: its own scripts and styles (react-native-web
 * writes style elements, so inline styles are allowed, inline scripts are
 * not), pictures from its own origin, data: and blob: addresses and the
 * media addresses of the settings, the realtime channel, and any http(s)
 * page in the sandboxed web view. No page may frame it.
 */

export interface ContentPolicySettings {
  /** Picture addresses on other origins (avatar, asset, question and GIF storage). */
  mediaAddresses?: readonly string[];
  /** REST and realtime addresses on other origins. */
  connectAddresses?: readonly string[];
}

/** The origin of an absolute http(s) address; null for a path on the own origin or anything else. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:' ? url.origin : null;
  } catch {
    return null;
  }
}

const origins = (addresses: readonly string[] = []): string[] => [...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null))];

/** The realtime channel of an http(s) origin speaks ws(s) to the same host. */
const withSocketOrigins = (list: string[]): string[] => list.flatMap((origin) => [origin, origin.replace(/^http/, 'ws')]);

export function contentSecurityDirectives(settings: ContentPolicySettings = {}): Record<string, string[] | null> {
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins(settings.mediaAddresses)],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...withSocketOrigins(origins(settings.connectAddresses))],
    'media-src': ["'self'", 'data:', 'blob:', ...origins(settings.mediaAddresses)],
    'frame-src': ['http:', 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // served over plain http here: upgrading would break every request
    'upgrade-insecure-requests': null,
  };
}

/** The headers of a page that only the app itself may frame (the legal pages). */
export const SAME_ORIGIN_FRAMING = { 'X-Frame-Options': 'SAMEORIGIN' } as const;

/** What a reply's header setter does: the headers it sets and the ones it takes away. */
type HeaderStep = { set: string; value: string | number | readonly string[] } | { remove: string };

/** The part of a reply a header setter touches. */
export interface HeaderTarget {
  setHeader(name: string, value: string | number | readonly string[]): unknown;
  removeHeader(name: string): void;
}

/**
 * A header middleware whose headers are the same on every reply (no nonce,
 * nothing read off the request), run once on a stand-in reply: what it did
 * is replayed on each reply, so the headers are computed once.
 */
export function replayedHeaders(setter: (req: never, res: never, next: (error?: unknown) => void) => void): (res: HeaderTarget) => void {
  const steps: HeaderStep[] = [];
  let failure: unknown = null;
  let finished = false;
  const recorder: HeaderTarget = {
    setHeader: (name, value) => steps.push({ set: name, value }),
    removeHeader: (name) => void steps.push({ remove: name }),
  };
  // the stand-in request and reply hold only what such a setter may touch
  setter({} as never, recorder as never, (error) => {
    failure = error ?? null;
    finished = true;
  });
  if (failure !== null) throw failure instanceof Error ? failure : new Error('the security headers could not be built');
  if (!finished) throw new Error('the security headers are not built at once');
  return (res) => {
    for (const step of steps) {
      if ('set' in step) res.setHeader(step.set, step.value);
      else res.removeHeader(step.remove);
    }
  };
}
