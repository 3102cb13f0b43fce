/*
 * Covers reading and redeeming cash prizes: the shared kit gets a table of expected requests and a
 * sample reply, while two further cases stage replies on the recording transport to separate a
 * refused payout from a malformed list. The first must resolve and the second must reject, though
 * both arrive with status 200.
 */
import { CashPrizeApi } from './CashPrizeApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const prize = { uuid: 'c1', amount: 25, rank: 1, roundAsked: 0 };

/**
 * Paths are compared as whole strings, so the order of the query and the slash before `?` count:
 * `getByUser` and `getByUUID` have that slash, the others don't. `redeem` and `redeemPayPal` share
 * verb and path and differ only by `paypal=true`.
 */
const operations: OperationRow[] = [
  ['getByUser', () => CashPrizeApi.getByUser(15, 30), [prize], 'GET', '/v2/cashprize/?user=true&limit=15&offset=30'],
  [
    'getByGameWithTeams puts cache after the paging',
    () => CashPrizeApi.getByGameWithTeams('g1', 15000, 0),
    [prize],
    'GET',
    '/v2/cashprize?gameTeams=true&uuid=g1&limit=15000&offset=0&cache=true',
  ],
  ['getByGame', () => CashPrizeApi.getByGame('g1', 200, 0), [prize], 'GET', '/v2/cashprize?game=true&uuid=g1&limit=200&offset=0'],
  ['getByUUID', () => CashPrizeApi.getByUUID('c1'), prize, 'GET', '/v2/cashprize/?uuid=c1'],
  ['redeem', () => CashPrizeApi.redeem('c 1'), {}, 'PUT', '/v2/cashprize?uuid=c%201'],
  ['redeemPayPal', () => CashPrizeApi.redeemPayPal('c1'), {}, 'PUT', '/v2/cashprize?uuid=c1&paypal=true'],
];

describeOperations(CashPrizeApi, net, operations);

// the prizes come back as they came, winning teams included
describeReplyHabits(CashPrizeApi, net, 'default', {
  operation: 'getByGame',
  call: () => CashPrizeApi.getByGame('g1', 200, 0),
  reply: [{ ...prize, teamcashprizes: [{ uuid: 't1', name: 'Quiz Kids' }], cashRecipient: { uuid: 'u1', username: 'ann' } }],
});

describe('CashPrizeApi replies', () => {
  it('passes a refused payout on with its error for the caller to raise', async () => {
    net.replyJson(200, { error: 'alreadyRedeemed' });
    // The call resolves here, so a caller that only catches rejections would take this refusal for
    // a payout.
    await expect(CashPrizeApi.redeemPayPal('c1')).resolves.toEqual({ error: 'alreadyRedeemed' });
  });

  it('fails a list that is not of prizes', async () => {
    // An object holding `rows` is not an array, and it is not unwrapped either: the call rejects
    // with `badRecord`.
    net.replyJson(200, { rows: [] });
    await expect(CashPrizeApi.getByGame('g1', 200, 0)).rejects.toMatchObject({ failure: { kind: 'badRecord' } });
  });
});
