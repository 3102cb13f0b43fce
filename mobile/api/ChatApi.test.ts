/*
 * Checks posting and reading chat lines, where the two directions treat failure differently. Reads
 * are described with the client's own `statusText` habit, while `create` overrides it per call and
 * is described as `lenient`. A separate case looks at the raw text of a posted body.
 */
import { ChatApi } from './ChatApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

/**
 * `as const` keeps `type` as the literal "message"; otherwise it would widen to `string` in this
 * object.
 */
const line = { text: 'hi all', subtext: null, type: 'message' as const, gameUUID: 'g1' };
const message = { text: 'Question Asked', type: 'status', createdAt: '2024-05-01T19:00:00Z', user: { uuid: 'u1', username: 'ann' } };

// The chat page takes the game before the type but puts the type into the path.
const operations: OperationRow[] = [
  ['create', () => ChatApi.create(line), {}, 'POST', '/v2/chat', line],
  ['getChatlog (uuid, type, limit, offset)', () => ChatApi.getChatlog('g1', 'game', 25, 50), [message], 'GET', '/v2/chat/game?uuid=g1&limit=25&offset=50'],
  ['getChatlogByType', () => ChatApi.getChatlogByType('g 1', 'game', 'status'), [message], 'GET', '/v2/chat/game?uuid=g%201&type=status'],
];

describeOperations(ChatApi, net, operations);

describe('ChatApi bodies', () => {
  it('sends the chat line with subtext as JSON null', async () => {
    await ChatApi.create(line);
    // Comparing the raw text pins what a parsed comparison could blur: the key order, and
    // `subtext` sent as null. Were it undefined, `JSON.stringify` would drop the key altogether.
    expect(net.last().body).toBe('{"text":"hi all","subtext":null,"type":"message","gameUUID":"g1"}');
  });
});

// The first line has no `uuid` and the second has one, so a page may mix both.
describeReplyHabits(ChatApi, net, 'statusText', {
  operation: 'getChatlog',
  call: () => ChatApi.getChatlog('g1', 'game', 25, 0),
  reply: [message, { ...message, uuid: 'c2', text: 'Scores Released' }],
});

// a posted line never fails
describeReplyHabits(ChatApi, net, 'lenient', {
  operation: 'create',
  call: () => ChatApi.create(line),
  reply: { uuid: 'c3', ...line },
});
