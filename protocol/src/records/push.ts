import { z } from 'zod';

/**
 * The device's push registration and the push notification as the push
 * service delivers it.
 */

/** A device's push token (random on the web; the platform's own elsewhere). */
export const pushTokenText = z.string().min(16).max(512).regex(/^[\w:.-]+$/, { message: 'Not a push token.' });

/** POST /v1/user/sns: the device's push token and its platform. */
export const PushTokenBody = z.object({
  pushtoken: z.object({ token: pushTokenText, device: z.enum(['ios', 'android']) }),
});
export type PushTokenBody = z.infer<typeof PushTokenBody>;

/** The server's reply to a registration; it never repeats the token. */
export const PushRegistration = z.looseObject({ uuid: z.string(), device: z.enum(['ios', 'android']), createdAt: z.string() });
export type PushRegistration = z.infer<typeof PushRegistration>;

/** The reply of a withdrawal: how many registrations of the login session went. */
export const PushWithdrawal = z.looseObject({ withdrawn: z.number() });
export type PushWithdrawal = z.infer<typeof PushWithdrawal>;

/** The reply of the general topic subscription. */
export const GeneralTopicSubscription = z.looseObject({ subscribed: z.literal(true), topic: z.string() });
export type GeneralTopicSubscription = z.infer<typeof GeneralTopicSubscription>;

const shortText = z.string().max(200);

/** A push notification: its text, what it is about, and the identifiers of the records it names. */
export const PushNotificationRecord = z.object({
  message: z.string().max(500).optional(),
  resourceType: shortText.optional(),
  resourceUUID: shortText.optional(),
  data: z
    .object({
      resourceUUID: shortText.optional(),
      resourceType: shortText.optional(),
      eventUUID: shortText.optional(),
      eventKey: shortText.optional(),
      venueUUID: shortText.optional(),
    })
    .optional(),
});
export type PushNotificationRecord = z.infer<typeof PushNotificationRecord>;

/** The push channel's one event, server to device. */
export const PUSH_NOTIFICATION_EVENT = 'push:notification';
/** The push channel's namespace on the realtime server. */
export const PUSH_NAMESPACE = '/push';
