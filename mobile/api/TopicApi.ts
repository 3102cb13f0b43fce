import { PushSubscription, PushSubscriptionArn, PushTopic, type TopicSubscribeBody } from '../../protocol/src/records/services';
import { apiClient, path, type Lenient } from './ApiClient';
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
  static aws(action: string, record: TopicSubscribeBody | object): Promise<Lenient> {
    return api.put('aws', path`/v2/topic/aws/${action}`, { habit: 'lenient', body: record });
  }

  static create(record: object): Promise<Lenient> {
    return api.post('create', path`/v2/topic`, { habit: 'lenient', body: record });
  }

  static update(topicUUID: string, record: object): Promise<Lenient> {
    return api.put('update', path`/v2/topic?uuid=${topicUUID}`, { habit: 'lenient', body: record });
  }

  static delete(topicUUID: string): Promise<Lenient> {
    return api.del('delete', path`/v2/topic?uuid=${topicUUID}`, { habit: 'lenient' });
  }

  /** The topics of a resource (type "game"). */
  static getByFilter(type: string, uuid: string): Promise<Lenient> {
    return api.get('getByFilter', path`/v2/topic/${type}?uuid=${uuid}`, { habit: 'lenient' });
  }

  /** E.g. ("associate", "subscription", topic, subscription) ties a subscription to a topic. */
  static action(verb: string, kind: string, topicUUID: string, resourceUUID: string): Promise<Lenient> {
    return api.put('action', path`/v2/topic/${verb}/${kind}`, { habit: 'lenient', body: { topicUUID, resourceUUID } });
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
    return api.put('subscribeToGeneralTopic', path`/v1/subscribe/general`, { habit: 'lenient' });
  }
}
