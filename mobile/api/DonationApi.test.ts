/*
 * Checks donation requests and, above all, how an outcome is told apart when no request ever
 * rejects. The shared kit covers the requests and the lenient habit; a table of staged replies
 * then runs `create` and hands its result to `createdDonation`, which decides whether a donation
 * was made.
 */
import { DonationApi } from './DonationApi';
import type { RecordingTransport } from './testing/transportTestKit';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

/**
 * The amount is a string here, and a later row replaces it with the number 25; both forms count as
 * an accepted donation.
 */
const donation = { uuid: 'd1', amount: '5', donationscharity: [{ uuid: 'c1', name: 'Food Bank' }], donationcashprizes: [] };

const operations: OperationRow[] = [
  ['createOLD', () => DonationApi.createOLD({ amount: '5', charityUUID: 'c1' }), {}, 'POST', '/v2/donation', { amount: '5', charityUUID: 'c1' }],
  [
    'create from the balance, the amount as digits',
    () => DonationApi.create({ amount: '25', charityUUID: 'c1', paypalpayoutUUID: 'pp1' }),
    donation,
    'POST',
    '/v2/donation?paypalpayout=true',
    { amount: '25', charityUUID: 'c1', paypalpayoutUUID: 'pp1' },
  ],
  ['remove', () => DonationApi.remove({ uuid: 'd1' }), {}, 'POST', '/v2/donation?remove=true', { uuid: 'd1' }],
];

describeOperations(DonationApi, net, operations);

// Lenient is set on each call rather than on the client, so a new operation in DonationApi would
// not inherit it.
describeReplyHabits(DonationApi, net, 'lenient', {
  operation: 'create',
  call: () => DonationApi.create({ amount: '25', charityUUID: 'c1', cashprizeUUID: 'cp1' }),
  reply: donation,
});

describe('DonationApi outcome of a donation', () => {
  // A row holds its title, a function that stages the reply, and the charity name expected, with
  // undefined for a donation that was not made. The error row with status 200 matters most: its
  // donation is otherwise complete, so the `error` field alone turns it into a refusal.
  it.each<[string, (n: RecordingTransport) => void, string | undefined]>([
    ['an accepted donation', (n) => n.replyJson(200, donation), 'Food Bank'],
    ['an accepted donation with a numeric amount', (n) => n.replyJson(201, { ...donation, amount: 25 }), 'Food Bank'],
    ['an error reply', (n) => n.replyJson(400, { error: 'amountTooHigh' }), undefined],
    ['a success reply that carries an error', (n) => n.replyJson(200, { ...donation, error: 'insufficientBalance' }), undefined],
    ['a reply without the charity', (n) => n.replyJson(200, { amount: '25', donationscharity: [] }), undefined],
    ['a reply without the amount', (n) => n.replyJson(200, { donationscharity: donation.donationscharity }), undefined],
    ['a body that is not JSON', (n) => n.replyText(200, 'ok'), undefined],
    ['no reply', (n) => n.fail(), undefined],
  ])('%s', async (_case, reply, charityName) => {
    // The reply must be staged before `create` runs, since the request is answered from it.
    reply(net);
    const created = DonationApi.createdDonation(await DonationApi.create({ amount: '25', charityUUID: 'c1', paypalpayoutUUID: 'pp1' }));
    // Optional chaining lets one assertion serve both outcomes: an accepted reply yields "Food
    // Bank", and an undefined donation yields undefined instead of throwing.
    expect(created?.donationscharity[0]?.name).toBe(charityName);
  });
});
