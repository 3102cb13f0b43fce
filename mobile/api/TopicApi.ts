import { PushSubscription, PushSubscriptionArn, PushTopic, type TopicSubscribeBody } from '../../protocol/src/records/services';
import { topicRoutes as routes } from '../../protocol/src/routes/topic';
import { apiClient, type Lenient } from './ApiClient';
import { lenientRecord } from './lenientReplies';
import { SubscriptionApi } from './SubscriptionApi';

const api = apiClient('TopicApi');

/**
 * Push topics at the server. Every operation completes with the parsed body of
 * whatever reply came (error replies included), or with nothing; it never
 * fails, so callers test the result themselves. The app subscribes to the
 * general topic only.
 */
export class TopicApi {
  static readonly endpointBase = api.endpointBase;

  /** An action at the push service: "subscribe" with {userUUID, topicArn} replies the new subscription's {arn}. */
  static aws(action: string, record: TopicSubscribeBody | Record<string, unknown>): Promise<Lenient> {
    return api.call(routes.aws, { params: { action }, body: record }, { habit: 'lenient' });
  }

  static create(record: Record<string, unknown>): Promise<Lenient> {
    return api.call(routes.create, { body: record }, { habit: 'lenient' });
  }

  static update(topicUUID: string, record: Record<string, unknown>): Promise<Lenient> {
    return api.call(routes.update, { query: { uuid: topicUUID }, body: record }, { habit: 'lenient' });
  }

  static delete(topicUUID: string): Promise<Lenient> {
    return api.call(routes.delete, { query: { uuid: topicUUID } }, { habit: 'lenient' });
  }

  /** The topics of a resource (type "game"). */
  static getByFilter(type: string, uuid: string): Promise<Lenient> {
    return api.call(routes.getByFilter, { params: { type }, query: { uuid } }, { habit: 'lenient' });
  }

  /** E.g. ("associate", "subscription", topic, subscription) ties a subscription to a topic. */
  static action(verb: string, kind: string, topicUUID: string, resourceUUID: string): Promise<Lenient> {
    return api.call(routes.action, { params: { verb, kind }, body: { topicUUID, resourceUUID } }, { habit: 'lenient' });
  }

  /**
   * Subscribes the user to the game's topic: the game's first topic, a
   * subscription at the push service, its record at the server, and the tie
   * between the two. Each step runs only when the one before gave what it
   * needs (a reply without the topic's `uuid` and `arn`, the subscription's
   * `arn` or its record's `uuid` stops the chain); it ends silently either way
   * and tells whether the last step was reached and answered.
   */
  static async subscribeToGameTopic(game: { uuid: string }, user: { uuid: string }): Promise<boolean> {
    const topics = await TopicApi.getByFilter('game', game.uuid);
    const topic = Array.isArray(topics) ? lenientRecord(topics[0], PushTopic) : undefined;
    if (!topic) return false;

    const subscribed = lenientRecord(
      await TopicApi.aws('subscribe', { userUUID: user.uuid, topicArn: topic.arn }),
      PushSubscriptionArn,
    );
    if (!subscribed) return false;

    const subscription = lenientRecord(await SubscriptionApi.create({ arn: subscribed.arn }), PushSubscription);
    if (!subscription) return false;

    const tied = await TopicApi.action('associate', 'subscription', topic.uuid, subscription.uuid);
    return tied !== undefined;
  }

  /** Subscribes the device's user to the general topic (after the push token is registered). */
  static subscribeToGeneralTopic(): Promise<Lenient> {
    return api.call(routes.subscribeToGeneralTopic, {}, { habit: 'lenient' });
  }
}
