/*
 * Runs the counting fetch wrapper on fake transports that resolve, reject or never settle, and the
 * report handler on a fake sender, so nothing reaches a network. Each tracker test builds its own
 * FetchStatsTracker, which keeps counts from carrying over. Results are read from getStats after
 * the awaited fetch, because a record is written before that promise settles.
 */
import { FetchStatsTracker } from './FetchStats';
import { statsHandler } from './ClientErrorApi';

const reply = (status: number, body = '{}') => new Response(body, { status });

describe('FetchStats', () => {
  it('counts each outcome and keeps records newest first within the limit', async () => {
    // The first three requests take these in order and the fourth falls back to a 200, giving 3 ok
    // and 1 notOk. With a limit of 2 the ok list goes [/a], [/c, /a], [/d, /c]: /a is dropped from
    // the kept records but still counted in the totals.
    const outcomes = [reply(200), reply(500, 'boom'), reply(200)];
    const tracker = new FetchStatsTracker(async () => outcomes.shift() ?? reply(200));
    tracker.configure({ storageLimit: 2 });
    await tracker.fetch('/a');
    await tracker.fetch('/b');
    await tracker.fetch('/c');
    await tracker.fetch('/d');
    const { totals, kept } = tracker.getStats();
    expect(totals).toMatchObject({ count: 4, ok: 3, notOk: 1, errors: 0, timeouts: 0 });
    expect(kept.ok.map((r) => r.url)).toEqual(['/d', '/c']);
    expect(kept.notOk[0]).toMatchObject({ url: '/b', status: 500, bodyText: 'boom' });
  });

  it('never keeps the Authorization header or the body of a request', async () => {
    // A 404 resolves rather than rejects, so the record is found under notOk.
    const tracker = new FetchStatsTracker(async () => reply(404));
    await tracker.fetch('/x', { method: 'POST', body: '{"p":1}', headers: { Authorization: 'Bearer SECRET', Accept: 'application/json' } });
    const record = tracker.getStats().kept.notOk[0]!;
    expect(JSON.stringify(record)).not.toContain('SECRET');
    expect(record.options).not.toHaveProperty('body');
    expect(record.options.headers).toEqual({ Accept: 'application/json' });
  });

  it('rejects transport failures and time-outs under their own kinds', async () => {
    // The fake clock must be in place before fetch sets its timer, and the finally block restores
    // the real one even when an expectation fails.
    vi.useFakeTimers();
    try {
      const failing = new FetchStatsTracker(() => Promise.reject(new TypeError('Failed to fetch')));
      await expect(failing.fetch('/down')).rejects.toThrow('Failed to fetch');
      expect(failing.getStats().totals.errors).toBe(1);

      // This transport never settles, so only the timer can end the race.
      const slow = new FetchStatsTracker(() => new Promise<Response>(() => undefined));
      const pending = slow.fetch('/slow');
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with nobody listening and count as an unhandled rejection.
      const outcome = expect(pending).rejects.toThrow('Request timed out.');
      await vi.advanceTimersByTimeAsync(2000);
      await outcome;
      expect(slow.getStats().kept.timeouts).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each setting is judged by itself, and a refused one leaves the default of the new tracker: -1
  // and 0 give 2000 and 20, 100 is still accepted, 101 is not.
  it.each([
    [{ timeout: 5000 }, { timeout: 5000, storageLimit: 20 }],
    [{ timeout: 50 }, { timeout: 50, storageLimit: 20 }],
    [{ timeout: -1, storageLimit: 0 }, { timeout: 2000, storageLimit: 20 }],
    [{ storageLimit: 100 }, { timeout: 2000, storageLimit: 100 }],
    [{ storageLimit: 101 }, { timeout: 2000, storageLimit: 20 }],
  ])('configure(%j) gives %j', (input, expected) => {
    const tracker = new FetchStatsTracker(async () => reply(200));
    tracker.configure(input);
    expect(tracker.settings()).toEqual(expected);
  });

  it('empties the kept records only when the handler answers true; a failing handler is ignored', async () => {
    const tracker = new FetchStatsTracker(async () => reply(500));
    tracker.addHandler(() => false);
    await tracker.fetch('/a');
    expect(tracker.getStats().kept.notOk).toHaveLength(1);
    // A tracker has one handler, so this one replaces the handler that answered false. A throw has
    // the same effect as false: the list grows to 2.
    tracker.addHandler(() => {
      throw new Error('handler broke');
    });
    await tracker.fetch('/b');
    expect(tracker.getStats().kept.notOk).toHaveLength(2);
    tracker.addHandler(() => true);
    await tracker.fetch('/c');
    expect(tracker.getStats().kept.notOk).toHaveLength(0);
  });
});

describe('statsHandler', () => {
  // Without an argument the status key is absent altogether, as in the record of a request that
  // got no response.
  const totals = (status?: number) => ({ count: 2, ok: 0, notOk: 0, errors: 1, timeouts: 1, lastStat: { url: '/x', options: {}, ...(status ? { status } : {}) } });
  const kept = () => ({
    ok: [],
    notOk: [],
    errors: [{ url: '/e', options: {}, error: 'Failed to fetch' }],
    timeouts: [{ url: '/t', options: {}, error: 'Request timed out.' }],
  });

  it('sends errors then time-outs and answers true only when the report arrived', async () => {
    const send = vi.fn().mockResolvedValue({});
    expect(await statsHandler(send)(totals(200), kept())).toBe(true);
    expect(send.mock.calls[0]![0].metadata.array.map((r: { url: string }) => r.url)).toEqual(['/e', '/t']);
    // Answering false matters to the tracker: it then keeps its records for a later report.
    expect(await statsHandler(() => Promise.reject(new Error('offline')))(totals(200), kept())).toBe(false);
  });

  it('sends nothing when the last record has no status or nothing failed', async () => {
    const send = vi.fn().mockResolvedValue({});
    // Here failures exist but the last record has no status; in the next case it is the other way
    // round. Either alone must stop the report.
    expect(await statsHandler(send)(totals(), kept())).toBe(false);
    expect(await statsHandler(send)(totals(200), { ok: [], notOk: [], errors: [], timeouts: [] })).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });
});
