/*
 * Checks the requests for suggested categories and their two ways of handling failure: `create`
 * completes leniently, while the others take the client's `statusText` habit. The last table joins
 * `create` to `createdCategory`, the pair a caller needs to learn whether a suggestion was
 * accepted.
 */
import type { RecordingTransport } from './testing/transportTestKit';
import { SuggestedCategoryApi } from './SuggestedCategoryApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const category = { uuid: 'sc1', name: '90s Movies', votes: 4 };

/**
 * A typed name may hold characters that would break the query: `Rock & Roll?` must become
 * `Rock%20%26%20Roll%3F`, or the `&` would start a new parameter.
 */
const operations: OperationRow[] = [
  ['create', () => SuggestedCategoryApi.create({ name: '90s Movies' }), category, 'POST', '/v2/suggestedcategory', { name: '90s Movies' }],
  ['getAll', () => SuggestedCategoryApi.getAll(15, 30), [category], 'GET', '/v2/suggestedcategory?limit=15&offset=30'],
  ['getUserUpvoted', () => SuggestedCategoryApi.getUserUpvoted('u1'), [category], 'GET', '/v2/suggestedcategory?userUUID=u1'],
  ['exists encodes the typed name', () => SuggestedCategoryApi.exists('Rock & Roll?'), { found: false }, 'GET', '/v2/suggestedcategory/exists?name=Rock%20%26%20Roll%3F'],
  ['update', () => SuggestedCategoryApi.update('sc1', { name: '80s Movies' }), {}, 'PUT', '/v2/suggestedcategory?uuid=sc1', { name: '80s Movies' }],
  ['vote always sends the same body', () => SuggestedCategoryApi.vote('sc1'), {}, 'PUT', '/v2/suggestedcategory/vote?uuid=sc1', { nothing: 'nothing' }],
];

describeOperations(SuggestedCategoryApi, net, operations);

// `exists` passes no habit of its own, so it shows the one set for the whole client.
describeReplyHabits(SuggestedCategoryApi, net, 'statusText', {
  operation: 'exists',
  call: () => SuggestedCategoryApi.exists('90s Movies'),
  reply: { found: true, category },
});

// `create` overrides the client's habit in its own call, so it needs a second run.
describeReplyHabits(SuggestedCategoryApi, net, 'lenient', {
  operation: 'create',
  call: () => SuggestedCategoryApi.create({ name: '90s Movies' }),
  reply: category,
});

describe('SuggestedCategoryApi outcome of a suggestion', () => {
  // The third column is the uuid of the accepted suggestion, or undefined for a refusal. Status
  // 200 alone does not count as acceptance: an `error` field beside a complete category, or a
  // missing `name`, also gives nothing.
  it.each<[string, (n: RecordingTransport) => void, string | undefined]>([
    ['an accepted suggestion', (n) => n.replyJson(200, category), 'sc1'],
    ['an error reply', (n) => n.replyJson(409, { error: 'exists' }), undefined],
    ['a success reply that carries an error', (n) => n.replyJson(200, { ...category, error: 'profanity' }), undefined],
    ['a reply without the name', (n) => n.replyJson(200, { uuid: 'sc1' }), undefined],
    ['a body that is not JSON', (n) => n.replyText(200, ''), undefined],
    ['no reply', (n) => n.fail(), undefined],
  ])('%s', async (_case, reply, uuid) => {
    reply(net);
    // `create` resolves even when `n.fail()` leaves it without a reply, so the await does not
    // throw and `?.` turns the missing category into undefined.
    expect(SuggestedCategoryApi.createdCategory(await SuggestedCategoryApi.create({ name: '90s Movies' }))?.uuid).toBe(uuid);
  });
});
