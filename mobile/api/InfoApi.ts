import type { AppVersions, ServerTime } from '../../protocol/src/records/services';
import { infoRoutes as routes } from '../../protocol/src/routes/info';
import { apiClient } from './ApiClient';

const api = apiClient('InfoApi');

/** "12.5ms" → 12.5; a missing or odd header gives NaN. */
function leadingNumber(header: string | null): number {
  return Number.parseFloat(header ?? '');
}

/** The server's clock and the current app versions. */
export class InfoApi {
  static readonly endpointBase = api.endpointBase;

  /** The current version text of the app per platform. */
  static getAppVersions(): Promise<AppVersions> {
    return api.call(routes.getAppVersions, {});
  }

  /**
   * The server's time (`utc`), with `responseTime` added: 1000 × the number at
   * the start of the reply's `x-response-time` header (not a number when the
   * header is missing). Callers compare `utc` with the device clock.
   */
  static async getServerTime(): Promise<ServerTime> {
    const reply = await api.callForReply(routes.getServerTime, {});
    return { ...reply.value, responseTime: 1000 * leadingNumber(reply.headers.get('x-response-time')) };
  }
}
