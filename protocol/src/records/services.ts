import { z } from 'zod';
import type { automationStartSchema, automationTaskSchema, chatCreateSchema } from '../gameBodies';
import { AutomationTask } from './event';

/**
 * Records and bodies of the small service paths: push topics and
 * subscriptions, server information, automation tasks and chat lines.
 */

/** A push topic of a resource: `arn` is the push service's name of the topic. */
export const PushTopic = z.looseObject({ uuid: z.string(), arn: z.string() });
export type PushTopic = z.infer<typeof PushTopic>;

/** A push subscription record at the server. */
export const PushSubscription = z.looseObject({ uuid: z.string() });
export type PushSubscription = z.infer<typeof PushSubscription>;

/** Reply of subscribing at the push service: the new subscription's `arn`. */
export const PushSubscriptionArn = z.looseObject({ arn: z.string() });
export type PushSubscriptionArn = z.infer<typeof PushSubscriptionArn>;

/** Subscribing a user to a topic at the push service. */
export const TopicSubscribeBody = z.object({ userUUID: z.string(), topicArn: z.string() });
export type TopicSubscribeBody = z.infer<typeof TopicSubscribeBody>;

/** Tying a resource (a subscription) to a topic. */
export const TopicActionBody = z.object({ topicUUID: z.string(), resourceUUID: z.string() });
export type TopicActionBody = z.infer<typeof TopicActionBody>;

/** The current app version text per platform. */
export const AppVersions = z.looseObject({
  ios: z.string().nullish(),
  android: z.string().nullish(),
});
export type AppVersions = z.infer<typeof AppVersions>;

/**
 * The server's clock: `utc` as UTC date-time text. The client adds
 * `responseTime`, 1000 × the number at the start of the `x-response-time`
 * header (not a number when the header is missing).
 */
export const ServerTime = z.looseObject({
  utc: z.string(),
  responseTime: z.number().optional(),
});
export type ServerTime = z.infer<typeof ServerTime>;

/**
 * The task that has the server run a game: a hosted or automated event, or
 * a solo quick play. `inProgress` only when a running game is handed over.
 */
export type AutomationTaskBody = z.input<typeof automationTaskSchema>;

/** Reply of creating an automation task: the task, whose `uuid` starts or deletes it. */
export const CreatedAutomationTask = AutomationTask.extend({ uuid: z.string() });
export type CreatedAutomationTask = z.infer<typeof CreatedAutomationTask>;

/** Starting an automation task for its game. */
export type AutomationStartBody = z.input<typeof automationStartSchema>;

/** A user's chat line in a game. */
export type ChatMessageBody = z.input<typeof chatCreateSchema>;
