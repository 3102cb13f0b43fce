/*
 * Checks `GameApi` from two sides. The first half sends each listed operation through a recording
 * transport and compares the request with a table row, then feeds replies back to see what the
 * caller receives or how the call fails. The second half runs the pure game helpers, which take
 * records and a time or random source as arguments and send nothing, so those tests need neither a
 * reply nor the real clock. The small builder functions between the halves make the game and
 * instance records that the helper cases vary.
 */
import type { Game, QInstance } from '../../protocol/src/records';
import { GameApi } from './GameApi';
import { describeOperations, describeReplyHabits, setUpLogLines, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

/**
 * One transport serves all the request and reply tests below. The calls in the tables are wrapped
 * in arrow functions, so nothing is sent while the tables are being built, only when a test
 * invokes its row.
 */
const net = setUpRecordingTransport();

const game = { uuid: 'g1', name: 'Trivia Tuesday' };
const qInstance = { uuid: 'qi1', asked: true };
const gameAnswer = { uuid: 'ga1', correct: true };
/**
 * Carries null for `id` and `uuid`; the expected body holds this same object, so the nulls belong
 * to what `updateLocationInfo` has to send.
 */
const place = { name: 'The Owl', latitude: 39.1, longitude: -84.5, radius: 300, id: null, uuid: null };
/**
 * Serves both as the argument and as the expected body of `answerQuestion`, so a field dropped or
 * renamed on the way out shows up as a difference.
 */
const submission = {
  location: { latitude: 39.1, longitude: -84.5 },
  violation: false,
  submittedAt: '2024-03-05T23:05:07.1230000',
  viewedAt: '2024-03-05T23:05:01.0000000',
  searched: false,
  outsideGeofence: false,
  wager: 12,
  forfeit: false,
  id: 3,
  text: 'Paris',
};
/**
 * Also used as argument and expected body alike: `createInstance` adds nothing and leaves nothing
 * out, including the false flags and the zero `timeBetweenRounds`.
 */
const instanceBody = {
  eventId: 41,
  public: false,
  openScoring: true,
  allowWatch: false,
  description: 'A quiz',
  eqSettings: { timeBetween: 10000, timer: 25000 },
  gameSettings: { baseWagers: [2, 4, 6, 8], questionsPerRound: 4, locationBonus: false, speedBonus: true },
  timeBetweenRounds: 0,
};

// Distinct values per argument show each lands in its own place, whatever
// order the operation takes them in.
const operations: OperationRow[] = [
  ['associateSetlistToGame', () => GameApi.associateSetlistToGame('g1', 's1'), {}, 'PUT', '/v1/game/g1/setlist/s1'],
  [
    'updateGamePrizes',
    () => GameApi.updateGamePrizes('g1', { prizes: [{ rank: 1, description: 'A pint' }] }),
    {},
    'PUT',
    '/v2/game/gameprizes/update?uuid=g1',
    { prizes: [{ rank: 1, description: 'A pint' }] },
  ],
  [
    'getUserGameTicketPurchasesCompleted',
    () => GameApi.getUserGameTicketPurchasesCompleted(25, 50),
    [],
    'GET',
    '/v2/game?getUserGameTicketPurchasesCompleted=true&limit=25&offset=50',
  ],
  ['updateLocationInfo (a place)', () => GameApi.updateLocationInfo('g1', place), {}, 'PUT', '/v1/game/g1/locationinfo/update', { location: place }],
  ['updateLocationInfo (none) sends location null', () => GameApi.updateLocationInfo('g1', null), {}, 'PUT', '/v1/game/g1/locationinfo/update', { location: null }],
  ['updateLocations (no fences) sends an empty list', () => GameApi.updateLocations('g1', []), {}, 'PUT', '/v1/game/g1/locations/update', { locations: [] }],
  ['getUserGameTicketPurchases', () => GameApi.getUserGameTicketPurchases(25, 0), [game], 'GET', '/v2/game?getUserGameTicketPurchases=true&limit=25&offset=0'],
  ['getGameQInstanceStatus', () => GameApi.getGameQInstanceStatus('g1'), [qInstance], 'GET', '/v2/game?uuid=g1&qInstStatus=true'],
  ['getGameAds', () => GameApi.getGameAds('g1', 25, 0), [{ identity: 'ad1', path: '/ad.png' }], 'GET', '/v2/game?uuid=g1&gameAds=true&limit=25&offset=0'],
  ['getTeamsByRound (game, round)', () => GameApi.getTeamsByRound('g1', 3, 10, 20), [], 'GET', '/v2/game/teams/round?round=3&gameUUID=g1&limit=10&offset=20'],
  [
    'getTeamsByRoundCached sends no page values, even when given them',
    () => GameApi.getTeamsByRoundCached('g1', 2, 15, 30),
    [{ uuid: 'rt1', points: 10.5, roundteamteams: [{ name: 'Owls', owner: { uuid: 'u1' } }] }],
    'GET',
    '/v2/game/teams/round?cached=true&round=2&gameUUID=g1',
  ],
  ['createInstance', () => GameApi.createInstance(instanceBody), game, 'POST', '/v1/game/create/instance', instanceBody],
  [
    'associateOriginalGameToReplay (source, replay)',
    () => GameApi.associateOriginalGameToReplay('src', 'new'),
    {},
    'PUT',
    '/v1/game/src/replaygames/new',
  ],
  ['start', () => GameApi.start('g1'), {}, 'PUT', '/v1/game/g1/start'],
  ['invitePastPartyToNewGame', () => GameApi.invitePastPartyToNewGame('g1', 'p1'), {}, 'PUT', '/v1/game/g1/party/invite/p1'],
  ['endInstance keeping the scores', () => GameApi.endInstance('g1', true), {}, 'DELETE', '/v1/game/g1/end?score=true'],
  ['endInstance discarding the scores', () => GameApi.endInstance('g1', false), {}, 'DELETE', '/v1/game/g1/end?score=false'],
  ['manualGrading', () => GameApi.manualGrading('g1', 'ga1', false), gameAnswer, 'PUT', '/v1/game/g1/gradeanswer/ga1?correct=false'],
  ['toggleLocationBonus', () => GameApi.toggleLocationBonus('g1', 'a1', 't1'), {}, 'PUT', '/v1/game/g1/answer/a1/team/t1'],
  ['getKickedUsers', () => GameApi.getKickedUsers('g1'), [], 'GET', '/v1/game/g1/kickedplayers'],
  ['getMediaToCache', () => GameApi.getMediaToCache('g1'), [qInstance], 'GET', '/v1/game/media/g1?limit=36'],
  ['search keeps a text with spaces and "&" as one value', () => GameApi.search('pub & quiz', 15, 0), [game], 'GET', '/v2/game/search?search=pub%20%26%20quiz&limit=15&offset=0'],
  ['updateAnswerSettings', () => GameApi.updateAnswerSettings('g1', 'qi1', 'outsideGeofence'), {}, 'PUT', '/v1/game/g1/question/qi1/setting/outsideGeofence'],
  ['update (end of event)', () => GameApi.update('g1', { inProgress: false, complete: true }), {}, 'PUT', '/v1/game/g1', { inProgress: false, complete: true }],
  ['update (a battle game hidden)', () => GameApi.update('g1', { visible: 'false' }), {}, 'PUT', '/v1/game/g1', { visible: 'false' }],
  ['updateJoinTag', () => GameApi.updateJoinTag('g1'), {}, 'PUT', '/v1/game/g1?joinTag=true'],
  ['unkickUser', () => GameApi.unkickUser('g1', 'u1'), {}, 'PUT', '/v1/game/g1/user/u1/unkick'],
  ['getUpcoming', () => GameApi.getUpcoming(10, 0), [], 'GET', '/v1/game/upcoming?limit=10&offset=0'],
  ['hostedGames', () => GameApi.hostedGames('u1', 'active'), [game], 'GET', '/v1/game/user/u1/host/active'],
  [
    'createSetlistFromCategories sends the body unchanged',
    () => GameApi.createSetlistFromCategories('g1', { categories: ['History'] }),
    {},
    'PUT',
    '/v1/game/g1/generate/questions',
    { categories: ['History'] },
  ],
  ['userHostedGames puts active after the page values', () => GameApi.userHostedGames('h1', false, 15, 30), [game], 'GET', '/v1/game/host/h1?limit=15&offset=30&active=false'],
  ['getReplays', () => GameApi.getReplays(15, 0), [game], 'GET', '/v1/game/replays?limit=15&offset=0'],
  ['replay (replay, source)', () => GameApi.replay('new', 'src'), {}, 'PUT', '/v1/game/new/replay/src'],
  ['gamesHistory', () => GameApi.gamesHistory('u1'), [], 'GET', '/v1/game/user/u1/history'],
  ['lookupAnswer', () => GameApi.lookupAnswer('ga1'), gameAnswer, 'GET', '/v1/game/answerlookup/ga1?grade=true'],
  [
    'answerQuestion',
    () => GameApi.answerQuestion('g1', 'qi1', 't1', submission),
    { ...qInstance, gameanswers: [gameAnswer] },
    'POST',
    '/v2/game/g1/question/qi1/team/t1/answer',
    submission,
  ],
  ['updateGameAnswer', () => GameApi.updateGameAnswer('ga1', { forfeit: true }), {}, 'POST', '/v1/game/gameanswer/ga1', { forfeit: true }],
  ['getActiveTeamsInGame', () => GameApi.getActiveTeamsInGame('g1', 25, 0), [{ uuid: 't1', points: 12 }], 'GET', '/v1/game/g1/leaderboard?limit=25&offset=0'],
  [
    'getActiveTeamsInGameAndVenue sends the venue last',
    () => GameApi.getActiveTeamsInGameAndVenue('g1', 'v1', 1000, 0),
    [{ uuid: 't1', active: true }],
    'GET',
    '/v1/game/g1/leaderboard?limit=1000&offset=0&vuuid=v1',
  ],
  ['getCashWinnersByGame', () => GameApi.getCashWinnersByGame('g1', 20, 0), [{ uuid: 't1', teamcashprizes: [] }], 'GET', '/v2/game/?cashWinners=true&uuid=g1&limit=20&offset=0'],
  [
    'getVenueWinnersByGameAndVenue',
    () => GameApi.getVenueWinnersByGameAndVenue('g1', 'v1', 15, 0),
    [],
    'GET',
    '/v2/game/?venueWinners=true&gameUUID=g1&venueUUID=v1&limit=15&offset=0',
  ],
  ['getCommunityEvents', () => GameApi.getCommunityEvents(10, 0), [], 'GET', '/v2/game?availableEvents=true&limit=10&offset=0'],
  [
    'getUpcomingZorvaGames',
    () => GameApi.getUpcomingZorvaGames('East Coast', 2, 0),
    [],
    'GET',
    '/v2/game?upcomingZorvaGames=true&zoneName=East%20Coast&limit=2&offset=0',
  ],
  ['getRecentZorvaCashWinners sends the cash winners request', () => GameApi.getRecentZorvaCashWinners('g1', 20, 0), [], 'GET', '/v2/game/?cashWinners=true&uuid=g1&limit=20&offset=0'],
  ['getRecentZorvaGames', () => GameApi.getRecentZorvaGames('East Coast', 2, 0), [game], 'GET', '/v2/game/?pastZorvaGames=true&zoneName=East%20Coast&limit=2&offset=0'],
  ['getAllActiveGames', () => GameApi.getAllActiveGames(10, 0), [], 'GET', '/v1/game/active?limit=10&offset=0'],
  [
    'setStartTime',
    () => GameApi.setStartTime('g1', { timezone: 'EST', scheduleStart: '2024-03-06T00:00:00Z', scheduleLobbyOpen: '2024-03-05T23:30:00Z' }),
    {},
    'PUT',
    '/v2/game/set/start/time?gameUUID=g1',
    { timezone: 'EST', scheduleStart: '2024-03-06T00:00:00Z', scheduleLobbyOpen: '2024-03-05T23:30:00Z' },
  ],
  [
    'getAllActiveLocationRequiredGames',
    () => GameApi.getAllActiveLocationRequiredGames(10, 0),
    [],
    'GET',
    '/v1/game/active?limit=10&offset=0&locationRequired=true',
  ],
  ['getPlayers', () => GameApi.getPlayers('g1', 10, 0), [], 'GET', '/v1/game/g1/players?limit=10&offset=0'],
  ['getPlayerCount', () => GameApi.getPlayerCount('g1'), 7, 'GET', '/v1/game/g1/players?count=true'],
  ['addPlayer', () => GameApi.addPlayer('g1'), {}, 'PUT', '/v1/game/g1/players'],
  ['revealHint (instance, game)', () => GameApi.revealHint('qi1', 'g1'), [{ id: 2 }, { id: 4 }], 'PUT', '/v2/game/hint?qiUUID=qi1&gUUID=g1'],
  ['removePlayer', () => GameApi.removePlayer('g1', 'u1'), {}, 'DELETE', '/v1/game/g1/players/u1'],
  ['getByJoinTag encodes the typed key', () => GameApi.getByJoinTag('AB 12/x'), game, 'GET', '/v1/game/AB%2012%2Fx?param=joinTag'],
  ['createHostDemo', () => GameApi.createHostDemo(), {}, 'PUT', '/v2/game/create/demo'],
  ['getByUUID', () => GameApi.getByUUID('g1'), game, 'GET', '/v1/game/g1?param=uuid'],
  ['associateImageToGame', () => GameApi.associateImageToGame('g1', 'img1'), {}, 'PUT', '/v1/game/g1/image/img1'],
  ['associateImageToEvent', () => GameApi.associateImageToEvent('e1', 'img1'), {}, 'PUT', '/v1/event/e1/image/img1'],
  ['dropAssociateImageToGame', () => GameApi.dropAssociateImageToGame('g1', 'img1'), {}, 'PUT', '/v1/game/g1/image/img1?remove=true'],
  ['displayAd', () => GameApi.displayAd('g1', { image: { identity: 'ad1', path: '/ad.png' } }), {}, 'PUT', '/v1/game/g1/ad', { image: { identity: 'ad1', path: '/ad.png' } }],
  ['associateResourceToGame', () => GameApi.associateResourceToGame('g1', 'r1', 'setlist'), {}, 'PUT', '/v2/game/associate/setlist', { gameUUID: 'g1', resourceUUID: 'r1' }],
  [
    'disassociateResourceToGame',
    () => GameApi.disassociateResourceToGame('g1', 'a1', 'autogame'),
    {},
    'PUT',
    '/v2/game/disassociate/autogame',
    { gameUUID: 'g1', resourceUUID: 'a1' },
  ],
  ['sendChat sends the body unchanged', () => GameApi.sendChat('g1', { text: 'hi' }), {}, 'PUT', '/v1/game/g1/chat', { text: 'hi' }],
];

// A row holds a label, the call, the reply body, the HTTP method, the path with its query and,
// where one is sent, the request body. Some query values come from no argument:
// `getMediaToCache('g1')` must still produce `limit=36`, and `updateJoinTag('g1')` must produce
// `joinTag=true`. A new operation needs a row here, and a change to the order of its query keys
// means a change to the path text.
describeOperations(GameApi, net, operations);

// the game comes as it came, fields the app does not read included
describeReplyHabits(GameApi, net, 'default', {
  operation: 'getByUUID',
  // `getByUUID` passes no `habit` option to the client, which makes it a fitting example for the
  // default group.
  call: () => GameApi.getByUUID('g1'),
  reply: { ...game, serverRevision: 7, gamesettings: [{ uuid: 's1', data: { baseWagers: [2, 4], extra: true } }] },
});

// The habit named here has to match the `habit` option the operation passes in `GameApi`; changing
// one without the other breaks this group.
describeReplyHabits(GameApi, net, 'statusText', {
  operation: 'getMediaToCache',
  // `getMediaToCache` returns the client's result directly. The reply's GIF therefore has only a
  // `gifId`: the preparation step belongs to `answerQuestion`, not to this operation.
  call: () => GameApi.getMediaToCache('g1'),
  reply: [{ ...qInstance, question: { uuid: 'q1', gif: { gifId: 'x' }, categories: [{ name: 'History' }] } }],
});

// `associateOriginalGameToReplay` is the one operation in `GameApi` that asks for the
// `logThenFail` habit, so this group is the only cover that habit gets here.
describeReplyHabits(GameApi, net, 'logThenFail', {
  operation: 'associateOriginalGameToReplay',
  call: () => GameApi.associateOriginalGameToReplay('src', 'new'),
  reply: {},
});

describe('GameApi replies', () => {
  const logged = setUpLogLines();

  it('getByUUID fails on a game without its uuid, without a diagnostic line', async () => {
    // The status is 200, yet the call must reject: a successful status is not enough when the
    // record lacks its `uuid`. The failure is recognised by its `kind`, not by its message.
    net.replyJson(200, { name: 'x' });
    await expect(GameApi.getByUUID('g1')).rejects.toMatchObject({ failure: { kind: 'badRecord' } });
    expect(logged).toEqual([]);
  });

  // These rows are the operations that pass `habit: 'statusText'` in `GameApi`. An operation that
  // gains or loses that option has to be added to or removed from this list.
  it.each<[string, () => Promise<unknown>]>([
    ['endInstance', () => GameApi.endInstance('g1', true)],
    ['manualGrading', () => GameApi.manualGrading('g1', 'ga1', true)],
    ['toggleLocationBonus', () => GameApi.toggleLocationBonus('g1', 'a1', 't1')],
    ['getKickedUsers', () => GameApi.getKickedUsers('g1')],
    ['getMediaToCache', () => GameApi.getMediaToCache('g1')],
    ['search', () => GameApi.search('x', 15, 0)],
    ['updateAnswerSettings', () => GameApi.updateAnswerSettings('g1', 'qi1', 'violation')],
    ['update', () => GameApi.update('g1', { name: 'x' })],
    ['updateJoinTag', () => GameApi.updateJoinTag('g1')],
    ['unkickUser', () => GameApi.unkickUser('g1', 'u1')],
    ['createSetlistFromCategories', () => GameApi.createSetlistFromCategories('g1', {})],
  ])('%s fails with the reply status text', async (_name, call) => {
    net.replyJson(403, { error: 'x' }, { statusText: 'Forbidden' });
    // The pattern is anchored at both ends because `toThrow` with a plain string accepts any
    // message containing it. With the string 'Forbidden', a message such as "GameApi.start failed:
    // status 403 Forbidden" would pass too, and the two habits could not be told apart.
    await expect(call()).rejects.toThrow(/^Forbidden$/);
  });

  it('a default-habit operation fails with a description of the reply, not its status text alone', async () => {
    net.replyJson(403, { error: 'x' }, { statusText: 'Forbidden' });
    // A plain string is enough here: it must occur in the message, and more text may follow it.
    await expect(GameApi.start('g1')).rejects.toThrow('GameApi.start failed: status 403 Forbidden');
  });

  it('tells a late answer from an accepted one by the reply, not by a failure', async () => {
    net.replyJson(200, { error: 'questionEnded' });
    // `toEqual` shows that the notice is returned as it came. `isQuestionEnded` recognises it
    // first, so `prepareQInstance` never runs on it and adds no question defaults.
    await expect(GameApi.answerQuestion('g1', 'qi1', 't1', submission)).resolves.toEqual({ error: 'questionEnded' });
    net.replyJson(200, { ...qInstance, gameanswers: [{ uuid: 'ga1', wager: 12 }] });
    await expect(GameApi.answerQuestion('g1', 'qi1', 't1', submission)).resolves.toMatchObject({ gameanswers: [{ wager: 12 }] });
  });

  it('hands the answered instance on prepared: its GIF address and its setting with the defaults', async () => {
    // The reply leaves out `questionsetting` and the GIF's address on purpose, so whatever the
    // next expectations find there was filled in by `prepareQInstance`.
    net.replyJson(200, { uuid: 'qi1', question: { uuid: 'q1', gif: { gifId: 'g7' } }, gameanswers: [{ uuid: 'ga1' }] });
    // The cast is needed because `AnswerReply` also covers the late-answer notice. It checks
    // nothing at run time; the expectations below do that.
    const reply = (await GameApi.answerQuestion('g1', 'qi1', 't1', submission)) as QInstance;
    expect(reply.question?.gif?.gifUrl).toMatch(/g7\/200\.gif$/);
    expect(reply.questionsetting).toMatchObject({ style: 2, time: 30, multiplier: 1, freeWager: false, allowSearch: false });
  });

  it('fails an answer reply that is neither the instance nor the late-answer notice', async () => {
    // Only the exact text 'questionEnded' counts as a late answer. Any other `error` is treated as
    // an instance record, and this one has no `uuid`.
    net.replyJson(200, { error: 'somethingElse' });
    await expect(GameApi.answerQuestion('g1', 'qi1', 't1', submission)).rejects.toMatchObject({ failure: { kind: 'badRecord' } });
  });
});

// ---------------------------------------------------------------------------
// Operations without callers

const NOW = Date.parse('2024-03-05T23:10:00Z');
/**
 * Counts back from the fixed `NOW`, which the tests pass in place of the helpers' `Date.now()`
 * default. The limits can then be hit to the millisecond: `minutesAgo(15)` is exactly `NOW` less
 * 900,000.
 */
const minutesAgo = (minutes: number) => NOW - minutes * 60_000;
/**
 * Gives an ISO string, which keeps milliseconds, so a difference of 1 ms survives the conversion.
 */
const at = (ms: number) => new Date(ms).toISOString();

/**
 * The round length follows the number of wagers, with 4 standing in for an empty list. `extra` is
 * spread last, so a `gamesettings` given there replaces the built one entirely, which the "no base
 * wagers" case relies on.
 */
const wagersGame = (baseWagers: number[], extra: Partial<Game> = {}): Game => ({
  uuid: 'g1',
  gamesettings: [{ data: { questionsPerRound: baseWagers.length || 4, baseWagers } }],
  ...extra,
});

/**
 * A `correct` of null stands for an answer not yet graded. Fields in `answer` go into
 * `gameanswers[0]`, the only entry the helpers read, while `extra` goes on the instance itself.
 * The random `uuid` only keeps instances apart; no test depends on its value.
 */
const answered = (correct: boolean | null, extra: Partial<QInstance> = {}, answer: object = {}): QInstance => ({
  uuid: `qi-${Math.random()}`,
  asked: true,
  gameanswers: [{ uuid: 'ga', correct, ...answer }],
  ...extra,
});
/**
 * Has an empty answer list, so `gameanswers?.[0]` is undefined and the helpers see an instance
 * that was asked but not answered.
 */
const unanswered = (extra: Partial<QInstance> = {}): QInstance => ({ uuid: `qi-${Math.random()}`, asked: true, gameanswers: [], ...extra });

describe('getQuestionsLeftInRound', () => {
  // The index counts from zero, so one is added before subtracting: with four per round, index 1
  // leaves 4 - 2 = 2 and index 3 leaves 0, which gives undefined instead of a text. A series game
  // has six per round, so index 3 leaves 6 - 4 = 2. With no wagers the setting of 5 applies, and
  // index 0 leaves 4.
  it.each<[string, Game, number, string | undefined]>([
    ['two left of four', wagersGame([2, 4, 6, 8]), 1, '2 questions left this round...'],
    ['one left', wagersGame([2, 4, 6, 8]), 2, '1 question left this round...'],
    ['none left', wagersGame([2, 4, 6, 8]), 3, undefined],
    ['series rounds hold six', wagersGame([2, 4, 6, 8], { zorvaGame: true }), 3, '2 questions left this round...'],
    ['no base wagers: the settings count, no division by zero', wagersGame([], { gamesettings: [{ data: { questionsPerRound: 5, baseWagers: [] } }] }), 0, '4 questions left this round...'],
  ])('%s', (_case, g, index, expected) => {
    expect(GameApi.getQuestionsLeftInRound(g, index)).toBe(expected);
  });
});

describe('check timing', () => {
  // The 15-minute limit is inclusive: 14 minutes is too early, exactly 15 is due. Without an
  // earlier check the answer is true whatever the time.
  it.each<[string, number | null, boolean]>([
    ['no earlier check', null, true],
    ['14 minutes ago', minutesAgo(14), false],
    ['exactly 15 minutes ago', minutesAgo(15), true],
  ])('location: %s', (_case, last, expected) => {
    expect(GameApi.checkIfTimeToValidateLocation(last, NOW)).toBe(expected);
  });

  // Two wagers make a round of two questions, and both are asked in round 1, so the game stands at
  // the last question of its round.
  const roundDone = wagersGame([2, 4], {
    questioninstances: [
      { uuid: 'a', asked: true, roundAsked: 1 },
      { uuid: 'b', asked: true, roundAsked: 1 },
    ],
  });
  // The same round with its second question not yet asked, so the round is still under way.
  const roundOpen = wagersGame([2, 4], {
    questioninstances: [
      { uuid: 'a', asked: true, roundAsked: 1 },
      { uuid: 'b', asked: false, roundAsked: null },
    ],
  });
  // Two conditions must hold together. A check 13 minutes old is due again in 2 minutes, or 120 s,
  // which is within the 180 s lead; one 11 minutes old is due in 240 s, which is not. The first
  // row uses the open round to show that a missing check wins before the round is looked at.
  it.each<[string, number | null, Game, boolean]>([
    ['no earlier check', null, roundOpen, true],
    ['last question, next check 2 minutes away', minutesAgo(13), roundDone, true],
    ['last question, next check 4 minutes away', minutesAgo(11), roundDone, false],
    ['not the last question of the round', minutesAgo(13), roundOpen, false],
  ])('beacon: %s', (_case, last, g, expected) => {
    expect(GameApi.checkIfTimeToValidateBeacon(last, g, NOW)).toBe(expected);
  });
});

describe('checkLocationBonus', () => {
  const location = { latitude: 39.1, longitude: -84.5, radius: 300 };
  // A step of 0.002 degrees of latitude is about 222 m, inside the radius of 300, and 0.01 degrees
  // is about 1.1 km, outside it. The third row guards the unit: a distance in kilometres would
  // compare 1.1 with 300 and wrongly pass.
  it.each<[string, { latitude: number; longitude: number } | null, boolean]>([
    ['at the location', { latitude: 39.1, longitude: -84.5 }, true],
    ['about 222 m away', { latitude: 39.102, longitude: -84.5 }, true],
    ['about 1.1 km away', { latitude: 39.11, longitude: -84.5 }, false],
    ['no position', null, false],
  ])('compares metres with the radius in metres: %s', (_case, position, expected) => {
    // The helper gets copies, so the originals stay available for comparison afterwards and a
    // change to either argument would be noticed.
    const given = { ...location };
    const copy = position ? { ...position } : null;
    expect(GameApi.checkLocationBonus(given, copy)).toBe(expected);
    expect(given).toEqual(location);
    expect(copy).toEqual(position);
  });
});

describe('answers recap and counts', () => {
  // Listed oldest first, with one instance for each outcome the recap can mark: correct, wrong, no
  // answer, and an answer without a grade.
  const instances = [answered(true), answered(false), unanswered(), answered(null)];
  // Six instances in the game against four given leaves two still to come.
  const g = { uuid: 'g1', questioninstances: Array.from({ length: 6 }, (_v, i) => ({ uuid: `q${i}` })) };

  it('marks each instance, latest first, then the questions still to come', () => {
    // Compares `mark` and `color` but not `symbol`, since ungraded and upcoming entries share the
    // same "?" and could not be told apart by it.
    expect(GameApi.answersRecap(instances, g).map((marker) => [marker.mark, marker.color])).toEqual([
      ['ungraded', undefined],
      ['unanswered', undefined],
      ['wrong', 'red'],
      ['correct', 'green'],
      ['upcoming', undefined],
      ['upcoming', undefined],
    ]);
    expect(GameApi.answersRecap(null, null)).toEqual([]);
  });

  it('counts asked and unasked against the game', () => {
    expect(GameApi.questionCountStatus(instances, g)).toEqual({ asked: 4, unasked: 2 });
    // A game without `questioninstances` counts as 0; the difference 0 - 4 is held at 0, not
    // reported as negative.
    expect(GameApi.questionCountStatus(instances, {})).toEqual({ asked: 4, unasked: 0 });
  });

  it('questions remaining: for a player the total less the instances given, for a host the instances not asked', () => {
    // The player's figure is 10 - 4 = 6 and ignores the `asked` flags.
    expect(GameApi.processQuestionsRemaining(instances, 'player', 10)).toBe(6);
    // The host's figure ignores the total of 10. The four built instances are all marked asked, so
    // only the added one counts.
    expect(GameApi.processQuestionsRemaining([...instances, { uuid: 'later', asked: false }], 'host', 10)).toBe(1);
  });
});

describe('gameStatsForTeam', () => {
  it('counts over the answered instances', () => {
    // The instances differ in media, style and multiplier so that each counter has its own source.
    // The third has no `questionsetting` and so takes the defaults: it counts as multiple choice
    // without a multiplier bonus. The last has a video but no answer.
    const stats = GameApi.gameStatsForTeam(
      [
        answered(true, { question: { uuid: 'q1', gif: { gifId: 'x' } }, questionsetting: { multiplier: 2, style: 2 } }, { answerSpeed: 10, locationBonus: true, player: { uuid: 'u1', username: 'ann' } }),
        answered(false, { question: { uuid: 'q2', img: { imageId: 'i' } }, questionsetting: { style: 1 } }, { answerSpeed: 0 }),
        answered(true, { question: { uuid: 'q3' } }, { answerSpeed: 5 }),
        unanswered({ question: { uuid: 'q4', video: { videoId: 'v' } } }),
      ],
      { username: 'ann' },
    );
    // The speed is the mean of the non-zero values: (10 + 5) / 2 = 7.5, rounded to 8; including
    // the 0 would have given 5. The unanswered instance raises only `totalQuestions`, which is why
    // the video count stays 0. `answeredQuestionForTeam` comes from the first answer, whose player
    // has the given username.
    expect(stats).toMatchObject({
      totalQuestions: 4,
      answersTotal: 3,
      correctCount: 2,
      incorrectCount: 1,
      answerSpeed: 8,
      highestAnswerSpeed: 10,
      locationBonusCount: 1,
      correctLocationBonus: 1,
      gifQuestionCount: 1,
      correctGifCount: 1,
      imgQuestionCount: 1,
      correctImgCount: 0,
      videoQuestionCount: 0,
      textOnlyCount: 1,
      correctTextOnlyCount: 1,
      multiplierBonusCount: 1,
      correctMultiplierBonusCount: 1,
      multipleChoiceCount: 2,
      correctMultipleChoiceCount: 2,
      freeResponseCount: 1,
      correctFreeResponseCount: 0,
      answeredQuestionForTeam: true,
    });
  });

  it('gives zeros for no answers', () => {
    // With no speeds to average the result must be 0, not the NaN a division by zero would give,
    // and a null user matches no answer.
    expect(GameApi.gameStatsForTeam(undefined, null)).toMatchObject({ answersTotal: 0, answerSpeed: 0, answeredQuestionForTeam: false });
  });
});

describe('active questions', () => {
  // By default the question has a 120 s timer and no answers, so one asked a minute ago is still
  // open. `extra` comes last and can replace the setting or the answers.
  const running = (uuid: string, askedMinutesAgo: number, extra: Partial<QInstance> = {}): QInstance => ({
    uuid,
    asked: true,
    inProgress: true,
    askedAt: at(minutesAgo(askedMinutesAgo)),
    questionsetting: { time: 120 },
    gameanswers: [],
    ...extra,
  });

  it('takes the last instance in progress, or false', () => {
    // The scan goes through the whole list and a later match replaces an earlier one; the idle
    // instance in between does not reset it.
    expect(GameApi.checkForActiveQuestion([running('a', 1), { uuid: 'b' }, running('c', 1)])).toMatchObject({ uuid: 'c' });
    expect(GameApi.checkForActiveQuestion([{ uuid: 'b' }])).toBe(false);
    expect(GameApi.checkForActiveQuestion(undefined)).toBe(false);
  });

  // Three minutes is 180 s, past the 120 s timer. In the last row the same one-minute age that
  // passes above fails, because without a setting the timer falls back to 30 s and 60 s have gone
  // by.
  it.each<[string, QInstance[], string | false]>([
    ['running, unanswered, in time', [running('a', 1)], 'a'],
    ['the last such one', [running('a', 1), running('b', 1)], 'b'],
    ['already answered', [running('a', 1, { gameanswers: [{ uuid: 'ga' }] })], false],
    ['time run out', [running('a', 3)], false],
    ['no setting: 30 s timer', [running('a', 1, { questionsetting: null })], false],
  ])('unanswered active question: %s', (_case, list, expected) => {
    const found = GameApi.checkForActiveUnansweredQuestion(list, NOW);
    expect(found === false ? false : found.uuid).toBe(expected);
  });

  it('a question has ended only once its time lies before now', () => {
    // The comparison is strict: at exactly 30 s the end equals `NOW` and the question still runs,
    // and one millisecond more ends it.
    expect(GameApi.questionHasEnded(at(NOW - 30_000), 30, NOW)).toBe(false);
    expect(GameApi.questionHasEnded(at(NOW - 30_001), 30, NOW)).toBe(true);
  });
});

describe('small lookups', () => {
  it('finds a team rank on a leaderboard', () => {
    // The team `t2` is listed twice with different ranks, so the expected 2 shows that the first
    // matching row is used.
    const rows = [
      { uuid: 't1', rank: 1 },
      { uuid: 't2', rank: 2 },
      { uuid: 't2', rank: 9 },
    ];
    expect(GameApi.getTeamRankFromLeaderboard(rows, { uuid: 't2' })).toBe(2);
    expect(GameApi.getTeamRankFromLeaderboard(rows, { uuid: 't3' })).toBeUndefined();
    expect(GameApi.getTeamRankFromLeaderboard(null, { uuid: 't1' })).toBeUndefined();
  });

  it('turns a chat log into chat-list messages, newest first', () => {
    const user = { uuid: 'u1', username: 'ann', useravatars: [{ path: '/a-50.png', width: '50' }] };
    // The log is given oldest first, the reverse of the order expected back.
    const messages = GameApi.processGameChatLog([
      { message: 'first', postedAt: '2024-03-05T23:00:00Z', user },
      { message: 'second', postedAt: '2024-03-05T23:01:00Z', user },
    ]);
    // `_id` is the entry's position in the log, fixed before sorting, so the newest message comes
    // first but keeps 1. The helper reverses the list before its stable sort, which puts the later
    // of two entries with equal times first.
    expect(messages.map((m) => [m._id, m.text])).toEqual([
      [1, 'second'],
      [0, 'first'],
    ]);
    expect(messages[0]?.user).toMatchObject({ _id: 'u1', name: 'ann' });
    // Only the end of the address is compared, so the test does not depend on the base the picture
    // helper puts before it.
    expect(messages[0]?.user.avatar).toMatch(/\/a-50\.png$/);
    expect(GameApi.processGameChatLog(null)).toEqual([]);
  });

  // The percentage picks the band with the highest lower bound it reaches, without rounding: 89.9
  // stays in the 80 band, and 9 falls to the lowest. The random number then picks within the band:
  // 0.99 of four is 3.96, so index 3 and the fourth GIF; 0.5 of three is 1.5, so index 1 and the
  // second.
  it.each<[number, number, string]>([
    [100, 0.99, 'endgame-perfect-4'],
    [95, 0, 'endgame-90-1'],
    [89.9, 0.5, 'endgame-80-2'],
    [70, 0, 'endgame-70-1'],
    [10, 0.99, 'endgame-10-3'],
    [9, 0, 'endgame-0-1'],
    [0, 0.99, 'endgame-0-5'],
  ])('the end-of-event GIF for %s percent', (percent, random, id) => {
    const gif = GameApi.endGameGifByPercentageCorrect(percent, () => random);
    // `gifId` is the constant 'random' whichever GIF was picked, so the choice can only be seen in
    // the address.
    expect(gif.gifId).toBe('random');
    expect(gif.gifUrl).toMatch(new RegExp(`/${id}/200\\.gif$`));
  });
});
