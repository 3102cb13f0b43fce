/*
 * Checks the cash-out client with scripted replies over the one recording transport `net`. Each
 * operation row pairs a call with a reply, a method and a path, and the shared kit takes the rows
 * from there. The last block covers what a row can't show: a null balance, and which replies count
 * as a refused cash-out.
 */
import type { PayoutRedeemReply } from '../../protocol/src/records/rewards';
import { PayPalPayoutApi } from './PayPalPayoutApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const payout = { uuid: 'pp1', amountClaimed: 35, cashprizedonations: [] };

const operations: OperationRow[] = [
  ['getByUser', () => PayPalPayoutApi.getByUser(), payout, 'GET', '/v2/paypalpayout?user=true'],
  ['getByUserHistory', () => PayPalPayoutApi.getByUserHistory(10, 20), [], 'GET', '/v2/paypalpayout?history=true&limit=10&offset=20'],
  ['redeem', () => PayPalPayoutApi.redeem('pp1'), { success: true }, 'PUT', '/v2/paypalpayout?uuid=pp1'],
];

describeOperations(PayPalPayoutApi, net, operations);

describeReplyHabits(PayPalPayoutApi, net, 'default', {
  operation: 'getByUser',
  call: () => PayPalPayoutApi.getByUser(),
  reply: { ...payout, batch: 'b1' },
});

describe('PayPalPayoutApi replies', () => {
  it('reads a user without a balance (JSON null) as null, not as a failure', async () => {
    net.replyJson(200, null);
    await expect(PayPalPayoutApi.getByUser()).resolves.toBeNull();
  });

  // `redeemRefused` judges the reply body alone, so no request is scripted here. A null record or
  // a set `error` refuses; an `error` that is missing or null does not.
  it.each<[string, PayoutRedeemReply, boolean]>([
    ['no record', null, true],
    ['an error field', { error: 'minimum not reached' }, true],
    ['a result without an error', { success: true }, false],
    ['an error field left empty', { error: null, success: true }, false],
  ])('a cash-out with %s is refused: %s', (_case, reply, refused) => {
    expect(PayPalPayoutApi.redeemRefused(reply)).toBe(refused);
  });
});
