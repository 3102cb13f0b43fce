/*
 * Pins the two loyalty prize requests and checks the reply handling of the list call, all over one
 * recording transport.
 */
import { LoyaltyPrizeApi } from './LoyaltyPrizeApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const prize = { uuid: 'lp1', name: '5 Hints', cost: 100, cashValue: 0, hintValue: 5 };

/**
 * redeem carries the prize's uuid in the body as lpUUID; its path stays the same for different
 * prizes.
 */
const operations: OperationRow[] = [
  ['getAvailable', () => LoyaltyPrizeApi.getAvailable(25, 25), [prize], 'GET', '/v2/loyaltyprize?available=true&limit=25&offset=25'],
  ['redeem', () => LoyaltyPrizeApi.redeem('lp1'), {}, 'PUT', '/v2/loyaltyprize/redeem', { lpUUID: 'lp1' }],
];

describeOperations(LoyaltyPrizeApi, net, operations);

describeReplyHabits(LoyaltyPrizeApi, net, 'default', {
  operation: 'getAvailable',
  call: () => LoyaltyPrizeApi.getAvailable(25, 0),
  reply: [{ ...prize, stock: 3 }],
});
