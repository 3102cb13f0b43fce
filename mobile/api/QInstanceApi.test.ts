/*
 * Checks the question instance client in two parts. The first sends calls over the recording
 * transport `net` and compares the requests, then the instances handed back, whose question
 * settings are filled with defaults and whose GIFs get a picture address. The second needs no
 * server reply: the order of instances kept in device storage for each game, the base wagers still
 * open, the round counts, and a timer loop that must be stopped after each test because it
 * outlives the call that starts it.
 */
import type { Game, QInstance } from '../../protocol/src/records';
import { StorageKeys } from '../config/StorageKeys';
import { DeviceStorage } from '../platform/storage';
import { QInstanceApi } from './QInstanceApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

/**
 * The setting leaves out `multiplier`, `freeWager` and `allowSearch`, so a result shows whether
 * the defaults were filled in.
 */
const instance = { uuid: 'qi1', asked: true, questionsetting: { style: 2, time: 30 } };
const askBody = { time: 60, multiplier: 2, style: 2, freeWager: false };
/** `instance` as the client hands it on: its setting's missing values filled with the defaults. */
const prepared = { ...instance, questionsetting: { style: 2, time: 30, multiplier: 1, freeWager: false, allowSearch: false } };

/**
 * Query values are compared in the order they are sent, so `review=true` has to follow the page
 * values. Several calls share a path and differ only in the query: with `tuuid` the member views
 * are those of one team, without it those of the whole instance. `active` travels as the text
 * 'false', not as a boolean.
 */
const operations: OperationRow[] = [
  ['getAllByGameUUID', () => QInstanceApi.getAllByGameUUID('g1', 25, 50), [instance], 'GET', '/v1/game/g1/questions?limit=25&offset=50'],
  [
    'getAllByGameUUIDPublic (game, user)',
    () => QInstanceApi.getAllByGameUUIDPublic('g1', 'u1', 100, 0),
    [instance],
    'GET',
    '/v2/game/questions?public=true&gameUUID=g1&userUUID=u1&limit=100&offset=0',
  ],
  ['getRecent', () => QInstanceApi.getRecent('g1', 10, 0), [], 'GET', '/v1/game/g1/questions?recent=true&limit=10&offset=0'],
  ['update (queueing)', () => QInstanceApi.update('g1', 'qi1', { active: 'false' }), instance, 'PUT', '/v1/game/g1/qinst/qi1', { active: 'false' }],
  ['getAllByGameUUIDForeverAlone', () => QInstanceApi.getAllByGameUUIDForeverAlone('g1', 10, 0), [], 'GET', '/v1/game/g1/questions?replaySolo=true&limit=10&offset=0'],
  ['getByUUID', () => QInstanceApi.getByUUID('g1', 'qi1'), instance, 'GET', '/v1/game/g1/question/qi1'],
  ['getActiveQuestionFromGame', () => QInstanceApi.getActiveQuestionFromGame('g1'), instance, 'GET', '/v2/game/active/question?uuid=g1'],
  [
    'getAnswers puts review after the page values',
    () => QInstanceApi.getAnswers('g1', 'qi1', 25, 25),
    [{ uuid: 'ga1' }],
    'GET',
    '/v1/game/g1/qinst/qi1/answers?limit=25&offset=25&review=true',
  ],
  ['getMemberViewsByTeam', () => QInstanceApi.getMemberViewsByTeam('qi1', 't1'), [], 'GET', '/v1/game/memberviews/qinst/qi1?tuuid=t1'],
  [
    'getAnswerSettingsForQInstance',
    () => QInstanceApi.getAnswerSettingsForQInstance('qi1', 't1'),
    [{ violation: false }],
    'GET',
    '/v1/game/answersetting/qinst/qi1/team/t1',
  ],
  ['getAllMemberViews', () => QInstanceApi.getAllMemberViews('qi1'), [], 'GET', '/v1/game/memberviews/qinst/qi1'],
  [
    'createMemberViews',
    () => QInstanceApi.createMemberViews('g1', 'qi1', 't1', 'm1'),
    { memberview: [{}] },
    'PUT',
    '/v1/game/g1/memberviews/qinst/qi1/team/t1/teammember/m1/create',
  ],
  [
    'removeMemberViews',
    () => QInstanceApi.removeMemberViews('g1', 'qi1', 't1', 'm1'),
    { memberview: [] },
    'PUT',
    '/v1/game/g1/memberviews/qinst/qi1/team/t1/teammember/m1/remove',
  ],
  ['manage "ask" sends the question setting', () => QInstanceApi.manage('g1', 'qi1', 'ask', askBody), instance, 'PUT', '/v1/game/g1/question/qi1/action/ask', askBody],
  ['manage "end"', () => QInstanceApi.manage('g1', 'qi1', 'end', { empty: 'nothing' }), instance, 'PUT', '/v1/game/g1/question/qi1/action/end', { empty: 'nothing' }],
  ['manage "discard"', () => QInstanceApi.manage('g1', 'qi1', 'discard', {}), [instance], 'PUT', '/v1/game/g1/question/qi1/action/discard', {}],
  [
    'manage "replace"',
    () => QInstanceApi.manage('g1', 'qi1', 'replace', { questionUUID: 'q9' }),
    [instance],
    'PUT',
    '/v1/game/g1/question/qi1/action/replace',
    { questionUUID: 'q9' },
  ],
  ['setQueuedStatus', () => QInstanceApi.setQueuedStatus('g1', 'qi1', { queued: true }), {}, 'POST', '/v1/game/g1/qinst/qi1', { queued: true }],
];

describeOperations(QInstanceApi, net, operations);

// `result` is given apart from `reply` because the client does not hand the instance on as it
// came: its setting gains the three missing defaults.
describeReplyHabits(QInstanceApi, net, 'default', {
  operation: 'manage',
  call: () => QInstanceApi.manage('g1', 'qi1', 'end', { empty: 'nothing' }),
  reply: instance,
  result: prepared,
});

describe('QInstanceApi replies', () => {
  it('completes with the instance as it came, fields the app does not read included, its setting filled', async () => {
    const reply = { ...instance, serverOnly: { x: 1 }, question: { uuid: 'q1', answers: [{ id: 1, text: 'A', extra: true }] } };
    net.replyJson(200, reply);
    await expect(QInstanceApi.getByUUID('g1', 'qi1')).resolves.toEqual({ ...reply, questionsetting: prepared.questionsetting });
  });

  // The action decides the shape of the reply: "end" takes one instance, "discard" a list. A
  // single instance in answer to "discard" is therefore a bad record, even though the same reply
  // suits another action.
  it('reads "discard" as the new list and fails it when a single instance comes instead', async () => {
    net.replyJson(200, [instance]);
    await expect(QInstanceApi.manage('g1', 'qi1', 'discard', {})).resolves.toEqual([prepared]);
    net.replyJson(200, instance);
    await expect(QInstanceApi.manage('g1', 'qi1', 'discard', {})).rejects.toMatchObject({ failure: { kind: 'badRecord' } });
  });
});

describe('QInstanceApi prepares every instance it hands on', () => {
  // Without a setting the key is left out altogether, which is a different case from a setting
  // with some values missing.
  const gifInstance = (setting: object | undefined) => ({
    uuid: 'qi1',
    ...(setting ? { questionsetting: setting } : {}),
    question: { uuid: 'q1', gif: { gifId: 'g42' } },
  });
  const filled = { style: 2, time: 30, multiplier: 1, freeWager: false, allowSearch: false };

  // The last function of a row picks the instance to look at, since `getAllByGameUUID` resolves to
  // a list and the others to one instance.
  it.each<[string, () => Promise<unknown>, unknown, (result: unknown) => unknown]>([
    ['getAllByGameUUID', () => QInstanceApi.getAllByGameUUID('g1', 25, 0), [gifInstance(undefined)], (rows) => (rows as unknown[])[0]],
    ['getByUUID', () => QInstanceApi.getByUUID('g1', 'qi1'), gifInstance({ time: 0, style: 1 }), (row) => row],
    ['getActiveQuestionFromGame', () => QInstanceApi.getActiveQuestionFromGame('g1'), gifInstance({ uuid: 's1' }), (row) => row],
    ['manage (ask)', () => QInstanceApi.manage('g1', 'qi1', 'ask', askBody), gifInstance(undefined), (row) => row],
  ])('%s: the GIF picture address and the question setting with its defaults', async (_name, call, reply, pick) => {
    net.replyJson(200, reply);
    const row = pick(await call()) as { question: { gif: { gifUrl?: string } }; questionsetting: Record<string, unknown> };
    expect(row.question.gif.gifUrl).toMatch(/g42\/200\.gif$/);
    // The `getByUUID` row sends `{ time: 0, style: 1 }` and expects time 30 and style 1: a time of
    // 0 counts as missing and gets the default, while a given style is kept. The
    // `getActiveQuestionFromGame` row has only a uuid in its setting and expects all five
    // defaults.
    expect(row.questionsetting).toMatchObject({ ...filled, ...(_name === 'getByUUID' ? { style: 1 } : {}) });
  });

  // No running question is a normal answer, so null must pass by the step that fills in settings
  // and GIF addresses.
  it('keeps a null reply of the running question as null', async () => {
    net.replyJson(200, null);
    await expect(QInstanceApi.getActiveQuestionFromGame('g1')).resolves.toBeNull();
  });
});

// ---------------------------------------------------------------------------
// Operations without callers

describe('the kept order of instances', () => {
  const a = { uuid: 'a', asked: false };
  const b = { uuid: 'b', asked: false };
  const c = { uuid: 'c', asked: true };

  // The first call stores b, a for the game. The second list arrives as a, c, b and comes out as
  // b, a, c: known instances take their kept places and the new one follows them.
  it('keeps the first given order and puts later lists of the game in it, with their own records', async () => {
    await QInstanceApi.orderQInstances([b, a], 'g1');
    const fresh = [{ ...a, asked: true }, c, { ...b }];
    const ordered = await QInstanceApi.orderQInstances(fresh, 'g1');
    expect(ordered.map((q) => q.uuid)).toEqual(['b', 'a', 'c']);
    // Compared by identity: the order comes from storage, but the records must be those of the new
    // list. A stored copy of `a` would still say `asked: false`.
    expect(ordered[1]).toBe(fresh[0]);
  });

  // Storing g1 a second time drops its old entry and adds the new one at the end, which is why g2
  // comes first in the expected list.
  it('keeps one entry per game; store replaces it and remove drops it', async () => {
    await QInstanceApi.storeOrderedQInstance([a], 'g1');
    await QInstanceApi.storeOrderedQInstance([b], 'g2');
    await QInstanceApi.storeOrderedQInstance([c, a], 'g1');
    // Reads device storage directly, so the stored form is checked too: a JSON list of entries,
    // each with a `game` and its `qInstances`.
    const stored = () => DeviceStorage.getItem(StorageKeys.orderedQInstances).then((text) => JSON.parse(text ?? '[]'));
    expect((await stored()).map((e: { game: string; qInstances: { uuid: string }[] }) => [e.game, e.qInstances.map((q) => q.uuid)])).toEqual([
      ['g2', ['b']],
      ['g1', ['c', 'a']],
    ]);
    // The entry is found by the uuid of the game; the list of instances given may be empty.
    await QInstanceApi.removeOrderedQInstance([], { uuid: 'g1' });
    expect((await stored()).map((e: { game: string }) => e.game)).toEqual(['g2']);
  });

  // The three values fail at different depths: the text does not parse, it parses to something
  // other than a list, or it is a list whose instances can't be matched by uuid. Each time the
  // instances come back in the order given.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a record instead of a list', '{"game":"g1","qInstances":[]}'],
    ['an entry whose instances have no uuid', '[{"game":"g1","qInstances":[{"id":1}]}]'],
  ])('treats an unreadable stored value as no order: %s', async (_case, stored) => {
    await DeviceStorage.setItem(StorageKeys.orderedQInstances, stored);
    expect((await QInstanceApi.orderQInstances([b, a], 'g1')).map((q) => q.uuid)).toEqual(['b', 'a']);
  });
});

describe('getBaseWagersAlt', () => {
  // Builds a finished question. A null wager means that no answer was given, so the list of
  // answers is empty. `extra` is spread last and replaces whole fields: a `questionsetting` given
  // there drops the multiplier.
  const ended = (wager: number | null, multiplier = 1, extra: Partial<QInstance> = {}): QInstance => ({
    uuid: `q-${Math.random()}`,
    asked: true,
    inProgress: false,
    questionsetting: { multiplier },
    gameanswers: wager === null ? [] : [{ uuid: 'ga', wager }],
    ...extra,
  });

  // In the third row four wagers make a round of four, so the first four questions are a closed
  // round. Of the two after it, wager 12 with multiplier 2 uses base wager 6, and the unanswered
  // one costs the lowest wager still open, 2, which leaves 4 and 8. With no instances the list
  // keeps its configured order, unsorted.
  it.each<[string, number[], QInstance[], number[]]>([
    ['no instances: the configured list', [8, 2, 6, 4], [], [8, 2, 6, 4]],
    ['a round just finished: all open again', [2, 4], [ended(2), ended(4)], [2, 4]],
    ['the round so far: used and missed', [2, 4, 6, 8], [ended(2), ended(4), ended(6), ended(8), ended(12, 2), ended(null)], [4, 8]],
    ['a running question does not count', [2, 4, 6, 8], [ended(6), ended(null, 1, { inProgress: true })], [2, 4, 8]],
    ['a free wager uses nothing', [2, 4], [ended(50, 1, { questionsetting: { freeWager: true } })], [2, 4]],
    ['no wagers: nothing, no division by zero', [], [ended(2)], []],
  ])('%s', (_case, wagers, instances, expected) => {
    expect(QInstanceApi.getBaseWagersAlt(wagers, instances)).toEqual(expected);
  });
});

describe('eventRoundStatus', () => {
  const game = (baseWagers: number[], questionsPerRound = 4): Pick<Game, 'gamesettings'> => ({
    gamesettings: [{ data: { baseWagers, questionsPerRound } }],
  });
  const asked = (n: number): QInstance[] => Array.from({ length: n }, (_v, i) => ({ uuid: `q${i}`, asked: true }));

  // A finished round counts as the start of the next: 4 asked of 4 gives round 2 with 4 left, not
  // round 1 with 0. In the last row the length is 5 from the settings, so 6 asked is one full
  // round and one more question, leaving 4.
  it.each<[string, Pick<Game, 'gamesettings'>, QInstance[], { currentRound: number; questionsLeftInRound: number }]>([
    ['nothing asked', game([2, 4, 6, 8]), [], { currentRound: 1, questionsLeftInRound: 4 }],
    ['three of four asked', game([2, 4, 6, 8]), asked(3), { currentRound: 1, questionsLeftInRound: 1 }],
    ['a round finished', game([2, 4, 6, 8]), asked(4), { currentRound: 2, questionsLeftInRound: 4 }],
    ['no base wagers: the settings count', game([], 5), asked(6), { currentRound: 2, questionsLeftInRound: 4 }],
  ])('%s', (_case, g, list, expected) => {
    expect(QInstanceApi.eventRoundStatus(g, list)).toEqual(expected);
    // Both methods take the same arguments and must agree on every row.
    expect(QInstanceApi.roundStatus(g, list)).toEqual(expected);
  });
});

describe('the game state loop', () => {
  afterEach(() => {
    // The loop is stopped while the fake timers are still in place, so that the pending timer is
    // cleared on the clock that holds it.
    QInstanceApi.gameStateManager(true);
    vi.useRealTimers();
  });

  it('re-arms every given interval until it is stopped, one loop at a time', () => {
    vi.useFakeTimers();
    QInstanceApi.gameStateManager(false, 5);
    QInstanceApi.gameStateManager(false, 5);
    // The second start must replace the first loop, not run beside it; two loops would show two
    // timers.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(15_000);
    // A timer that has fired is gone from the count, so 1 here means that the loop armed itself
    // again.
    expect(vi.getTimerCount()).toBe(1);
    QInstanceApi.gameStateManager(true);
    expect(vi.getTimerCount()).toBe(0);
    // Once stopped, a direct call of the runner arms nothing, so a late turn can't bring the loop
    // back.
    QInstanceApi.gameStateRunner(5);
    expect(vi.getTimerCount()).toBe(0);
  });
});
