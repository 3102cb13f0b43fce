/*
 * Checks the push subscription requests and that they complete whatever the server answers. The
 * table covers method, path and body; the later cases set a reply by hand and look at what
 * `create` resolves to, since callers have no rejection to catch.
 */
import type { RecordingTransport } from './testing/transportTestKit';
import { SubscriptionApi } from './SubscriptionApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

/**
 * The uuid travels in the query, so the space in `s 1` must arrive as `%20`; `getByFilter` puts
 * its type in the path instead.
 */
const operations: OperationRow[] = [
  ['create', () => SubscriptionApi.create({ arn: 'arn:push:sub/1' }), {}, 'POST', '/v2/subscription', { arn: 'arn:push:sub/1' }],
  ['update', () => SubscriptionApi.update('s1', { active: false }), {}, 'PUT', '/v2/subscription?uuid=s1', { active: false }],
  ['delete', () => SubscriptionApi.delete('s 1'), {}, 'DELETE', '/v2/subscription?uuid=s%201'],
  ['getByFilter', () => SubscriptionApi.getByFilter('game', 'g1'), {}, 'GET', '/v2/subscription/game?uuid=g1'],
];

describeOperations(SubscriptionApi, net, operations);

// the subscription operations never fail
describeReplyHabits(SubscriptionApi, net, 'lenient', {
  operation: 'create',
  call: () => SubscriptionApi.create({ arn: 'arn:push:sub/1' }),
  reply: { uuid: 's1' },
});

describe('SubscriptionApi replies', () => {
  // Each case holds a function that sets the reply and the value expected from it. The 502 page
  // cannot be parsed, so the result is undefined rather than an error.
  it.each<[string, (n: RecordingTransport) => void, unknown]>([
    ['a created reply (201)', (n) => n.replyJson(201, { uuid: 's1' }), { uuid: 's1' }],
    ['an error reply that is not JSON', (n) => n.replyText(502, '<html>'), undefined],
  ])('completes on %s', async (_case, reply, expected) => {
    reply(net);
    await expect(SubscriptionApi.create({ arn: 'arn:push:sub/1' })).resolves.toEqual(expected);
  });
});
