/*
 * Pins the texts, codes, colours and table choices that DisplayHelpers hands to the screens,
 * mostly by comparing exact results. The random helpers read their numbers from one variable in
 * the helper module, so a test that needs a fixed outcome first installs a scripted source and
 * then calls the helper. `at` turns a wanted index into such a draw, and its count has to be the
 * length of the list after any filtering. A few tests keep the default source and check the shape
 * or range of many results instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DisplayHelpers, KEY_ALPHABET, LETTER_ALPHABET, type TipGame } from './DisplayHelpers';

/** A random source that returns the given values in order and fails on an unexpected draw. */
function scripted(...values: number[]): () => number {
  // Counts the draws made so far, so each call of `scripted` starts its own sequence and two
  // scripts never share a position.
  let next = 0;
  return () => {
    const value = values[next];
    next += 1;
    // The test is for `undefined`, not falsiness, because 0 is a valid draw. `next` has already
    // moved on, so the message counts from 1: a script of one value reports draw #2. Values left
    // over raise nothing.
    if (value === undefined) throw new Error(`unexpected draw #${next}`);
    return value;
  };
}

/** The draw that lands on entry `index` of a list of `count`. */
const at = (index: number, count: number): number => (index + 0.5) / count;

// The source outlives a single test because it sits in a module variable. Without this reset, a
// used-up script would make the next test that relies on default draws throw.
afterEach(() => {
  DisplayHelpers.setRandomSource(null);
});

describe('appendOrdinal', () => {
  // The teens are the hard rows. For 111 the remainder by 100 is 11, (11 - 20) % 10 is -9 and
  // finds no suffix, entry 11 does not exist either, so "th" remains. For 121 the remainder is 21,
  // (21 - 20) % 10 is 1, and that gives "st".
  it.each([
    [0, '0th'],
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [19, '19th'],
    [20, '20th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [24, '24th'],
    [30, '30th'],
    [100, '100th'],
    [101, '101st'],
    [102, '102nd'],
    [103, '103rd'],
    [111, '111th'],
    [112, '112th'],
    [113, '113th'],
    [121, '121st'],
    [1011, '1011th'],
    [1001, '1001st'],
  ])('%i gives %s', (n, expected) => {
    expect(DisplayHelpers.appendOrdinal(n)).toBe(expected);
  });
});

describe('numberWithCommas and abbrNum', () => {
  // The sign stays outside the digit run, so -999 gets no comma after the minus. A string such as
  // '10000' takes the same path as a number, since the helper turns its input into text first.
  it.each<[number | string, string]>([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [-999, '-999'],
    [-1000, '-1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    [1234.5, '1,234.5'],
    [999.999, '999.999'],
    // only the whole part is grouped, whatever the length of the fraction
    [1234.5678, '1,234.5678'],
    [0.12345, '0.12345'],
    [-1234567.891, '-1,234,567.891'],
    ['10000', '10,000'],
  ])('%s gives %s', (value, expected) => {
    expect(DisplayHelpers.numberWithCommas(value)).toBe(expected);
    // The 2 has no effect: `abbrNum` ignores its second argument, so 1234.5678 keeps all four
    // decimals and nothing is shortened.
    expect(DisplayHelpers.abbrNum(value, 2)).toBe(expected);
  });
});

describe('getParameterByName', () => {
  // Two results must stay apart: an empty string means the parameter is present without a value,
  // as in "?key", while `null` means it is absent or unreadable. Names match whole and
  // case-sensitively, and the first of two equal names wins.
  it.each<[string, string | null | undefined, string | null]>([
    ['key', 'velmora://join?key=', ''],
    ['key', 'https://velmora.test/p?key=a+b%21', 'a b!'],
    ['key', 'https://velmora.test/p?keys=1', null],
    ['key', 'https://velmora.test/p?akey=1', null],
    ['key', 'https://velmora.test/p?x=1&key=2', '2'],
    ['key', 'https://velmora.test/p?key=1&key=2', '1'],
    ['key', 'https://velmora.test/p?key', ''],
    ['key', 'https://velmora.test/p?key&x=1', ''],
    ['key', 'https://velmora.test/p?key#top', ''],
    ['key', 'https://velmora.test/p?key=5#top', '5'],
    ['key', 'https://velmora.test/p?key=%26amp%3D', '&amp='],
    ['key', 'https://velmora.test/key=3', null],
    ['Key', 'https://velmora.test/p?key=1', null],
    ['arr[]', 'https://velmora.test/p?arr[]=7', '7'],
    // the name is matched literally, never as a pattern
    ['a.b', 'https://velmora.test/p?axb=1', null],
    ['a(b', 'https://velmora.test/p?a(b=1', '1'],
    // broken percent-encoding is treated as no value
    ['key', 'https://velmora.test/p?key=%E0%A4%A', null],
    ['key', null, null],
    ['key', undefined, null],
  ])('%s in %s gives %j', (name, link, expected) => {
    expect(DisplayHelpers.getParameterByName(name, link)).toBe(expected);
  });
});

describe('convertToUTCTime', () => {
  // The offset in the text decides the instant: 22:00 at -05:00 is 03:00 UTC on the next day,
  // which here also changes the year. Milliseconds are cut, not rounded, so 23:59:59.999 stays at
  // second 59.
  it.each<[string | number | Date, string]>([
    ['2024-03-05T10:04:09+02:00', '2024-03-05T08:04:09Z'],
    ['2024-12-31T22:00:00-05:00', '2025-01-01T03:00:00Z'],
    ['2024-06-01T12:00:00Z', '2024-06-01T12:00:00Z'],
    [new Date(Date.UTC(2024, 0, 1, 23, 59, 59, 999)), '2024-01-01T23:59:59Z'],
    [0, '1970-01-01T00:00:00Z'],
  ])('%s gives %s', (time, expected) => {
    // The zone is passed to show that it changes nothing; the expected texts are the plain UTC
    // instants.
    expect(DisplayHelpers.convertToUTCTime(time, 'America/Chicago')).toBe(expected);
  });

  it('refuses a time it cannot read instead of writing "Invalid Date"', () => {
    // Dayjs does not throw on unreadable text but yields an invalid object, so the helper has to
    // check `isValid` itself before it formats.
    expect(() => DisplayHelpers.convertToUTCTime('not a time')).toThrow(RangeError);
  });
});

describe('getRandomInt', () => {
  // 1 - 2 ** -32 is the largest number the default crypto source can return, so it probes the
  // upper end. From 0 to 7 there are eight values: 0.5 * 8 gives 4, and the largest draw gives
  // 7.99…, which floors to 7.
  it.each([
    [0, 7, 0, 0],
    [0, 7, 0.5, 4],
    [0, 7, 1 - 2 ** -32, 7],
    [1, 6, 1 - 2 ** -32, 6],
    [-3, 3, 0, -3],
    [5, 5, 0.7, 5],
  ])('from %i to %i with the draw %d gives %i', (min, max, draw, expected) => {
    DisplayHelpers.setRandomSource(scripted(draw));
    expect(DisplayHelpers.getRandomInt(min, max)).toBe(expected);
  });

  it('reaches both ends and nothing outside them', () => {
    const seen = new Set<number>();
    // Runs on the default source. With four equally likely values, the chance that one is missing
    // after 2000 draws is negligible, so the test is stable in practice.
    for (let i = 0; i < 2000; i += 1) seen.add(DisplayHelpers.getRandomInt(0, 3));
    // `sort` without a comparator orders by text, which matches numeric order here because the
    // values are single digits.
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });
});

describe('codes', () => {
  it('key alphabet has 31 symbols without I, L, O, 0 and 1; letter alphabet 22 capitals without vowels', () => {
    expect(KEY_ALPHABET).toHaveLength(31);
    expect(KEY_ALPHABET).not.toMatch(/[ILO01]/);
    // A repeated symbol would keep the length at 31 but come up twice as often, so uniqueness is
    // checked separately.
    expect(new Set(KEY_ALPHABET).size).toBe(31);
    expect(LETTER_ALPHABET).toHaveLength(22);
    expect(LETTER_ALPHABET).toMatch(/^[A-Z]+$/);
    // A is left out of this pattern on purpose of the check: the letter alphabet contains it, and
    // a key may start with A.
    expect(LETTER_ALPHABET).not.toMatch(/[EIOU]/);
    expect(new Set(LETTER_ALPHABET).size).toBe(22);
  });

  it('team keys are three symbols, "-", two symbols, all from the key alphabet', () => {
    for (let i = 0; i < 500; i += 1) {
      // The class spells the alphabet out instead of building it from `KEY_ALPHABET`, so a changed
      // constant makes this test fail.
      expect(DisplayHelpers.getRandomKey(3, 2, '-')).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{3}-[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{2}$/);
    }
  });

  it('each key symbol is its own draw over the whole alphabet', () => {
    // Five symbols take five draws, the part before the separator first. Indexes 0, 30 and 8 are
    // A, 9 and J; 22 is Z, the last letter, and 23 is 2, the first digit. The separator uses no
    // draw.
    DisplayHelpers.setRandomSource(scripted(at(0, 31), at(30, 31), at(8, 31), at(22, 31), at(23, 31)));
    expect(DisplayHelpers.getRandomKey(3, 2, '-')).toBe('A9J-Z2');
  });

  it('without a separator the two parts run together', () => {
    DisplayHelpers.setRandomSource(scripted(0, 0, 0, 0, 0));
    expect(DisplayHelpers.getRandomKey(3, 2)).toBe('AAAAA');
  });

  it('new team keys are four letters without E, I, O or U', () => {
    for (let i = 0; i < 500; i += 1) {
      const key = DisplayHelpers.generateRandomString(4);
      expect(key).toMatch(/^[A-Z]{4}$/);
      expect(key).not.toMatch(/[EIOU]/);
    }
  });

  it('draws letters over the whole letter alphabet', () => {
    // Index 4 is F because E is not in the alphabet. The last value is the largest default draw:
    // 22 times it floors to 21, so it gives Z again and never runs past the end.
    DisplayHelpers.setRandomSource(scripted(0, at(4, 22), at(21, 22), 1 - 2 ** -32));
    expect(DisplayHelpers.generateRandomString(4)).toBe('AFZZ');
  });

  // The draw is scaled by 0x1000000, so 0.5 becomes 0x800000 and the largest draw 0xffffff. Draw 0
  // gives the single digit "0", which needs padding to six.
  it.each([
    [0, '#000000'],
    [1 - 2 ** -32, '#ffffff'],
    [0.5, '#800000'],
  ])('a random colour from the draw %d is %s', (draw, expected) => {
    DisplayHelpers.setRandomSource(scripted(draw));
    expect(DisplayHelpers.getRandomColor()).toBe(expected);
  });

  // Each channel becomes 255 minus itself: 18, 4e and 68 turn into e7, b1 and 97. The leading "#"
  // is optional on input but present in the output, and a text without exactly six hex digits
  // gives `null`.
  it.each<[string, string | null]>([
    ['#000000', '#ffffff'],
    ['#184e68', '#e7b197'],
    ['ffffff', '#000000'],
    ['#12', null],
  ])('the inverse of %s is %s', (colour, expected) => {
    expect(DisplayHelpers.invertColor(colour)).toBe(expected);
  });
});

describe('choices by the first digit of a uuid', () => {
  // One digit indexes four parallel tables of ten rows, so reordering one of them changes what
  // existing uuids show. The single colour is not always taken from the gradient: digit 3 gives
  // #26885b, which is in neither end.
  it.each([
    [0, ['#184e68', '#2a844e'], '#184e68', 'bounceOut', 'bounceIn'],
    [1, ['#627597', '#5e2563'], '#5e2563', 'fadeOutDown', 'fadeInDown'],
    [2, ['#b440ca', '#3425AF'], '#3425AF', 'bounceOutDown', 'bounceInDown'],
    [3, ['#11808b', '#5b247a'], '#26885b', 'bounceOutUp', 'bounceInUp'],
    [4, ['#036ED9', '#088462'], '#036ED9', 'bounceOutLeft', 'bounceInLeft'],
    [5, ['#d710a8', '#2a70e3'], '#b1238f', 'bounceOutRight', 'bounceInRight'],
    [6, ['#12854c', '#2a8084'], '#2c858a', 'flipOutX', 'lightSpeedIn'],
    [7, ['#7117ea', '#e22525'], '#7117ea', 'zoomOutRight', 'slideInDown'],
    [8, ['#0c8279', '#4e69e8'], '#6078ea', 'zoomOutDown', 'slideInLeft'],
    [9, ['#607e0e', '#09837f'], '#0ba29d', 'zoomOutUp', 'slideInUp'],
  ])('digit %i', (digit, gradient, colour, exit, entrance) => {
    // letters first and other digits after: only the first digit counts
    const uuid = `fabe${digit}c1d-3e4f-4a5b-8c6d-7e8f9a0b1c2d`;
    expect(DisplayHelpers.getRandomGradient(uuid)).toEqual(gradient);
    expect(DisplayHelpers.getRandomColorUUID(uuid)).toBe(colour);
    expect(DisplayHelpers.getAnswerRevealHideAnimation(uuid)).toBe(exit);
    expect(DisplayHelpers.getGameAnswerAnimation(uuid)).toBe(entrance);
  });

  it('is fixed by the uuid, not drawn', () => {
    // An empty script throws on the first draw, so this test fails if the colour ever depends on
    // the random source.
    DisplayHelpers.setRandomSource(scripted());
    const uuid = 'd7a1f0e2-0000-4000-8000-000000000000';
    expect(DisplayHelpers.getRandomColorUUID(uuid)).toBe('#7117ea');
    expect(DisplayHelpers.getRandomColorUUID(uuid)).toBe('#7117ea');
  });

  // A missing uuid is read as empty text, and text without a digit counts as digit 0, so callers
  // get a usable value instead of an exception.
  it('a uuid without digits, or no uuid, takes the first row', () => {
    expect(DisplayHelpers.getRandomGradient('abcdef')).toEqual(['#184e68', '#2a844e']);
    expect(DisplayHelpers.getRandomColorUUID(undefined)).toBe('#184e68');
    expect(DisplayHelpers.getAnswerRevealHideAnimation(null)).toBe('bounceOut');
  });

  it('the home gradient follows the hour of the day', () => {
    // The hour is taken modulo the ten gradients: 13 % 10 is 3, the fourth row. The dates are
    // built from local parts, matching the local hour the helper reads.
    expect(DisplayHelpers.getRandomGradientHome(new Date(2024, 0, 1, 13, 30))).toEqual(['#11808b', '#5b247a']);
    expect(DisplayHelpers.getRandomGradientHome(new Date(2024, 0, 1, 0, 5))).toEqual(['#184e68', '#2a844e']);
  });
});

describe('player tips', () => {
  const game: TipGame = { zorvaGame: false, gamesettings: [{ data: { baseWagers: [2, 4, 6, 8] } }] };
  const firstTip = 'You can only lose the points you wager during Free Wager rounds.';
  const wagerTip = 'The wager options for this game are 2,4,6,8. Each can be used once per round.';

  /** One draw at each entry of a list of `count`. */
  function drawAll(count: number, draw: () => string): string[] {
    const out: string[] = [];
    for (let i = 0; i < count; i += 1) {
      // A fresh script with one value per call means a helper that draws twice for one text would
      // throw.
      DisplayHelpers.setRandomSource(scripted(at(i, count)));
      out.push(draw());
    }
    return out;
  }

  it('the general list holds nine tips in order, the second naming the wagers', () => {
    // With no previous tip nothing is filtered, so the draws walk the whole list and `tips`
    // mirrors its order.
    const tips = drawAll(9, () => DisplayHelpers.getRandomTip(null, game, null));
    expect(tips).toHaveLength(9);
    expect(new Set(tips).size).toBe(9);
    expect(tips[0]).toBe(firstTip);
    expect(tips[1]).toBe(wagerTip);
    expect(tips[6]).toBe(
      "Be sure to answer any active question before you leave/minimize the app - or you'll get flagged for cheating.",
    );
    // The handle comes from `Settings`, so the pattern accepts any text without spaces there.
    expect(tips[7]).toMatch(/^Having trouble\? Reach out to us on Twitter \S+\.$/);
    expect(tips[8]).toBe('Click the refresh icon in the top right at anytime if you feel your device is out of sync.');
  });

  // An empty `gamesettings` and a null game both end in the default wagers 2, 4, 6 and 8; an empty
  // wager list would do so too.
  it.each<[string, TipGame | null, string]>([
    ['configured wagers', { gamesettings: [{ data: { baseWagers: [10, 20, 30] } }] }, '10,20,30'],
    ['no settings record', { gamesettings: [] }, '2,4,6,8'],
    ['no game', null, '2,4,6,8'],
  ])('the wager tip with %s lists %s', (_label, tipGame, wagers) => {
    DisplayHelpers.setRandomSource(scripted(at(1, 9)));
    expect(DisplayHelpers.getRandomTip(null, tipGame, undefined)).toBe(
      `The wager options for this game are ${wagers}. Each can be used once per round.`,
    );
  });

  it('never repeats the tip shown last, wherever it stands in the list', () => {
    const previous = "Have an older device? Disable your chat if you're looking to boost performance.";
    // The previous tip is filtered out before the draw, so eight entries remain and the count is
    // 8, not 9. Eight different results show that the others can all still come up.
    const tips = drawAll(8, () => DisplayHelpers.getRandomTip(null, game, previous));
    expect(new Set(tips).size).toBe(8);
    expect(tips).not.toContain(previous);
    // with the first tip removed, the lowest draw lands on the wager tip
    DisplayHelpers.setRandomSource(scripted(0));
    expect(DisplayHelpers.getRandomTip(null, game, firstTip)).toBe(wagerTip);
  });

  it('a previous tip that is not in the list removes nothing', () => {
    // The filter compares whole texts, so an unknown tip leaves all nine entries and index 8 is
    // still the last one.
    DisplayHelpers.setRandomSource(scripted(at(8, 9)));
    expect(DisplayHelpers.getRandomTip(null, game, 'an old tip')).toBe(
      'Click the refresh icon in the top right at anytime if you feel your device is out of sync.',
    );
  });

  it('a series game draws from its own sixteen tips instead', () => {
    // The spread keeps the configured wagers, so the final check shows that the series flag alone
    // picks the list and the wager tip is left out.
    const series: TipGame = { ...game, zorvaGame: true };
    const tips = drawAll(16, () => DisplayHelpers.getRandomTip(null, series, null));
    expect(new Set(tips).size).toBe(16);
    expect(tips[0]).toBe(
      'Use the time between rounds to review past questions and talk to the nearest humans about the weather or sports.',
    );
    expect(tips[2]).toBe('You can only use 6 Hints per event.');
    expect(tips[5]).toBe('Rounds 2, 4, and 6 are 2x, 3x, 5x bonus rounds.');
    expect(tips[9]).toBe('The chat during Zorva is with everyone in the event, not just people at your venue.');
    expect(tips[14]).toMatch(/^Having trouble\? Reach out to us on Twitter \S+\.$/);
    expect(tips.some((tip) => tip.startsWith('The wager options'))).toBe(false);
  });
});

describe('host tips', () => {
  // Stands for one tip: the line breaks are part of its text, so filtering it as the previous tip
  // needs the same breaks.
  const steps = '1) Ask Question.\n2) End Question.\n3) Release Scores.\n4) Repeat 1-3.';

  it('holds eight tips in order, the third on four lines', () => {
    const tips: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      DisplayHelpers.setRandomSource(scripted(at(i, 8)));
      tips.push(DisplayHelpers.getRandomHostTip(null, null, null));
    }
    expect(new Set(tips).size).toBe(8);
    expect(tips[0]).toBe('Players can only lose the points during Free Wager rounds.');
    expect(tips[2]).toBe(steps);
    expect(tips[4]).toBe('Simply tap on the ✅ or ❎ to toggle a players answer from correct/incorrect.');
    expect(tips[7]).toBe(
      'If for any reason you (or a players) loses connection, you can rejoin the event without interruption.',
    );
  });

  it('never repeats the tip shown last', () => {
    for (let i = 0; i < 7; i += 1) {
      // Seven is the list length once `steps` is filtered out, so the loop covers each remaining
      // tip.
      DisplayHelpers.setRandomSource(scripted(at(i, 7)));
      expect(DisplayHelpers.getRandomHostTip(null, null, steps)).not.toBe(steps);
    }
  });
});

describe('series reminder texts', () => {
  // Written out in full with amount and start time filled in, so a placeholder left in a text
  // would show up as a mismatch. The order must follow the helper's list, because the index
  // selects the template.
  const templates = [
    'Are you and your crew ready for Zorva?! $10,000 in cash prizes are up for grabs tonight starting at 7pm EST.',
    "Do you know what today is? It's Tuesday! $10,000 in cash prizes are up for grabs tonight starting at 7pm EST. #QWZR",
    'Trivia crew, ASSEMBLE! 🐚 $10,000 in cash prizes are up for grabs tonight starting at 7pm EST.',
    "Gather the squad, it's time to let that useless knowledge make you some 💰! $10,000 in cash prizes are up for grabs tonight starting at 7pm EST.",
    "What's the worst day of the week? 🤔 idk but it's definitely not Tuesday! $10,000 in cash prizes are up for grabs tonight starting at 7pm EST.",
    "👋 The forecast for tonight looks like it'll be raining cash prizes! $10,000 in 💰 are up for grabs tonight starting at 7pm EST. #QWZR",
    'You have to buy your crew a round if you shout out a wrong answer tonight. $10,000 is up for grabs tonight starting at 7pm EST.',
    "Pro tip: encourage newbies to Google answers. They'll be losing points every second they take. $10,000 in 💰 are up for grabs tonight starting at 7pm EST.",
  ];

  it.each(templates.map((text, index) => [index, text] as const))('template %i', (index, text) => {
    DisplayHelpers.setRandomSource(scripted(at(index, 8)));
    // The caller passes the amount without a currency sign; the helper puts "$" in front. No zone
    // means the 7pm EST start.
    expect(DisplayHelpers.getZorvaMessage('10,000', null)).toBe(text);
  });

  // There are just two start texts. A missing zone or "EST" gives 7pm EST, and any other value,
  // even an empty string or "PST", gives 6pm CST.
  it.each<[string | null | undefined, string]>([
    [undefined, '7pm EST'],
    [null, '7pm EST'],
    ['EST', '7pm EST'],
    ['CST', '6pm CST'],
    ['PST', '6pm CST'],
    ['', '6pm CST'],
  ])('zone %j starts at %s', (zone, start) => {
    DisplayHelpers.setRandomSource(scripted(0));
    expect(DisplayHelpers.getZorvaMessage('10,000', zone)).toBe(
      `Are you and your crew ready for Zorva?! $10,000 in cash prizes are up for grabs tonight starting at ${start}.`,
    );
  });

  it('takes the amount literally, even with "$" patterns in it', () => {
    DisplayHelpers.setRandomSource(scripted(at(6, 8)));
    // In a plain replacement string, "$&" would insert the matched placeholder and "$'" the text
    // after it. The helper replaces through functions, so the amount "$&$'" stays as it is and
    // gains one "$" in front.
    expect(DisplayHelpers.getZorvaMessage("$&$'", 'CST')).toBe(
      "You have to buy your crew a round if you shout out a wrong answer tonight. $$&$' is up for grabs tonight starting at 6pm CST.",
    );
  });

  it('the push variant always starts at 7pm EST', () => {
    DisplayHelpers.setRandomSource(scripted(at(2, 8)));
    expect(DisplayHelpers.getZorvaSNSMessage('500')).toBe(
      'Trivia crew, ASSEMBLE! 🐚 $500 in cash prizes are up for grabs tonight starting at 7pm EST.',
    );
  });
});

describe('remaining-time texts', () => {
  // Units are rounded down and change exactly at 60, 600, 3600 and 86400 seconds. 125 s is 2
  // minutes with 5 s left, padded to "2:05"; 172799 s is still "1 day". Fractions are floored
  // first and negative input counts as 0.
  it.each([
    [0, ':00'],
    [5, ':05'],
    [9, ':09'],
    [10, ':10'],
    [59, ':59'],
    [60, '1:00'],
    [61, '1:01'],
    [125, '2:05'],
    [599, '9:59'],
    [600, '10 mins'],
    [659, '10 mins'],
    [660, '11 mins'],
    [3599, '59 mins'],
    [3600, '1 hr'],
    [7199, '1 hr'],
    [7200, '2 hrs'],
    [7500, '2 hrs'],
    [86399, '23 hrs'],
    [86400, '1 day'],
    [90000, '1 day'],
    [172799, '1 day'],
    [172800, '2 days'],
    [59.9, ':59'],
    [-5, ':00'],
  ])('%d s in the header read %s', (seconds, expected) => {
    expect(DisplayHelpers.processTimeRemainingHeaderDisplay(seconds)).toBe(expected);
  });

  // Unlike the header text, this one rounds to the nearest minute: 90 s is 1.5 and reads "2 min
  // left". Exactly 60 s still reads in seconds, because minutes start above 60.
  it.each([
    [30, '30 sec left'],
    [60, '60 sec left'],
    [61, '1 min left'],
    [90, '2 min left'],
    [600, '10 min left'],
  ])('%d s read %s', (seconds, expected) => {
    expect(DisplayHelpers.processTimeRemainingDisplay(seconds)).toBe(expected);
  });
});

describe('time zones', () => {
  it('offers seven zones in order, key and value the zone name', () => {
    expect(DisplayHelpers.getTimezoneOptions()).toEqual([
      { key: 'America/New_York', label: 'America/New York (EST)', value: 'America/New_York' },
      { key: 'America/Chicago', label: 'America/Chicago (CST)', value: 'America/Chicago' },
      { key: 'America/Denver', label: 'America/Denver (MST)', value: 'America/Denver' },
      { key: 'America/Phoenix', label: 'America/Phoenix (MST)', value: 'America/Phoenix' },
      { key: 'America/Los_Angeles', label: 'America/Los Angeles (PST)', value: 'America/Los_Angeles' },
      { key: 'America/Anchorage', label: 'America/Anchorage (AST)', value: 'America/Anchorage' },
      { key: 'Pacific/Honolulu', label: 'Pacific/Honolulu (HAST)', value: 'Pacific/Honolulu' },
    ]);
  });

  it('hands out a fresh list each time', () => {
    const first = DisplayHelpers.getTimezoneOptions();
    first.pop();
    // Changes both the array and an object inside it, since a shallow copy of the list would
    // protect only the first. The helper builds new option objects on each call, so the zone table
    // is untouched.
    first[0]!.label = 'changed';
    expect(DisplayHelpers.getTimezoneOptions()).toHaveLength(7);
    expect(DisplayHelpers.getTimezoneOptions()[0]!.label).toBe('America/New York (EST)');
  });

  // Offsets are fixed standard-time minutes, negative west of UTC: -300 is five hours behind, with
  // no daylight-saving shift. A zone outside the offered list gives `null` for both lookups, so
  // callers must handle that.
  it.each<[string, string | null, number | null]>([
    ['America/New_York', 'EST', -300],
    ['America/Phoenix', 'MST', -420],
    ['Pacific/Honolulu', 'HAST', -600],
    ['Europe/Paris', null, null],
  ])('%s is %s at %s minutes', (zone, abbreviation, offset) => {
    expect(DisplayHelpers.getTimezoneAbbrev(zone)).toBe(abbreviation);
    expect(DisplayHelpers.getTimezoneOffset(zone)).toBe(offset);
  });
});
