import { storeJWT } from '../net/NetworkConfig';
import { setStorageBackends } from '../platform/storage';
import { QuestionApi } from './QuestionApi';
import { recordingTransport, type RecordingTransport } from './recordingTransport';

let net: RecordingTransport;

beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
});

afterEach(() => net.restore());

type Row = [label: string, call: () => Promise<unknown>, reply: unknown, method: string, path: string, body?: unknown];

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
const draft = { text: 'Which planet is largest?', answers: [{ text: 'Jupiter', correct: true }], public: false };

const operations: Row[] = [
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

describe('QuestionApi requests', () => {
  it.each(operations)('%s', async (_label, call, reply, method, path, body) => {
    await storeJWT('T');
    net.replyJson(200, reply);
    await call();
    const sent = net.last();
    expect(sent).toMatchObject({ method, path, json: body });
    expect(sent.url).toBe(QuestionApi.endpointBase + path);
    expect(sent.headers.Authorization).toBe('Bearer T');
    if (body === undefined) expect(sent.body).toBeUndefined();
  });
});

describe('QuestionApi reply habits', () => {
  it('completes with the question as it came, in the server order', async () => {
    const reply = { ...question, video: { videoId: 'v1', start: 3, end: 9 }, extra: 'kept' };
    net.replyJson(200, reply);
    await expect(QuestionApi.lookup('q1')).resolves.toEqual(reply);
  });

  it.each<[string, (n: RecordingTransport) => void, object]>([
    ['a non-success reply', (n) => n.replyJson(404, { error: 'x' }), { failure: { kind: 'status', status: 404 } }],
    ['a success reply that is not JSON', (n) => n.replyText(200, ''), { failure: { kind: 'notJson' } }],
    ['a reply that is not a question', (n) => n.replyJson(200, { text: 'no uuid' }), { failure: { kind: 'badRecord' } }],
    ['no reply', (n) => n.fail(), { failure: { kind: 'transport' } }],
  ])('fails on %s', async (_case, reply, expected) => {
    reply(net);
    await expect(QuestionApi.lookup('q1')).rejects.toMatchObject(expected);
  });
});

describe('QuestionApi answer figures', () => {
  it('returns the figures and keeps them on the class', () => {
    const figures = QuestionApi.createQuestionAnswerData({ statistic: { correct: 1, answers: 8, speed: 20 } });
    expect(figures).toEqual({
      percentageCorrect: '13 %',
      correctCount: 1,
      averageAnswerSpeed: 3,
      averageAnswerSpeedText: '3 seconds',
    });
    expect(QuestionApi.questionAnswerData).toBe(figures);
  });
});
