import { JsonReply } from '../http/router';
import type { AppContext } from '../routes';

/** The server's clock; the reply says how long the server took in `x-response-time`. */
export function mountInfoRoutes({ api, appVersions }: AppContext): void {
  api.get('/info/app/versions', () => appVersions.current());

  api.get('/info/time', () => {
    const started = process.hrtime.bigint();
    const utc = new Date().toISOString();
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    return new JsonReply(200, { utc }, { 'X-Response-Time': `${ms.toFixed(3)}ms` });
  });
}
