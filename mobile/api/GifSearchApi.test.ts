/*
 * Checks the URLs that GIF searches send and, with `searchAPI` as the sample, how the client's
 * default reply habit behaves.
 */
import { GifSearchApi } from './GifSearchApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const reply = { data: [{ id: 'g1', images: { fixed_height: { url: 'https://gifs.test/g1/200.gif' } } }] };

/**
 * The texts hold characters that need escaping: "cats & dogs" must arrive as `cats%20%26%20dogs`,
 * since a bare "&" would end `q` early.
 */
const operations: OperationRow[] = [
  ['searchAPI', () => GifSearchApi.searchAPI('high five', 10, 20), reply, 'GET', '/provider/giphy/search?q=high%20five&limit=10&offset=20'],
  ['randomGif', () => GifSearchApi.randomGif('cats & dogs'), {}, 'GET', '/provider/giphy/random?q=cats%20%26%20dogs'],
];

describeOperations(GifSearchApi, net, operations);

describeReplyHabits(GifSearchApi, net, 'default', {
  operation: 'searchAPI',
  call: () => GifSearchApi.searchAPI('owls', 10, 0),
  reply: { ...reply, pagination: { count: 1 } },
});
