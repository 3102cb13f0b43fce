import { storeJWT } from '../../net/NetworkConfig';
import { setLogSink } from '../../platform/logger';
import { setStorageBackends } from '../../platform/storage';
import { ApiError, type ApiFailure, type FailingHabit, type Habit, type Method } from '../ApiClient';
import { recordingTransport, type RecordingTransport } from './transportTestKit';

/**
 * What the resource clients' tests share:
 *
 *   const net = setUpRecordingTransport();
 *   describeOperations(ZoneApi, net, [
 *     ['getAll', () => ZoneApi.getAll(10, 0), [{ uuid: 'z1' }], 'GET', '/v2/zone/all?limit=10&offset=0'],
 *   ]);
 *   describeReplyHabits(ZoneApi, net, 'default', { operation: 'getAll', call: () => ZoneApi.getAll(10, 0), reply: [] });
 */

/** The token every test starts with, unless it asks for none. */
export const TEST_TOKEN = 'T';

/** A client class as the tests see it: its name (as in errors and log lines) and its server. */
export interface ClientUnderTest {
  readonly name: string;
  readonly endpointBase: string;
}

/**
 * A recording transport installed before each test, with fresh stores and
 * `TEST_TOKEN` stored (pass `token: null` to start signed out, or another
 * token), and fetch put back after each test. The same object serves every
 * test of the file; its requests and queued replies start empty each time.
 */
export function setUpRecordingTransport(options: { token?: string | null } = {}): RecordingTransport {
  const token = options.token === undefined ? TEST_TOKEN : options.token;
  const net = recordingTransport({ install: false });
  beforeEach(async () => {
    setStorageBackends();
    net.reset();
    if (token !== null) await storeJWT(token);
  });
  afterEach(() => net.restore());
  return net;
}

/** The lines written to the log during each test, one text per line; empty at the start of each test. */
export function setUpLogLines(): readonly string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((_level, args) => lines.push(args.map(String).join(' ')));
  });
  afterEach(() => setLogSink(null));
  return lines;
}

/**
 * One operation and the request it must send: the reply to script (a 200
 * with this JSON), then method, the path with its query exactly as sent, and
 * the JSON body (none when left out).
 */
export type OperationRow = [label: string, call: () => Promise<unknown>, reply: unknown, method: Method, path: string, body?: unknown];

/**
 * "<Class> requests": each row sends exactly one request to the class's
 * server with the app headers and the stored token, the method, path and
 * body of the row, and no body at all when the row has none.
 */
export function describeOperations(client: ClientUnderTest, net: RecordingTransport, rows: OperationRow[]): void {
  describe(`${client.name} requests`, () => {
    it.each(rows)('%s', async (_label, call, reply, method, path, body) => {
      net.replyJson(200, reply);
      await call();
      expect(net.requests).toHaveLength(1);
      const sent = net.last();
      expect(sent).toMatchObject({ method, path, json: body });
      expect(sent.url).toBe(client.endpointBase + path);
      expect(sent.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${TEST_TOKEN}` });
      if (body === undefined) expect(sent.body).toBeUndefined();
    });
  });
}

/** The operation whose reply habit is checked. */
export interface HabitSubject {
  /** Its name as errors and diagnostic lines give it ("getByUUID"). */
  operation: string;
  call: () => Promise<unknown>;
  /** A success body the operation accepts. */
  reply: unknown;
  /** What it completes with for that body, when that is not the body as it came. */
  result?: unknown;
}

/** The error reply of the habit cases; its fields must reach no message and no log line. */
export const REFUSAL = { error: 'refused', token: 'leak' };

type Script = (net: RecordingTransport) => void;
type Failure = { kind: ApiFailure['kind']; status?: number };

const FAILURES: Array<[situation: string, script: Script, failure: Failure, described: string]> = [
  ['a non-success reply', (n) => n.replyJson(500, REFUSAL), { kind: 'status', status: 500 }, 'status 500 Internal Server Error'],
  ['a success reply that is not JSON', (n) => n.replyText(200, ''), { kind: 'notJson', status: 200 }, 'the reply (status 200) is not JSON'],
  ['no reply', (n) => n.fail(), { kind: 'transport' }, 'no reply (transport failure)'],
];

const LENIENT: Array<[situation: string, script: Script, result: unknown]> = [
  ['an error reply gives its JSON body', (n) => n.replyJson(500, REFUSAL), REFUSAL],
  ['a reply that is not JSON gives nothing', (n) => n.replyText(200, ''), undefined],
  ['no reply gives nothing', (n) => n.fail(), undefined],
];

/** The ApiError an operation fails with; the test fails when it completes or throws anything else. */
export async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the operation to fail');
}

function expectedMessage(habit: FailingHabit, operation: string, failure: Failure, described: string): string {
  if (habit === 'statusText' && failure.kind === 'status') return 'Internal Server Error';
  return `${operation} failed: ${described}`;
}

/**
 * "<Class>.<operation> under the <habit> habit": the four reply situations,
 * a success, a non-success, a success that is not JSON and no reply at all,
 * and what the habit makes of each (the result, the failure with its
 * message, the one diagnostic line of log-then-fail and no line otherwise).
 */
export function describeReplyHabits(client: ClientUnderTest, net: RecordingTransport, habit: Habit, subject: HabitSubject): void {
  const operation = `${client.name}.${subject.operation}`;
  describe(`${operation} under the ${habit} habit`, () => {
    const logged = setUpLogLines();

    it('completes with a success reply as it came, writing nothing', async () => {
      net.replyJson(200, subject.reply);
      await expect(subject.call()).resolves.toEqual('result' in subject ? subject.result : subject.reply);
      expect(logged).toEqual([]);
    });

    if (habit === 'lenient') {
      it.each(LENIENT)('never fails: %s', async (_situation, script, result) => {
        script(net);
        await expect(subject.call()).resolves.toEqual(result);
        expect(logged).toEqual([]);
      });
      return;
    }

    const lines = (described: string) => (habit === 'logThenFail' ? [`${operation} failed: ${described}`] : []);
    it.each(FAILURES)('fails on %s', async (_situation, script, failure, described) => {
      script(net);
      const error = await failureOf(subject.call());
      expect(error).toMatchObject({ operation, failure });
      expect(error.message).toBe(expectedMessage(habit, operation, failure, described));
      if (failure.kind === 'status') expect(error.body).toEqual(REFUSAL);
      expect(logged).toEqual(lines(described));
    });
  });
}
