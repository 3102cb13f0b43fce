/*
 * Checks the one request VideoSearchApi sends, with and without a page token, and that a failed
 * search follows the logThenFail habit set for the whole client.
 */
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';
import { VideoSearchApi } from './VideoSearchApi';

const net = setUpRecordingTransport();

const reply = { items: [{ snippet: { title: 'Owls', publishedAt: '2024-03-01T12:00:00Z' } }], nextPageToken: 'CAoQAA' };
/**
 * These settings are not arguments of searchAPI, so the route adds them. They sit between q and
 * pageToken, and the comma in "id,snippet" stays unencoded.
 */
const fixed = 'part=id,snippet&type=video&maxResults=10&order=relevance&videoEmbeddable=true&videoSyndicated=true';

/**
 * The token 'CA+o' must arrive as CA%2Bo, because a bare plus sign in a query is commonly read as
 * a space.
 */
const operations: OperationRow[] = [
  ['searchAPI without a page token sends no pageToken key', () => VideoSearchApi.searchAPI('owl facts'), reply, 'GET', `/provider/youtube/search?q=owl%20facts&${fixed}`],
  ['searchAPI with a page token sends it last', () => VideoSearchApi.searchAPI('owls', 'CA+o'), reply, 'GET', `/provider/youtube/search?q=owls&${fixed}&pageToken=CA%2Bo`],
];

describeOperations(VideoSearchApi, net, operations);

describeReplyHabits(VideoSearchApi, net, 'logThenFail', {
  operation: 'searchAPI',
  call: () => VideoSearchApi.searchAPI('owls'),
  reply: { ...reply, kind: 'youtube#searchListResponse' },
});
