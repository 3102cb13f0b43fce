import { setTransport, type Transport, type TransportReply } from '../ApiClient';

/**
 * A stand-in HTTP client for client tests: it records every request and
 * answers from a queue of scripted replies (a 200 with `{}` when the queue is
 * empty). Install it in `beforeEach`; `restore()` puts fetch back. A kit
 * that keeps one across tests makes it with `{ install: false }` and calls
 * `reset()` before each.
 *
 *   const net = recordingTransport();
 *   net.replyJson(200, { uuid: 'u1' });
 *   await UserApi.getFresh();
 *   expect(net.last()).toMatchObject({ method: 'GET', path: '/v1/user/data/grab' });
 */

export interface RecordedRequest {
  method: string;
  /** The whole address. */
  url: string;
  /** The address after the origin: path and query exactly as sent. */
  path: string;
  headers: Record<string, string>;
  /** The body text, when one was sent. */
  body: string | undefined;
  /** The body parsed as JSON, when one was sent. */
  json: unknown;
  /** The multipart form, when one was sent. */
  form: FormData | undefined;
}

type Reply = { kind: 'reply'; status: number; text: string; statusText: string; headers: Record<string, string> };
type Scripted = Reply | { kind: 'fail' } | { kind: 'held'; reply: Promise<Reply> };

const STATUS_TEXTS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
};

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  if (!headers) return {};
  if (headers instanceof Headers) return Object.fromEntries(headers.entries());
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return { ...headers };
}

function afterOrigin(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match ? url.slice(match[0].length) : url;
}

export function recordingTransport(options: { install?: boolean } = {}) {
  const requests: RecordedRequest[] = [];
  const queue: Scripted[] = [];

  const fake: Transport = async (url, init) => {
    const body = typeof init.body === 'string' ? init.body : undefined;
    let json: unknown;
    try {
      json = body === undefined ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    requests.push({ method: init.method ?? 'GET', url, path: afterOrigin(url), headers: headerRecord(init.headers), body, json, form: init.body instanceof FormData ? init.body : undefined });
    const scripted: Scripted = queue.shift() ?? { kind: 'reply', status: 200, text: '{}', statusText: 'OK', headers: {} };
    if (scripted.kind === 'fail') throw new TypeError('Failed to fetch');
    const next = scripted.kind === 'held' ? await scripted.reply : scripted;
    const reply: TransportReply = {
      status: next.status,
      statusText: next.statusText,
      headers: new Headers(next.headers),
      text: async () => next.text,
    };
    return reply;
  };
  if (options.install !== false) setTransport(fake);

  const text = (status: number, body: string, options: { statusText?: string; headers?: Record<string, string> } = {}) => {
    queue.push({
      kind: 'reply',
      status,
      text: body,
      statusText: options.statusText ?? STATUS_TEXTS[status] ?? '',
      headers: options.headers ?? {},
    });
  };

  return {
    requests,
    /** Queues a reply whose body is the JSON text of `value`. */
    replyJson: (status: number, value: unknown, options?: { statusText?: string; headers?: Record<string, string> }) =>
      text(status, JSON.stringify(value), options),
    /** Queues a reply with this exact body text. */
    replyText: text,
    /**
     * Queues a reply that comes only when the test gives it: the request
     * stays in flight until `replyJson` of the handle is called.
     */
    holdNext() {
      let give: (reply: Reply) => void = () => undefined;
      queue.push({ kind: 'held', reply: new Promise<Reply>((resolve) => (give = resolve)) });
      return {
        replyJson: (status: number, value: unknown) => give({ kind: 'reply', status, text: JSON.stringify(value), statusText: STATUS_TEXTS[status] ?? '', headers: {} }),
      };
    },
    /** Queues a transport failure: no reply at all. */
    fail: () => void queue.push({ kind: 'fail' }),
    /** The latest request; throws when none was sent. */
    last(): RecordedRequest {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request was sent');
      return request;
    },
    /** Forgets every request and queued reply, and installs it (again). */
    reset: () => {
      requests.length = 0;
      queue.length = 0;
      setTransport(fake);
    },
    restore: () => setTransport(null),
  };
}

export type RecordingTransport = ReturnType<typeof recordingTransport>;
