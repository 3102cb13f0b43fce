/**
 * A counting wrapper around fetch with a time-out notice, and the handler that
 * reports failed requests as a client error report. The app loads these but
 * sends no request through them.
 */

export type StatKind = 'ok' | 'notOk' | 'errors' | 'timeouts';

/**
 * One finished request: status is set when a response came, bodyText only when that response was
 * not ok, and error only when the request was rejected or timed out.
 */
export interface FetchStatRecord {
  status?: number;
  bodyText?: string;
  error?: string;
  url: string;
  /** The request options without their body and without the Authorization header. */
  options: Omit<RequestInit, 'body'>;
}

/**
 * count stays the sum of the four kinds, since record raises both together. resetStats leaves
 * these numbers alone and empties only the kept lists.
 */
export interface FetchTotals {
  count: number;
  ok: number;
  notOk: number;
  errors: number;
  timeouts: number;
  lastStat?: FetchStatRecord;
}

export type KeptRecords = Record<StatKind, FetchStatRecord[]>;
/**
 * Answering true empties the kept records; false or a throw leaves them in place.
 */
export type StatsHandler = (totals: FetchTotals, kept: KeptRecords) => boolean | Promise<boolean>;

/**
 * Builds new arrays on each call, so a reset does not empty lists that were handed out before it.
 */
const emptyKept = (): KeptRecords => ({ ok: [], notOk: [], errors: [], timeouts: [] });

/** Copies request options for keeping: no body, and never the Authorization header. */
function keptOptions(options: RequestInit | undefined): Omit<RequestInit, 'body'> {
  if (!options) return {};
  const { body: _body, headers, ...rest } = options;
  if (!headers) return rest;
  // Headers may come as a Headers object, as pairs or as a plain object. Only the first gives its
  // names in lower case, hence the lower-case comparison in the filter below.
  const entries: Array<[string, string]> =
    headers instanceof Headers
      ? [...headers.entries()]
      : Array.isArray(headers)
        ? headers.map(([name, value]) => [name, value] as [string, string])
        : Object.entries(headers);
  return { ...rest, headers: Object.fromEntries(entries.filter(([name]) => name.toLowerCase() !== 'authorization')) };
}

export class FetchStatsTracker {
  private timeout = 2000;
  private storageLimit = 20;
  private totals: FetchTotals = { count: 0, ok: 0, notOk: 0, errors: 0, timeouts: 0 };
  private kept: KeptRecords = emptyKept();
  private handler: StatsHandler | null = null;

  /**
   * The default looks up globalThis.fetch on each call, so a fetch replaced after construction is
   * still the one used.
   */
  constructor(private readonly transport: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  /** A new time-out (any positive number of ms) and a new limit of kept records (1 to 100). */
  configure(settings: { timeout?: number; storageLimit?: number }): void {
    // A refused value silently leaves the setting in force. A new time-out applies to requests
    // started afterwards, and a lower limit trims a list when its next record arrives.
    const { timeout, storageLimit } = settings;
    if (typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0) this.timeout = timeout;
    if (typeof storageLimit === 'number' && Number.isInteger(storageLimit) && storageLimit > 0 && storageLimit <= 100) {
      this.storageLimit = storageLimit;
    }
  }

  settings(): { timeout: number; storageLimit: number } {
    return { timeout: this.timeout, storageLimit: this.storageLimit };
  }

  addHandler(handler: StatsHandler): void {
    this.handler = handler;
  }

  getStats(): { totals: FetchTotals; kept: KeptRecords } {
    // The totals are a copy, but kept is the tracker's own object, so later records show up in it
    // until a reset puts a new one in place.
    return { totals: { ...this.totals }, kept: this.kept };
  }

  resetStats(): void {
    this.kept = emptyKept();
  }

  async fetch(url: string, options?: RequestInit): Promise<Response> {
    const base = { url, options: keptOptions(options) };
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new Error('Request timed out.'));
      }, this.timeout);
    });
    try {
      // Losing the race ends only the waiting: the transport's request is not cancelled, and its
      // late result is not recorded.
      const response = await Promise.race([this.transport(url, options), timeout]);
      if (response.ok) {
        this.record('ok', { ...base, status: response.status });
      } else {
        // A body can be read only once, so a clone is read and the caller can still read the
        // response. If the reading fails, the text is kept as empty.
        const bodyText = await response.clone().text().catch(() => '');
        this.record('notOk', { ...base, status: response.status, bodyText });
      }
      return response;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The flag decides, not the message, so a transport error with the same wording still counts
      // under errors.
      this.record(timedOut ? 'timeouts' : 'errors', { ...base, error: message });
      throw error;
    } finally {
      clearTimeout(timer);
      // Runs after the request is recorded and before the caller gets its result, so a slow
      // handler delays the caller. Its failures are caught in report and cannot replace the
      // response or the error.
      await this.report();
    }
  }

  private record(kind: StatKind, record: FetchStatRecord): void {
    this.totals.count += 1;
    this.totals[kind] += 1;
    this.totals.lastStat = record;
    this.kept[kind] = [record, ...this.kept[kind]].slice(0, this.storageLimit);
  }

  private async report(): Promise<void> {
    if (!this.handler) return;
    try {
      if (await this.handler({ ...this.totals }, this.kept)) this.resetStats();
    } catch {
      // a failing handler changes nothing
    }
  }
}

/** The one shared tracker. */
export const FetchStats = new FetchStatsTracker();
