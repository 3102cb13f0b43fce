/*
 * Runs the record schemas over literal values and checks what comes out. The first two cases parse
 * the same game reply afresh and leave it unchanged: one shows that unnamed fields survive
 * nesting, the other that null and missing stay distinct. The remaining cases probe the limit from
 * both sides, so sparse records must pass while records lacking a required field must fail.
 */
import { describe, expect, it } from 'vitest';
import { Accolade, CashPrize, Game, QInstance, TeamAndRank, Venue } from './index';

/** A game as the game lookup replies, with fields the app does not read at several depths. */
const gameReply = {
  uuid: 'g1',
  id: 41,
  name: 'Trivia Tuesday',
  serverRevision: 7,
  host: { uuid: 'h1', username: 'quizmaster', useravatars: [{ path: '/h-50.png', width: '50', mime: 'image/png' }] },
  event: { id: 3, uuid: 'e1', type: 'live', mode: 'team', eqsettings: [{ uuid: 'eq', data: { timer: 30000, timeBetween: 10000 } }] },
  inProgress: true,
  complete: false,
  scheduleStart: '2024-03-05T23:00:00.000Z',
  locations: [{ latitude: 39.1, longitude: -84.5, radius: 300, geohash: 'dngz' }],
  locationinfo: null,
  gamesettings: [{ uuid: 's1', data: { questionsPerRound: 4, baseWagers: [2, 4, 6, 8], speedBonus: true, locationBonus: false } }],
  gameimages: [{ identity: 'img1', path: '/g-850.png', width: '850' }],
  autogames: [{ uuid: 'a1', date: '2024-03-05T23:00:00Z', autometadata: [{ uuid: 'm', data: { timeBetweenRounds: 60000 } }] }],
  replaygames: [],
  gamecashprizes: [
    {
      uuid: 'c1',
      amount: 50,
      rank: 1,
      roundAsked: 0,
      answerSpeed: 0,
      cashRecipientId: 'u7',
      teamcashprizes: [{ uuid: 't1', name: 'Owls', teamcashprizes: [], venueteamteams: [{ venueteamjoins: [{ uuid: 'v1' }] }] }],
      payoutBatch: 'b-9',
    },
  ],
  questioninstances: [
    {
      uuid: 'qi1',
      asked: true,
      inProgress: false,
      roundAsked: 1,
      askedAt: '2024-03-05T23:05:00.0000000',
      questionsetting: { style: 2, time: 30, multiplier: 2, freeWager: false },
      question: { uuid: 'q1', text: 'Capital of France?', answers: [{ id: 1, text: 'Paris', correct: true, tally: 3 }] },
      gameanswers: [{ uuid: 'ga1', wager: null, correct: true, answersetting: { violation: false } }],
    },
    { uuid: 'qi2', asked: false, roundAsked: null },
    { uuid: 'qi3', asked: false },
  ],
};

describe('server records', () => {
  it('parse a game reply and keep the fields the app does not name, at every depth', () => {
    const game = Game.parse(gameReply);
    // Deep equality catches a nested schema that strips unknown keys, but toEqual treats an
    // undefined property like a missing one, so the null-or-absent case needs its own test.
    expect(game).toEqual(gameReply);
    expect(game.serverRevision).toBe(7);
    expect(game.host?.useravatars?.[0]?.mime).toBe('image/png');
    expect(game.gamecashprizes?.[0]?.payoutBatch).toBe('b-9');
    expect(game.questioninstances?.[0]?.question?.answers?.[0]?.tally).toBe(3);
  });

  it('tell a round that is null from one that is absent', () => {
    // Skips qi1, whose round is 1, and takes qi2 (null) and qi3 (no key).
    const [, nullRound, absentRound] = Game.parse(gameReply).questioninstances ?? [];
    expect(nullRound?.roundAsked).toBeNull();
    // Reading the property would give undefined for a missing key and for one set to undefined;
    // `in` separates them. If the row itself were missing, the expression would be undefined, not
    // false, and still fail.
    expect(absentRound && 'roundAsked' in absentRound).toBe(false);
  });

  it('accept records whose relations are absent', () => {
    expect(Game.safeParse({ uuid: 'g2' }).success).toBe(true);
    expect(QInstance.safeParse({ uuid: 'qi' }).success).toBe(true);
    expect(CashPrize.safeParse({ uuid: 'c', teamcashprizes: null }).success).toBe(true);
    expect(Venue.safeParse({ uuid: 'v', location: { name: 'Bar', timezone: false } }).success).toBe(true);
    // The union does not coerce, so the text '3' stays text and callers must handle both forms.
    expect(TeamAndRank.parse({ team: { uuid: 't' }, rank: '3' }).rank).toBe('3');
  });

  // The first entry of each row only fills %s in the title. In the second row the fault sits three
  // levels down, showing that one bad choice rejects the whole instance.
  it.each([
    ['a game without its identity', Game, { name: 'x' }],
    ['an answer choice without an id', QInstance, { uuid: 'qi', question: { uuid: 'q', answers: [{ text: 'x' }] } }],
    ['a team-and-rank without a team', TeamAndRank, { rank: 1 }],
    ['an accolade without its texts', Accolade, { key: 'brainiac', status: true }],
  ])('refuse %s', (_case, schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });
});
