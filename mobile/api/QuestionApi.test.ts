/*
 * Checks the question client against a recording transport instead of a live server. The table of
 * operations pairs each call with a canned reply and the request it has to produce, and `lookup`
 * stands in for the client when reply handling is checked. The remaining tests cover a reply that
 * fails validation and the answer figures, which are computed without a request.
 */
import { QuestionApi } from './QuestionApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const question = {
  uuid: 'q1',
  id: 7,
  text: 'Which planet is largest?',
  answers: [
    { id: 1, text: 'Jupiter', correct: true },
    { id: 2, text: 'Mars', correct: false },
  ],
  questionshortcode: [{ hash: 'xY3' }],
};
/**
 * Serves as both the argument and the expected body of the `createQuestion` row, so that row holds
 * only while the client sends the record on unaltered.
 */
const draft = {
  question: { text: 'Which planet is largest?', justifyURL: '' },
  answers: [{ text: 'Jupiter', correct: true }],
  categories: [{ name: 'Space' }],
  public: false,
};

/**
 * A row reads label, call, canned reply, method, path and, where one is sent, the body. The
 * `setShortcode` row uses a uuid with a space to pin query encoding: "q 1" must go out as "q%201".
 */
const operations: OperationRow[] = [
  ['recentCommunityAnswers', () => QuestionApi.recentCommunityAnswers('q1'), [], 'GET', '/v1/question/q1/communityanswers'],
  ['getTimesAskedByUser', () => QuestionApi.getTimesAskedByUser('q1'), [{}, {}], 'GET', '/v2/question/times/asked?uuid=q1'],
  ['lookup', () => QuestionApi.lookup('q1'), question, 'GET', '/v1/question/lookup/q1'],
  ['getCreated', () => QuestionApi.getCreated(15, 30), [question], 'GET', '/v1/question/user?limit=15&offset=30'],
  [
    'associateResource (record, question, resource)',
    () => QuestionApi.associateResource({ uuid: 's1' }, 'q1', 'setlist'),
    {},
    'PUT',
    '/v2/question/q1/setlist',
    { uuid: 's1' },
  ],
  ['setShortcode', () => QuestionApi.setShortcode('q 1'), {}, 'PUT', '/v2/question/shortcode?uuid=q%201'],
  ['createQuestion', () => QuestionApi.createQuestion(draft), question, 'POST', '/v1/question', draft],
  ['addToGame', () => QuestionApi.addToGame('q1', 'g1'), {}, 'PUT', '/v1/question/q1/add/game/g1'],
  [
    'update (remove sends texts, not booleans)',
    () => QuestionApi.update('q1', { active: 'false', public: 'false' }),
    {},
    'PUT',
    '/v1/question/q1',
    { active: 'false', public: 'false' },
  ],
];

describeOperations(QuestionApi, net, operations);

// the question comes as it came, in the server order
describeReplyHabits(QuestionApi, net, 'default', {
  operation: 'lookup',
  call: () => QuestionApi.lookup('q1'),
  reply: { ...question, video: { videoId: 'v1', start: 3, end: 9 }, extra: 'kept' },
});

describe('QuestionApi replies', () => {
  it('fails on a reply that is not a question', async () => {
    // The status is 200, so the rejection has to come from checking the record, not from an HTTP
    // error.
    net.replyJson(200, { text: 'no uuid' });
    await expect(QuestionApi.lookup('q1')).rejects.toMatchObject({ failure: { kind: 'badRecord' } });
  });
});

describe('QuestionApi answer figures', () => {
  it('returns the figures and keeps them on the class', () => {
    // 1 correct of 8 answers is 12.5 %, expected as "13 %"; a speed total of 20 over 8 answers is
    // 2.5, expected as 3 seconds.
    const figures = QuestionApi.createQuestionAnswerData({ statistic: { correct: 1, answers: 8, speed: 20 } });
    expect(figures).toEqual({
      percentageCorrect: '13 %',
      correctCount: 1,
      averageAnswerSpeed: 3,
      averageAnswerSpeedText: '3 seconds',
    });
    // `toBe` compares identity: the static field must hold the very object the call returned, not
    // an equal copy.
    expect(QuestionApi.questionAnswerData).toBe(figures);
  });
});
