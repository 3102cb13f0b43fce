import { PushRegistration, PushTokenBody, PushWithdrawal } from '../records/push';
import { defineRoutes, route } from './defineRoute';

/** The device's push registration at the server, for the login session that makes it. */
export const pushNotificationRoutes = defineRoutes('PushNotifications', {
  createEndpoint: route({ method: 'POST', path: '/v1/user/sns', body: PushTokenBody, reply: PushRegistration }),
  deleteEndpoint: route({ method: 'DELETE', path: '/v1/user/sns', reply: PushWithdrawal }),
});
