/*
 * Checks the two requests of the payment client and, without any transport, the rule that decides
 * from a purchase list whether the user holds a ticket.
 */
import type { TicketPurchase } from '../../protocol/src/records/engagement';
import { StripeApi } from './StripeApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const operations: OperationRow[] = [
  ['confirmAuth', () => StripeApi.confirmAuth('ac_1'), {}, 'POST', '/v2/stripe/oauth', { code: 'ac_1' }],
  ['ticketPurchaseCheck', () => StripeApi.ticketPurchaseCheck('g1'), [], 'GET', '/v2/stripe/invoice/ticket/purchase/check?gameUUID=g1'],
];

describeOperations(StripeApi, net, operations);

describeReplyHabits(StripeApi, net, 'default', {
  operation: 'ticketPurchaseCheck',
  // `paid` sits beside `invoice` here, a field `holdsTicket` does not read.
  call: () => StripeApi.ticketPurchaseCheck('g1'),
  reply: [{ paid: true, invoice: 'in_1' }],
});

describe('StripeApi.holdsTicket', () => {
  // `holdsTicket` reads index 0 alone and compares with `=== true`. An empty list and `[{}]` both
  // give undefined there, hence false, and `[{ paid: false }, { paid: true }]` is false because
  // the second entry is not looked at.
  it.each<[string, TicketPurchase[], boolean]>([
    ['no purchase', [], false],
    ['a paid first purchase', [{ paid: true }], true],
    ['an unpaid first purchase, though a later one is paid', [{ paid: false }, { paid: true }], false],
    ['a first purchase without its paid mark', [{}], false],
  ])('%s', (_case, purchases, holds) => {
    expect(StripeApi.holdsTicket(purchases)).toBe(holds);
  });
});
