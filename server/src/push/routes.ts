/*
 * Each route authenticates the caller against the store, hands the work to the push service and
 * shapes the outcome into a protocol record. Registering passes on user and session, withdrawing
 * the session alone, subscribing the user alone.
 */
import { PushTokenBody, type GeneralTopicSubscription, type PushRegistration, type PushWithdrawal } from '../../../protocol/src/records/push';
import { authenticate } from '../auth/authenticate';
import { readBody } from '../http/validate';
import type { AppContext } from '../routes';

/** The one topic the app subscribes a device's user to. */
export const GENERAL_TOPIC = 'general';

/** The device's push registration, its withdrawal and the general topic. */
export function mountPushRoutes({ api, store, push }: AppContext): void {
  api.post('/v1/user/sns', async (ctx): Promise<PushRegistration> => {
    const { user, session } = await authenticate(store, ctx);
    const { pushtoken } = await readBody(ctx, PushTokenBody);
    const registration = await push.register(user, session, pushtoken.token, pushtoken.device);
    // Picks out three fields, so anything else the registration holds stays out of the reply.
    return { uuid: registration.uuid, device: registration.device, createdAt: registration.createdAt };
  });

  api.delete('/v1/user/sns', async (ctx): Promise<PushWithdrawal> => {
    const { session } = await authenticate(store, ctx);
    // The session comes from authentication, so the request names no token or device.
    return { withdrawn: await push.withdrawSession(session.uuid) };
  });

  api.put('/v1/subscribe/general', async (ctx): Promise<GeneralTopicSubscription> => {
    const { user } = await authenticate(store, ctx);
    // Awaited first, so a rejected subscribe never reaches the fixed `subscribed: true` reply.
    await push.subscribe(user.uuid, GENERAL_TOPIC);
    return { subscribed: true, topic: GENERAL_TOPIC };
  });
}
