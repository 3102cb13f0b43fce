/*
 * Checks TopicApi against a recording transport that hands out queued replies and keeps the
 * requests sent. A table covers the single operations, a shared check covers the lenient reply
 * habit, and the last group runs the four-request chain behind subscribeToGameTopic. Replies are
 * queued before the call, in the order in which the chain will ask for them.
 */
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';
import type { RecordingTransport } from './testing/transportTestKit';
import { TopicApi } from './TopicApi';

const net = setUpRecordingTransport();

/**
 * Each row gives a label, the call, the reply to serve, then the expected method, path and, where
 * one is sent, body. The space in 'g 1' must arrive as %20, which shows that query values are
 * encoded.
 */
const operations: OperationRow[] = [
  [
    'aws',
    () => TopicApi.aws('subscribe', { userUUID: 'u1', topicArn: 'arn:push:topic/g1' }),
    {},
    'PUT',
    '/v2/topic/aws/subscribe',
    { userUUID: 'u1', topicArn: 'arn:push:topic/g1' },
  ],
  ['create', () => TopicApi.create({ name: 'game-g1' }), {}, 'POST', '/v2/topic', { name: 'game-g1' }],
  ['update', () => TopicApi.update('tp1', { name: 'renamed' }), {}, 'PUT', '/v2/topic?uuid=tp1', { name: 'renamed' }],
  ['delete', () => TopicApi.delete('tp1'), {}, 'DELETE', '/v2/topic?uuid=tp1'],
  ['getByFilter', () => TopicApi.getByFilter('game', 'g 1'), {}, 'GET', '/v2/topic/game?uuid=g%201'],
  [
    'action (verb, kind, topic, resource)',
    () => TopicApi.action('associate', 'subscription', 'tp1', 's1'),
    {},
    'PUT',
    '/v2/topic/associate/subscription',
    { topicUUID: 'tp1', resourceUUID: 's1' },
  ],
  ['subscribeToGeneralTopic', () => TopicApi.subscribeToGeneralTopic(), {}, 'PUT', '/v1/subscribe/general'],
];

describeOperations(TopicApi, net, operations);

// the topic operations never fail
describeReplyHabits(TopicApi, net, 'lenient', {
  operation: 'getByFilter',
  call: () => TopicApi.getByFilter('game', 'g1'),
  reply: [{ uuid: 'tp1', arn: 'a' }],
});

describe('the game-topic chain', () => {
  const game = { uuid: 'g1' };
  const user = { uuid: 'u1' };

  it('finds the topic, subscribes at the push service, records the subscription and ties it to the topic', async () => {
    // Two topics come back so that the choice shows: tp1 supplies both the arn for the push
    // service and the topicUUID of the tie, and tp2 must appear in no request.
    net.replyJson(200, [{ uuid: 'tp1', arn: 'arn:push:topic/g1' }, { uuid: 'tp2', arn: 'other' }]);
    net.replyJson(200, { arn: 'arn:push:sub/9' });
    net.replyJson(200, { uuid: 's9' });
    net.replyJson(200, {});
    await expect(TopicApi.subscribeToGameTopic(game, user)).resolves.toBe(true);
    expect(net.requests.map(({ method, path, json }) => ({ method, path, json }))).toEqual([
      { method: 'GET', path: '/v2/topic/game?uuid=g1', json: undefined },
      { method: 'PUT', path: '/v2/topic/aws/subscribe', json: { userUUID: 'u1', topicArn: 'arn:push:topic/g1' } },
      { method: 'POST', path: '/v2/subscription', json: { arn: 'arn:push:sub/9' } },
      { method: 'PUT', path: '/v2/topic/associate/subscription', json: { topicUUID: 'tp1', resourceUUID: 's9' } },
    ]);
  });

  // The number is how many requests may go out before the chain gives up. A refusal at the push
  // service, for example, leaves two: the topic lookup and the subscribe call.
  it.each<[string, (n: RecordingTransport) => void, number]>([
    ['no topic for the game', (n) => n.replyJson(200, []), 1],
    ['a topic list that is an error body', (n) => n.replyJson(500, { error: 'x' }), 1],
    ['a topic without its arn', (n) => n.replyJson(200, [{ uuid: 'tp1' }]), 1],
    ['no reply to the topic lookup', (n) => n.fail(), 1],
    [
      'a push-service refusal without an arn',
      (n) => {
        n.replyJson(200, [{ uuid: 'tp1', arn: 'a' }]);
        n.replyJson(400, { error: 'InvalidParameter' });
      },
      2,
    ],
    [
      'a subscription record without its uuid',
      (n) => {
        n.replyJson(200, [{ uuid: 'tp1', arn: 'a' }]);
        n.replyJson(200, { arn: 'b' });
        // An empty body yields no record and so no uuid to tie, which ends the chain after the
        // third request.
        n.replyText(500, '');
      },
      3,
    ],
    [
      'no answer to the tie',
      (n) => {
        n.replyJson(200, [{ uuid: 'tp1', arn: 'a' }]);
        n.replyJson(200, { arn: 'b' });
        n.replyJson(200, { uuid: 's1' });
        // The tie itself is sent, so four requests count, but without a reply it resolves to
        // undefined and the result is false. In the passing case above, an empty object is answer
        // enough.
        n.fail();
      },
      4,
    ],
  ])('stops silently on %s', async (_case, replies, sent) => {
    replies(net);
    await expect(TopicApi.subscribeToGameTopic(game, user)).resolves.toBe(false);
    expect(net.requests).toHaveLength(sent);
  });
});
