/*
 * Checks the survey requests at a venue: finding the record, drawing a question, answering it and
 * sending the feedback form. The replies matter too, because having no question to ask is an
 * ordinary outcome and not an error.
 */
import { SurveyRecordApi } from './SurveyRecordApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const record = { uuid: 'sr1', lastAnswered: '2024-03-01T12:00:00Z', feedbackSubmitted: false };
/**
 * `as const` keeps `monthly` a literal type instead of widening it to string. The null must reach
 * the body as null, distinct from the false beside it.
 */
const feedback = { feedbackAttendanceInterval: 'monthly', feedbackHost: true, feedbackPrizes: null, feedbackRecommend: false } as const;

/**
 * `getRandomQuestion` hands over only `srUUID`; the `random=true` in its expected path comes from
 * the route.
 */
const operations: OperationRow[] = [
  ['getByVenue', () => SurveyRecordApi.getByVenue('v1'), record, 'GET', '/v2/surveyrecord?venueUUID=v1'],
  ['getRandomQuestion', () => SurveyRecordApi.getRandomQuestion('sr1'), { uuid: 'sq1', text: 'How was the host?' }, 'GET', '/v2/surveyrecord?srUUID=sr1&random=true'],
  [
    'answer wraps the typed text',
    () => SurveyRecordApi.answer('sr1', 'sq1', 'Great fun'),
    {},
    'PUT',
    '/v2/surveyrecord/answer',
    { surveyRecordUUID: 'sr1', questionUUID: 'sq1', answer: { text: 'Great fun' } },
  ],
  ['submitFeedback keeps the neutral null', () => SurveyRecordApi.submitFeedback('sr1', feedback), {}, 'PUT', '/v2/surveyrecord/feedback', { surveyRecordUUID: 'sr1', feedback }],
];

describeOperations(SurveyRecordApi, net, operations);

describeReplyHabits(SurveyRecordApi, net, 'default', {
  operation: 'getByVenue',
  call: () => SurveyRecordApi.getByVenue('v1'),
  reply: { ...record, answers: 3 },
});

describe('SurveyRecordApi replies', () => {
  it('reads "no question to ask" (JSON null) as null, not as a failure', async () => {
    // This is a successful reply whose whole body is the JSON value null, unlike an empty body,
    // which would not parse.
    net.replyJson(200, null);
    await expect(SurveyRecordApi.getRandomQuestion('sr1')).resolves.toBeNull();
  });
});
