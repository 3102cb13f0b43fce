/*
 * Checks the requests for listing and dropping a user's uploaded images, then how two of the lists
 * treat replies. The two lists are checked apart because they use different habits: the default
 * one for game uploads and `logThenFail` for uploads by type.
 */
import { ImageApi } from './ImageApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const upload = { identity: 'img-1', path: '/uploads/img-1-470.png', width: '470' };

/**
 * The slash in "img 1/a" must become `%2F`, or the identity would split into two path segments.
 */
const operations: OperationRow[] = [
  [
    'getUserImagesByType without a width puts "null" into the path',
    () => ImageApi.getUserImagesByType('question', undefined, 10, 0),
    [upload],
    'GET',
    '/v1/images/question/null?limit=10&offset=0',
  ],
  ['getUserImagesByType (game library)', () => ImageApi.getUserImagesByType('game', '470', 25, 25), [upload], 'GET', '/v1/images/game/470?limit=25&offset=25'],
  ['getUserGameUploads', () => ImageApi.getUserGameUploads(25, 0), [upload], 'GET', '/v1/images/game?limit=25&offset=0'],
  ['dropUserUpload', () => ImageApi.dropUserUpload('game', 'img 1/a'), {}, 'PUT', '/v1/images/game/img%201%2Fa/drop'],
];

describeOperations(ImageApi, net, operations);

// Only the picker list writes a line before it fails.
describeReplyHabits(ImageApi, net, 'default', {
  operation: 'getUserGameUploads',
  call: () => ImageApi.getUserGameUploads(25, 0),
  reply: [upload, { ...upload, identity: 'img-2', createdAt: '2024-01-01T00:00:00Z' }],
});

describeReplyHabits(ImageApi, net, 'logThenFail', {
  operation: 'getUserImagesByType',
  // Null takes the same route as the undefined width in the table above: `??` turns both into
  // "null".
  call: () => ImageApi.getUserImagesByType('question', null, 10, 0),
  reply: [upload],
});
