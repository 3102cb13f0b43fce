/*
 * Checks the share client's requests and reply handling through a recording transport. The
 * operations cover sending a share, listing shares by several filters, marking or withdrawing one,
 * and answering a shared question. Two fixtures, a share record and a question, supply the replies
 * that need real content.
 */
import { ShareApi } from './ShareApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const share = { uuid: 's1', createdAt: '2024-03-05T12:00:00Z', recipient: { uuid: 'u2', username: 'bo' } };
/**
 * Used in three reply shapes below: in a list, bare from `getShareResource`, and wrapped as `{
 * question }` in the reply to `answerQuestion`.
 */
const question = { uuid: 'q1', text: 'Capital of France?', answers: [{ id: 1, text: 'Paris', correct: true }] };

/**
 * Types and uuids have distinct values in these rows, so swapped arguments show up as a wrong
 * path. For the same reason `getSharesByType` uses limit 15 with offset 30: equal numbers would
 * hide a mix-up of the two.
 */
const operations: OperationRow[] = [
  [
    'shareResource takes the body before the type',
    () => ShareApi.shareResource({ recipientUUID: ['u2', 'u3'], resourceUUID: 'q1' }, 'question'),
    {},
    'POST',
    '/v1/share/question',
    { recipientUUID: ['u2', 'u3'], resourceUUID: 'q1' },
  ],
  ['getSharesByType (the plural "setlists")', () => ShareApi.getSharesByType('setlists', 'received', 15, 30), [share], 'GET', '/v1/share/filter/setlists/received?limit=15&offset=30'],
  ['getQuestionSharedWithUser puts the uuid last', () => ShareApi.getQuestionSharedWithUser('u1', 15, 0), [question], 'GET', '/v2/share/questions/user?limit=15&offset=0&uuid=u1'],
  ['getAllShares', () => ShareApi.getAllShares('setlist'), [], 'GET', '/v1/share/all/setlist'],
  ['getUnansweredStumps', () => ShareApi.getUnansweredStumps(), [share], 'GET', '/v2/share/unanswered/questions'],
  ['getFeedShares', () => ShareApi.getFeedShares('question', 15, 15), [share], 'GET', '/v1/share/feed/question?limit=15&offset=15'],
  ['update withdraws with the text "false"', () => ShareApi.update({ active: 'false' }, 's1'), {}, 'PUT', '/v1/share/s1/modify', { active: 'false' }],
  ['setShareAsViewed', () => ShareApi.setShareAsViewed('s1'), {}, 'PUT', '/v1/share/s1/view'],
  ['getShareResource', () => ShareApi.getShareResource('question', 's1'), question, 'GET', '/v1/share/lookup/question/s1'],
  [
    'answerQuestion sends the chosen answer\'s id and text',
    () => ShareApi.answerQuestion('s1', { id: 1, text: 'Paris' }),
    { question },
    'POST',
    '/v1/share/s1/answer',
    { id: 1, text: 'Paris' },
  ],
  ['lookUpRecipients puts the type first in the path', () => ShareApi.lookUpRecipients('q1', 'event'), [share], 'GET', '/v1/share/recipients/event/q1'],
  ['getResult', () => ShareApi.getResult('s1'), {}, 'GET', '/v1/share/lookup/question/s1/result'],
];

describeOperations(ShareApi, net, operations);

describeReplyHabits(ShareApi, net, 'default', {
  operation: 'getFeedShares',
  // Here the reply is a list, unlike a single record, and its entry carries more than the base
  // fixture: a sender with an empty avatar list and an individual answer.
  call: () => ShareApi.getFeedShares('question', 15, 0),
  reply: [{ ...share, user: { uuid: 'u1', useravatars: [] }, individualanswer: { correct: true, at: 'x' } }],
});
