/*
 * Pins the method, path, query order and body of the issued prize requests, using a recording
 * transport that also supplies the replies. The table rows drive the request checks, and one list
 * call then stands for the class in the reply checks. Both share the sample prize, which the
 * second extends with nested units.
 */
import { IssuedPrizeApi } from './IssuedPrizeApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const prize = { uuid: 'ip1', redeemed: false, createdAt: '2024-03-05T12:00:00Z', issuedprizeunits: [{ name: 'Free wings', dollarAmount: 10 }] };

/**
 * Date.UTC counts months from 0, so the 2 in the update row is March, and its last arguments, 9
 * and 42, become "09.042" in redeemedAt.
 */
const operations: OperationRow[] = [
  [
    'update redeems with the boolean and ISO-8601 UTC text with milliseconds',
    () => IssuedPrizeApi.update('ip1', IssuedPrizeApi.redemption(new Date(Date.UTC(2024, 2, 5, 19, 5, 9, 42)))),
    {},
    'PUT',
    '/v2/issuedprize?uuid=ip1',
    { redeemed: true, redeemedAt: '2024-03-05T19:05:09.042Z' },
  ],
  ['processPrizesTEST', () => IssuedPrizeApi.processPrizesTEST('g1'), {}, 'PUT', '/v2/issuedprize/issue?uuid=g1'],
  [
    'getByFilterNotRedeemed puts the filter first in the path',
    () => IssuedPrizeApi.getByFilterNotRedeemed('u1', 'user', 100, 0),
    [prize],
    'GET',
    '/v2/issuedprize/user?notRedeemed=true&uuid=u1&limit=100&offset=0',
  ],
  ['getByFilter', () => IssuedPrizeApi.getByFilter('u1', 'user', 50, 50), [prize], 'GET', '/v2/issuedprize/user?uuid=u1&limit=50&offset=50'],
];

describeOperations(IssuedPrizeApi, net, operations);

describeReplyHabits(IssuedPrizeApi, net, 'default', {
  operation: 'getByFilter',
  call: () => IssuedPrizeApi.getByFilter('u1', 'user', 50, 0),
  reply: [{ ...prize, issuedprizeunits: [{ name: 'Wings', venueprizeunits: [{ uuid: 'v1', location: { name: 'The Pub' } }] }], code: 'X' }],
});
