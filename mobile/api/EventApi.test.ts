/*
 * Checks how events are created, changed, linked to a setlist and fetched. Two differently shaped
 * creation bodies run through the same `create` call in the shared kit's table, and two further
 * cases fix what a creation reply must hold and what is passed through untouched.
 */
import type { EventCreateBody, ReplayEventBody } from '../../protocol/src/records/teamRequests';
import { EventApi } from './EventApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

/**
 * The smaller of the two shapes `create` accepts: it has no date, automation or game settings, and
 * still goes out as it stands.
 */
const replay: ReplayEventBody = {
  type: 'battle',
  mode: 'individual',
  name: 'Replay: Tuesday Trivia',
  description: 'Six rounds',
  eqSettings: { timeBetween: 10000, timer: 25000 },
  timeBetweenRounds: 0,
};

/**
 * The editor's fuller shape. In `description`, `\\\n` is a backslash followed by a line break, so
 * the text has two characters that JSON must escape; `eventImage` is an explicit null, which is
 * sent, not dropped.
 */
const edited: EventCreateBody = {
  type: 'stream',
  mode: 'team',
  automation: true,
  name: 'Pub Night',
  description: 'Line one\\\nline two',
  antiCheating: true,
  eqSettings: { timeBetween: 15000, timer: 30000 },
  offsetToFirstQuestion: 120000,
  timeBetweenRounds: 60000,
  date: '2024-05-01T19:00:00Z',
  public: true,
  openScoring: true,
  eventImage: null,
  locationRequired: false,
  allowWatch: false,
  allowReplay: false,
  gameSettings: { questionsPerRound: 4, baseWagers: [2, 4, 6, 8], locationBonus: false, speedBonus: true },
};

/**
 * Carries both identifiers because they serve different calls: `update` and `associateSetlist` put
 * the numeric `id` in the path, `getByUUID` the `uuid`.
 */
const created = { id: 42, uuid: 'e1', type: 'battle' };

/**
 * `e 1` becomes `e%201` in the path. The trailing `?uuid=true` is a fixed flag from the route, not
 * the id itself.
 */
const operations: OperationRow[] = [
  ['create (replay)', () => EventApi.create(replay), created, 'POST', '/v1/event', replay],
  ['create (event editor)', () => EventApi.create(edited), created, 'POST', '/v1/event', edited],
  ['update (hand to automation)', () => EventApi.update(42, { type: 'stream' }), {}, 'PUT', '/v1/event/42', { type: 'stream' }],
  ['associateSetlist', () => EventApi.associateSetlist(42, 's1'), {}, 'PUT', '/v1/event/42/setlist/s1'],
  ['getByUUID', () => EventApi.getByUUID('e 1'), created, 'GET', '/v1/event/e%201?uuid=true'],
];

describeOperations(EventApi, net, operations);

describeReplyHabits(EventApi, net, 'default', {
  operation: 'update',
  call: () => EventApi.update(42, { type: 'stream' }),
  reply: { uuid: 'e1', type: 'stream' },
});

describe('EventApi replies', () => {
  it('completes with the new event as it came', async () => {
    // `extra` is in no body or reply type used here; that it survives shows the reply is checked
    // without being trimmed to known fields.
    const reply = { ...created, eqsettings: [{ uuid: 'm1', data: { timer: 25000, timeBetween: 10000 } }], extra: 'kept' };
    net.replyJson(200, reply);
    await expect(EventApi.create(replay)).resolves.toEqual(reply);
  });

  it('fails a created event without the numeric id the game instance needs', async () => {
    // A `uuid` alone is not enough. `fields` lists just `id`, so the failure tells which part of
    // the record was unusable.
    net.replyJson(200, { uuid: 'e1' });
    await expect(EventApi.create(replay)).rejects.toMatchObject({ failure: { kind: 'badRecord', fields: ['id'] } });
  });
});
