import { getHeader, networkSetup } from './NetworkConfig';
import type { FetchStatRecord, FetchTotals, StatsHandler } from './FetchStats';

export interface ClientErrorReport {
  metadata: { array: FetchStatRecord[]; globalStats: FetchTotals };
}

export class ClientErrorApi {
  static readonly endpoint = networkSetup('production');

  /** Posts a client error report. A non-success reply is raised. */
  static async create(report: ClientErrorReport, transport: typeof fetch = globalThis.fetch): Promise<unknown> {
    const response = await transport(`${ClientErrorApi.endpoint}/v1/clienterrors`, {
      method: 'POST',
      headers: await getHeader(),
      body: JSON.stringify(report),
    });
    if (!response.ok) throw new Error(`client error report failed with status ${response.status}`);
    return response.json();
  }
}

/**
 * A handler that sends the failed and timed-out requests as a client error
 * report, and answers true only when the report was delivered, so that kept
 * records are dropped only once the server has them.
 */
export function statsHandler(send: (report: ClientErrorReport) => Promise<unknown> = (report) => ClientErrorApi.create(report)): StatsHandler {
  return async (totals, kept) => {
    const failed = [...kept.errors, ...kept.timeouts];
    if (totals.lastStat?.status === undefined || failed.length === 0) return false;
    try {
      await send({ metadata: { array: failed, globalStats: totals } });
      return true;
    } catch {
      return false;
    }
  };
}
