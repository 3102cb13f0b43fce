/*
 * Checks which end-of-game badges endGameAccolades gives a team, and in which order. Small
 * builders turn a short description of a play into a full question instance and a team with a
 * rank; `names` runs the function and keeps the badge names, and `only` narrows these to one
 * family so that a case is not disturbed by unrelated badges. The first block tests each family at
 * its limits and the second pairs every badge with a near miss. The defaults of the builders
 * matter: they are chosen to earn no rank, team-size, bonus or participation badge.
 */
import { describe, expect, it } from 'vitest';
import type { QInstance, TeamAndRank } from '../../../protocol/src/records';
import { endGameAccolades } from './accolades';
import { makeAnswer, makeQInstance, makeTeam } from '../testing/recordTestKit';

type Medium = 'video' | 'gif' | 'img' | 'text';

interface Play {
  medium?: Medium;
  /**
   * Anything above 1 makes a bonus question; the default of 1 keeps a play out of the bonus
   * badges.
   */
  multiplier?: number;
  /** true / false graded, null ungraded, undefined not answered. */
  correct?: boolean | null;
  /**
   * In seconds. The default of 10 is within the 15-second limit, so an answered play earns the
   * fastest speed badge unless a row says otherwise.
   */
  speed?: number;
  locationBonus?: boolean;
  /**
   * The username of the player who answered. The default, 'teammate', differs from the user 'me'
   * in `names`, so the participation badge has to be asked for.
   */
  by?: string;
}

function instance(play: Play = {}): QInstance {
  // A 'text' play gets none of the three media entries below; that absence is what makes a
  // question text-only.
  const medium = play.medium ?? 'text';
  const question = {
    uuid: 'q',
    ...(medium === 'video' ? { video: { videoId: 'v' } } : {}),
    ...(medium === 'gif' ? { gif: { gifId: 'g' } } : {}),
    ...(medium === 'img' ? { img: { imageId: '/i.png' } } : {}),
  };
  // Tests for undefined and not for falsiness: false and null must still produce an answer record,
  // a wrong one and an ungraded one, while undefined leaves the answer list empty.
  const answered = play.correct !== undefined;
  return makeQInstance({
    question,
    questionsetting: { style: 2, time: 30, multiplier: play.multiplier ?? 1 },
    gameanswers: answered
      ? [
          makeAnswer({
            correct: play.correct,
            answerSpeed: play.speed ?? 10,
            locationBonus: play.locationBonus ?? false,
            player: { uuid: 'p', username: play.by ?? 'teammate' },
          }),
        ]
      : [],
  });
}

const many = (count: number, play: Play): QInstance[] => Array.from({ length: count }, () => instance(play));

/**
 * Rank 0 earns no rank badge, and a team of 2 is neither solo (1) nor a party (4 or more).
 */
function teamAndRank(rank: number | string = 0, playingWithCount = 2): TeamAndRank {
  return { team: makeTeam({ playingWithCount }), rank };
}

const names = (instances: QInstance[], record: TeamAndRank = teamAndRank(), username = 'me'): string[] =>
  endGameAccolades(instances, record, { username }).map((accolade) => accolade.name);

const SPEED = ['Speed reading is a hobby of mine.', 'Quick Thinker', 'Answered in 60 seconds.'];
const BANDS = ['Over achiever', 'Above average', 'Completely average', 'The glass is half-full'];
const RANKS = ['The Champion', 'The Triad', 'Honorable mention', "There's room for improvement."];
/**
 * Keeps the order of `list`, not of `among`, so a comparison still checks the display order.
 */
const only = (list: string[], among: string[]): string[] => list.filter((name) => among.includes(name));

describe('endGameAccolades', () => {
  it('nine of ten right: "Over achiever" and "Noble attempt"', () => {
    // Nine of ten is 90 percent, the lowest share for "Over achiever", and "Noble attempt" fits a
    // team one question short of perfect. The slowest answer, 12 seconds, adds the speed badge.
    expect(names([...many(9, { correct: true, speed: 12 }), instance({ correct: false, speed: 12 })])).toEqual([
      'Speed reading is a hobby of mine.',
      'Over achiever',
      'Noble attempt',
    ]);
  });

  it('a perfect team with every badge of its kind, in display order, each with its picture', () => {
    // One question of each medium, so each media badge is earned by a single right answer. The
    // slowest answer takes 14 seconds, the only bonus question is right, every answer has the
    // location bonus, and the user gave one of them.
    const accolades = endGameAccolades(
      [
        instance({ medium: 'video', multiplier: 2, correct: true, speed: 14, locationBonus: true, by: 'me' }),
        instance({ medium: 'gif', correct: true, speed: 3, locationBonus: true }),
        instance({ medium: 'text', correct: true, speed: 9, locationBonus: true }),
      ],
      teamAndRank(1, 5),
      { username: 'me' },
    );
    expect(accolades.map((accolade) => accolade.key)).toEqual([
      'speedReadingIsAHobby',
      'brainiac',
      'graceYouWithMyPresence',
      'AStudent',
      'videoJunky',
      'itsPronouncedGif',
      'theGoodOleDays',
      'participationAward',
      'weBringTheParty',
      'racksOnRacks',
      'champions',
    ]);
    // The picture's file name is the key, not the display name, so renaming a key also means
    // renaming its picture.
    expect(accolades[0]).toEqual({
      key: 'speedReadingIsAHobby',
      name: 'Speed reading is a hobby of mine.',
      description: 'Answer all questions in under 15 seconds.',
      image: 'src/images/accolades/speedReadingIsAHobby.png',
      status: true,
    });
  });

  it.each([
    [200, 179, 'Over achiever'],
    [200, 178, 'Above average'],
    [100, 80, 'Above average'],
    [100, 79, 'Completely average'],
    [100, 70, 'Completely average'],
    [100, 69, 'The glass is half-full'],
    [100, 50, 'The glass is half-full'],
    [100, 49, undefined],
  ])('%i questions with %i right earn the band %s', (total, right, band) => {
    // The bands fit a share rounded to a whole percent: 179 of 200 is 89.5, which counts as 90,
    // while 178 is 89 and falls to the next band. The lower limits are 90, 80, 70 and 50.
    const instances = [...many(right, { correct: true }), ...many(total - right, { correct: false })];
    expect(only(names(instances), BANDS)).toEqual(band ? [band] : []);
  });

  it.each([
    [15, 'Speed reading is a hobby of mine.'],
    [15.5, 'Quick Thinker'],
    [30, 'Quick Thinker'],
    [30.5, 'Answered in 60 seconds.'],
    [60, 'Answered in 60 seconds.'],
    [61, undefined],
  ])('a slowest answer of %s s earns %s', (slowest, badge) => {
    // The slow answer is the wrong one, so wrong answers count toward the speed too. Limits are
    // inclusive, and only the best badge is given: 15 earns the first, 15.5 the second.
    const instances = [instance({ correct: true, speed: 2 }), instance({ correct: false, speed: slowest })];
    expect(only(names(instances), SPEED)).toEqual(badge ? [badge] : []);
  });

  it('a skipped question rules out the speed badges and the all-or-nothing badges', () => {
    // The skipped question still counts in the total: two of three is 67 percent, the half-full
    // band. Being one short of perfect also brings "Noble attempt".
    const list = names([instance({ correct: true }), instance({ correct: true }), instance({})]);
    expect(list).toEqual(['The glass is half-full', 'Noble attempt']);
  });

  it('a single question answered wrongly: "Were you even playing?" and "Noble attempt"', () => {
    // No right answer is 0 percent, below the lowest band, and 70 seconds is past the last speed
    // limit. With a single question, one miss is both everything wrong and one short of perfect,
    // so both badges come together.
    expect(names([instance({ correct: false, speed: 70 })])).toEqual(['Were you even playing?', 'Noble attempt']);
  });

  it.each<[string, number | string, string[], number]>([
    ['rank 1 earns the champion only', 1, ['The Champion'], 1],
    ['the text "3" counts as 3', '3', ['The Triad'], 3],
    ['rank 2', 2, ['The Triad'], 2],
    ['rank 4', 4, ['Honorable mention'], 4],
    ['rank 5', 5, ['Honorable mention'], 5],
    ['rank 6', 6, ["There's room for improvement."], 6],
    ['rank 10', 10, ["There's room for improvement."], 10],
    ['rank 11', 11, [], 11],
    ['rank 0', 0, [], 0],
    ['an unreadable rank', 'first', [], 0],
  ])('%s', (_case, rank, expected, stored) => {
    // Kept in a variable because the call writes the rank back into the record as a number: '3'
    // becomes 3 and 'first' becomes 0. The check on the stored rank has to follow the call.
    const record = teamAndRank(rank);
    expect(only(names([instance({ correct: true })], record), RANKS)).toEqual(expected);
    expect(record.rank).toBe(stored);
  });

  it.each([
    [1, ['Han Solo']],
    [2, []],
    [3, []],
    [4, ['We bring the party']],
  ])('a team of %i', (count, expected) => {
    // Two or three players earn neither badge, so there is a gap between the solo badge and the
    // party badge.
    expect(only(names([instance({ correct: true })], teamAndRank(0, count)), ['Han Solo', 'We bring the party'])).toEqual(expected);
  });

  it.each<[string, QInstance[], string[]]>([
    ['all video questions right', [instance({ medium: 'video', correct: true }), instance({ medium: 'img', correct: false })], ['Video Junky']],
    ['one video question wrong', [instance({ medium: 'video', correct: true }), instance({ medium: 'video', correct: false })], []],
    ['no video questions', [instance({ medium: 'img', correct: true })], []],
    ['all GIF questions right', [instance({ medium: 'gif', correct: true }), instance({ medium: 'text', correct: false })], ["It's pronounced JIF"]],
    ['all text-only questions right', [instance({ medium: 'text', correct: true }), instance({ medium: 'gif', correct: false })], ['The good ole days']],
    ['a text-only question skipped', [instance({ medium: 'text', correct: true }), instance({ medium: 'text' })], []],
  ])('media: %s', (_case, instances, expected) => {
    // Each media badge looks only at questions of its own medium. A wrong picture question does
    // not spoil "Video Junky", a wrong video does, and a medium with no questions earns nothing.
    expect(only(names(instances), ['Video Junky', "It's pronounced JIF", 'The good ole days'])).toEqual(expected);
  });

  it.each<[string, QInstance[], string[]]>([
    ['every bonus question right', [instance({ multiplier: 3, correct: true }), instance({ correct: false })], ['Racks on racks on racks.']],
    ['every bonus question wrong', [instance({ multiplier: 2, correct: false }), instance({ correct: true })], ["If you can't take the heat, get out of the kitchen."]],
    ['a bonus question skipped, none right', [instance({ multiplier: 2 }), instance({ correct: true })], ["If you can't take the heat, get out of the kitchen."]],
    ['no bonus questions', [instance({ correct: true }), instance({ correct: false })], []],
  ])('bonus: %s', (_case, instances, expected) => {
    // A skipped bonus question counts as not right. With no bonus question at all neither badge
    // appears, although "none right" would hold there too.
    expect(only(names(instances), ['Racks on racks on racks.', "If you can't take the heat, get out of the kitchen."])).toEqual(expected);
  });

  it.each<[string, string, string, boolean]>([
    ['the user gave an answer', 'me', 'me', true],
    ['only teammates answered', 'teammate', 'me', false],
    ['a user without a name never matches', '', '', false],
  ])('participation: %s', (_case, by, username, expected) => {
    // In the last row both names are empty. The builder replaces only a missing name, so the empty
    // one reaches the answer, and two equal empty names must still not match.
    expect(names([instance({ correct: true, by })], teamAndRank(), username).includes('The Participation Award')).toBe(expected);
  });

  it.each<[string, QInstance[]]>([
    ['nothing answered', [instance({}), instance({})]],
    ['only ungraded answers', [instance({ correct: null }), instance({ correct: null })]],
    ['no instances', []],
  ])('%s gives no accolades', (_case, instances) => {
    // Rank 1 and a team of one would earn the champion and solo badges, so the empty list shows
    // that nothing is given, not even those, without a graded answer.
    expect(endGameAccolades(instances, teamAndRank(1, 1), { username: 'me' })).toEqual([]);
  });
});

describe('each row of the accolade table, earned and just missed', () => {
  // `correct` comes after the spread, so the helper's own value wins over one in the play.
  const right = (play: Play = {}) => instance({ ...play, correct: true });
  const wrong = (play: Play = {}) => instance({ ...play, correct: false });
  // Shared by most rows although the function rewrites the rank in the record: 0 is stored back as
  // 0, so no row affects the next.
  const team = teamAndRank();
  // The badge name, a game and team that earn it, then a game and team that just miss it. In the
  // rows for rank and team size the questions stay the same and only the team changes.
  type Row = [name: string, earns: QInstance[], earnsWith: TeamAndRank, misses: QInstance[], missesWith: TeamAndRank];
  it.each<Row>([
    ['Speed reading is a hobby of mine.', [right({ speed: 15 })], team, [right({ speed: 15 }), instance()], team],
    ['Quick Thinker', [right({ speed: 30 })], team, [right({ speed: 15 })], team],
    ['Answered in 60 seconds.', [right({ speed: 60 })], team, [right({ speed: 61 })], team],
    ['Brainiac', [right(), right()], team, [right(), instance()], team],
    ['Were you even playing?', [wrong(), wrong()], team, [wrong(), instance()], team],
    ["I've come to grace everyone with my presence.", [right({ locationBonus: true }), wrong({ locationBonus: true })], team, [right({ locationBonus: true }), wrong()], team],
    ['Over achiever', [...many(9, { correct: true }), wrong()], team, [...many(8, { correct: true }), wrong(), wrong()], team],
    ['Above average', [...many(8, { correct: true }), wrong(), wrong()], team, [...many(7, { correct: true }), ...many(3, { correct: false })], team],
    ['Completely average', [...many(7, { correct: true }), ...many(3, { correct: false })], team, [...many(6, { correct: true }), ...many(4, { correct: false })], team],
    ['The glass is half-full', [right(), wrong()], team, [right(), wrong(), wrong()], team],
    ['Noble attempt', [right(), right(), wrong()], team, [right(), wrong(), wrong()], team],
    ['Video Junky', [right({ medium: 'video' }), wrong()], team, [right({ medium: 'video' }), wrong({ medium: 'video' })], team],
    ["It's pronounced JIF", [right({ medium: 'gif' }), wrong({ medium: 'img' })], team, [right({ medium: 'img' }), right({ medium: 'text' })], team],
    ['The good ole days', [right(), wrong({ medium: 'gif' })], team, [right({ medium: 'img' })], team],
    ['The Participation Award', [right({ by: 'me' })], team, [right({ by: 'teammate' })], team],
    ['We bring the party', [right()], teamAndRank(0, 4), [right()], teamAndRank(0, 3)],
    ['Han Solo', [right()], teamAndRank(0, 1), [right()], teamAndRank(0, 2)],
    ['Racks on racks on racks.', [right({ multiplier: 2 }), wrong()], team, [right({ multiplier: 2 }), wrong({ multiplier: 3 })], team],
    ["If you can't take the heat, get out of the kitchen.", [wrong({ multiplier: 2 }), right()], team, [wrong({ multiplier: 2 }), right({ multiplier: 2 })], team],
    ['The Champion', [right()], teamAndRank(1), [right()], teamAndRank(2)],
    ['The Triad', [right()], teamAndRank(3), [right()], teamAndRank(4)],
    ['Honorable mention', [right()], teamAndRank(5), [right()], teamAndRank(6)],
    ["There's room for improvement.", [right()], teamAndRank(10), [right()], teamAndRank(11)],
  ])('%s', (name, earns, earnsWith, misses, missesWith) => {
    expect(names(earns, earnsWith)).toContain(name);
    // A miss can also mean that a better badge took its place: 15 seconds is within the 30 for
    // "Quick Thinker", but earns the faster badge instead.
    expect(names(misses, missesWith)).not.toContain(name);
  });

  it.each<[string, QInstance['question']]>([
    ['an empty GIF entry', { uuid: 'q', gif: {} }],
    ['a GIF entry without its id', { uuid: 'q', gif: { gifId: null, gifUrl: null } }],
    ['an empty picture entry', { uuid: 'q', img: { imageId: null } }],
    ['a clip entry without its id', { uuid: 'q', video: { videoId: '' } }],
  ])('a question with %s is text-only: "The good ole days", no media badge', (_case, question) => {
    // Built by hand because `instance` gives every medium an id. An entry that is there but has no
    // id must count as no medium, so the question is text-only.
    const answered = makeQInstance({ question, questionsetting: { style: 2, time: 30, multiplier: 1 }, gameanswers: [makeAnswer({ correct: true, answerSpeed: 5, player: { uuid: 'p', username: 'teammate' } })] });
    expect(only(names([answered]), ['Video Junky', "It's pronounced JIF", 'The good ole days'])).toEqual(['The good ole days']);
  });
});
