/*
 * Checks the setlist client's requests and reply handling through one recording transport. The
 * table fixes the path, query and body of each operation, including the calls that take the fields
 * before the setlist's uuid. The reply checks then run on a single fetched setlist.
 */
import { SetlistApi } from './SetlistApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const setlist = { uuid: 'sl1', name: 'Friday', questions: [{ uuid: 'q1', id: 11 }], user: { uuid: 'u1', username: 'ann' } };

/**
 * The client passes only `limit` and `offset` for the two list calls, so `owned=true` and
 * `public=true` in the expected paths must be added further down. The question ids go 12 before 11
 * on purpose: a client that sorted them would fail the row, and the order is what the setlist
 * keeps. Both the text "false" and the boolean false must reach the body in the type they were
 * given.
 */
const operations: OperationRow[] = [
  ['getByUUID', () => SetlistApi.getByUUID('sl1'), setlist, 'GET', '/v1/setlist/sl1'],
  ['generateSetlist', () => SetlistApi.generateSetlist('sl1'), {}, 'PUT', '/v2/setlist/generate?uuid=sl1'],
  ['getSetlistQuestionAssociatedTo', () => SetlistApi.getSetlistQuestionAssociatedTo('q1'), [], 'GET', '/v1/setlist/question/q1'],
  ['getCreatedSetlists', () => SetlistApi.getCreatedSetlists(15, 30), [setlist], 'GET', '/v1/setlist?owned=true&limit=15&offset=30'],
  ['getPublicSetlists', () => SetlistApi.getPublicSetlists(15, 0), [], 'GET', '/v1/setlist?public=true&limit=15&offset=0'],
  ['createSetlist from the prompt ("false" as text)', () => SetlistApi.createSetlist({ name: 'Quiz', public: 'false' }), setlist, 'POST', '/v1/setlist', { name: 'Quiz', public: 'false' }],
  [
    'createSetlist of the generate action (boolean false)',
    () => SetlistApi.createSetlist({ name: '03/05/2024 @ 07:05 pm', public: false }),
    setlist,
    'POST',
    '/v1/setlist',
    { name: '03/05/2024 @ 07:05 pm', public: false },
  ],
  ['updateData renames (fields first)', () => SetlistApi.updateData({ name: 'New' }, 'sl1'), {}, 'PUT', '/v1/setlist/sl1', { name: 'New' }],
  ['updateData deletes with texts', () => SetlistApi.updateData({ active: 'false', public: 'false' }, 'sl1'), {}, 'PUT', '/v1/setlist/sl1', { active: 'false', public: 'false' }],
  ['setQuestions in order', () => SetlistApi.setQuestions({ questions: [{ id: 12 }, { id: 11 }] }, 'sl1'), {}, 'PUT', '/v1/setlist/sl1/questions', { questions: [{ id: 12 }, { id: 11 }] }],
  ['setQuestions with none empties the setlist', () => SetlistApi.setQuestions({ questions: [] }, 'sl1'), {}, 'PUT', '/v1/setlist/sl1/questions', { questions: [] }],
];

describeOperations(SetlistApi, net, operations);

describeReplyHabits(SetlistApi, net, 'default', {
  operation: 'getByUUID',
  // The reply adds `createdAt` and `folder` to the plain fixture; `getByUUID` hands back what the
  // call yields with no preparation step of its own.
  call: () => SetlistApi.getByUUID('sl1'),
  reply: { ...setlist, createdAt: '2024-03-05T12:00:00Z', folder: 'x' },
});
