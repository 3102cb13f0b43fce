import { AppVersions, ServerTime } from '../records/services';
import { defineRoutes, route } from './defineRoute';

/** The server's clock and the current app versions. */
export const infoRoutes = defineRoutes('InfoApi', {
  getAppVersions: route({ method: 'GET', path: '/info/app/versions', reply: AppVersions }),
  /** The reply's `x-response-time` header is read as well. */
  getServerTime: route({ method: 'GET', path: '/info/time', reply: ServerTime }),
});
