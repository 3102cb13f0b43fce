/*
 * Checks how a game record is made ready for the screens: settings filled in, replays shown as
 * their source, start times turned into texts, the user's role chosen, and the event editor and
 * series list given their values. Many of these helpers change the game they receive and return
 * that same object, so cases compare identity as well as content. Time cases pass their own "now"
 * and build moments in device time, which keeps the expected texts independent of when and where
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Game } from '../../../protocol/src/records';
import {
  addSeriesListFields,
  applyGameSettingsForOldGames,
  computeStartData,
  displayTimeString,
  eventMediaAddresses,
  gameDataProcessing,
  generateLoadData,
  getGameCategories,
  getUserRoleForGame,
  processTimeData,
} from './gamePreparation';
import { makeGame, makePrize, makeQInstance } from '../testing/recordTestKit';
import { onDeviceZone } from '../testing/deviceZoneTestKit';
import { setUpTestPictureAddresses } from '../testing/pictureAddressTestKit';

// The picture addresses expected below, on assets.test and gifs.test, rest on this setup.
setUpTestPictureAddresses();

/**
 * Written out here instead of imported, so a change to the default values fails these tests. It
 * has no uuid, which is how a filled-in record differs from a stored one.
 */
const DEFAULT_SETTINGS = { data: { questionsPerRound: 4, locationBonus: false, speedBonus: true, baseWagers: [2, 4, 6, 8] } };

/** A device-time moment, as the user would read it on the phone. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date =>
  new Date(year, month - 1, day, hour, minute, second, ms);

describe('applyGameSettingsForOldGames', () => {
  // Questions per round decides whether settings are usable. When it is 0 or absent the whole
  // record is replaced, so the game's own wagers, such as [1], are dropped too.
  it.each<[string, Partial<Game>]>([
    ['no settings', {}],
    ['an empty settings list', { gamesettings: [] }],
    ['a settings record without data', { gamesettings: [{ uuid: 's', data: null }] }],
    ['questions per round 0', { gamesettings: [{ uuid: 's', data: { questionsPerRound: 0, baseWagers: [1] } }] }],
    ['questions per round absent', { gamesettings: [{ uuid: 's', data: { baseWagers: [1, 2] } }] }],
  ])('gives defaults (a record without uuid) to a game with %s', (_case, fields) => {
    const game = makeGame(fields);
    expect(applyGameSettingsForOldGames(game)).toBe(game);
    expect(game.gamesettings).toEqual([DEFAULT_SETTINGS]);
  });

  // Usable settings must stay the very same object, not a merged copy.
  it('keeps usable settings and never shares the default lists between games', () => {
    const own = { uuid: 's', data: { questionsPerRound: 3, baseWagers: [1, 2, 3] } };
    expect(applyGameSettingsForOldGames(makeGame({ gamesettings: [own] })).gamesettings?.[0]).toBe(own);
    const first = applyGameSettingsForOldGames(makeGame());
    // Changing one game's wagers must not reach the next game's. This works because each game gets
    // a newly copied list; the default list itself is frozen, and pushing to it would throw.
    first.gamesettings?.[0]?.data?.baseWagers?.push(99);
    expect(applyGameSettingsForOldGames(makeGame()).gamesettings).toEqual([DEFAULT_SETTINGS]);
  });
});

describe('gameDataProcessing', () => {
  // The source's pictures have to be taken over before the address is chosen, otherwise imageURL
  // would come from the replay's own pictures.
  it('shows a replay as its source game', () => {
    const sourceImages = [{ identity: 'i', path: '/src-850.png', width: '850' }];
    const game = makeGame({
      name: 'Replay: Quiz',
      replaygames: [makeGame({ name: 'Quiz', description: 'Old', gameimages: sourceImages, host: { uuid: 'h0', username: 'orig' } })],
    });
    gameDataProcessing(game);
    expect(game).toMatchObject({
      name: 'Quiz',
      description: 'Old',
      gameimages: sourceImages,
      originalHost: { uuid: 'h0', username: 'orig' },
      imageURL: 'https://assets.test/src-850.png',
    });
  });

  // An empty replay list has no first entry, so nothing is overwritten. The only picture is 470
  // wide and does not serve as the medium one, hence the empty address.
  it('keeps its own name and pictures when the replay list is empty', () => {
    const game = makeGame({ name: 'Mine', replaygames: [], gameimages: [{ path: '/small.png', width: '470' }] });
    gameDataProcessing(game);
    expect(game.name).toBe('Mine');
    expect(game.imageURL).toBe('');
    expect(game.originalHost).toBeUndefined();
  });

  // Ranks 3, 1, 3, 2 become b, d, a, c: the sort is stable, so a stays ahead of c at place 3. The
  // list is sorted in place.
  it('orders cash prizes by place, equal places in their order, and applies default settings', () => {
    const prizes = [makePrize({ uuid: 'a', rank: 3 }), makePrize({ uuid: 'b', rank: 1 }), makePrize({ uuid: 'c', rank: 3 }), makePrize({ uuid: 'd', rank: 2 })];
    const game = makeGame({ gamecashprizes: prizes });
    expect(gameDataProcessing(game)).toBe(game);
    expect(game.gamecashprizes?.map((prize) => prize.uuid)).toEqual(['b', 'd', 'a', 'c']);
    expect(game.gamesettings).toEqual([DEFAULT_SETTINGS]);
  });

  it('passes nothing through', () => {
    expect(gameDataProcessing(undefined)).toBeUndefined();
    expect(gameDataProcessing(null)).toBeNull();
  });
});

describe('processTimeData', () => {
  const now = local(2024, 3, 5, 12, 0, 0);

  // The first start is 2 hours and 30.5 seconds ahead, which is 7230.5 seconds, cut to 7230. The
  // battle game ignores its later schedule, and its creation in the past gives null. Half a second
  // ahead is cut to 0 and so also gives null, yet the phrase still says "in" because it uses the
  // uncut difference.
  it.each<[string, Partial<Game>, number | null, string, string]>([
    [
      'counts whole seconds to the schedule, fractions dropped',
      { scheduleStart: local(2024, 3, 5, 14, 0, 30, 500).toISOString(), createdAt: local(2024, 3, 1).toISOString() },
      7230,
      'in 2 hours',
      'March 5th 2024 @ 2:00 pm',
    ],
    [
      'times a battle game from its creation',
      { scheduleStart: local(2024, 3, 9, 20).toISOString(), createdAt: local(2024, 3, 2, 9, 5).toISOString(), event: { uuid: 'e', type: 'battle' } },
      null,
      '3 days ago',
      'March 2nd 2024 @ 9:05 am',
    ],
    [
      'times a game without a schedule from its creation',
      { createdAt: local(2024, 3, 5, 12, 0, 30).toISOString(), event: { uuid: 'e', type: 'live' } },
      30,
      'in a few seconds',
      'March 5th 2024 @ 12:00 pm',
    ],
    ['a start exactly now is not ahead', { scheduleStart: now.toISOString() }, null, 'a few seconds ago', 'March 5th 2024 @ 12:00 pm'],
    ['less than a second ahead is not ahead', { scheduleStart: new Date(now.getTime() + 500).toISOString() }, null, 'in a few seconds', 'March 5th 2024 @ 12:00 pm'],
  ])('%s', (_case, fields, seconds, relative, display) => {
    const game = makeGame(fields);
    expect(processTimeData(game, now)).toBe(game);
    expect(game.secondsToStart).toBe(seconds);
    expect(game.relativeTime).toBe(relative);
    expect(game.startTimeDisplay).toBe(display);
  });
});

describe('displayTimeString', () => {
  // Whole dates including the year are compared, so March 5th 2025 is not today on March 5th 2024.
  // The hour format has no minutes, which is why 0:30 reads as 12am.
  it.each<[string, Date, Date, string]>([
    ['later today', local(2024, 3, 5, 12), local(2024, 3, 5, 19), 'Today @ 7pm'],
    ['tomorrow morning', local(2024, 3, 5, 12), local(2024, 3, 6, 9), 'Tomorrow @ 9am'],
    ['tomorrow across a month end', local(2024, 3, 31, 23), local(2024, 4, 1, 8), 'Tomorrow @ 8am'],
    ['tomorrow across a year end', local(2024, 12, 31, 20), local(2025, 1, 1, 0, 30), 'Tomorrow @ 12am'],
    ['the same month and day of another year is not today', local(2024, 3, 5, 12), local(2025, 3, 5, 19), 'March 5th @ 7pm'],
    ["tomorrow's month and day in another year is not tomorrow", local(2024, 3, 5, 12), local(2023, 3, 6, 19), 'March 6th @ 7pm'],
    ['a later date', local(2024, 3, 5, 12), local(2024, 3, 22, 18), 'March 22nd @ 6pm'],
  ])('%s', (_case, now, start, expected) => {
    expect(displayTimeString({ scheduleStart: start.toISOString() }, now)).toBe(expected);
  });

  // A missing schedule cannot be placed on a clock, which ends the method before any date is
  // compared.
  it('gives no text without a schedule', () => {
    expect(displayTimeString({ scheduleStart: null }, local(2024, 3, 5))).toBe('');
  });

  // Midnight UTC on January 2nd is 7 pm on January 1st in New York, so both dates must be taken on
  // that clock. The March case crosses a 23-hour day; tomorrow is found by adding a day to the
  // calendar date, so the lost hour cannot shift it.
  it.each([
    ['a 7 pm start is today in New York while UTC is past midnight', '2030-01-01T20:00:00Z', '2030-01-02T00:00:00Z', 'Today @ 7pm EST'],
    ['tomorrow in New York while UTC is two days on', '2030-01-01T04:30:00Z', '2030-01-02T00:00:00Z', 'Tomorrow @ 7pm EST'],
    ['tomorrow across the change to summer time', '2030-03-09T20:00:00Z', '2030-03-10T23:00:00Z', 'Tomorrow @ 7pm EST'],
    ['a later date, by its New York day', '2030-01-01T20:00:00Z', '2030-01-09T00:00:00Z', 'January 8th @ 7pm EST'],
  ])("on a zone's clock: %s", async (_case, now, start, expected) => {
    // The device is set to UTC so that reading device time by mistake would give a different text,
    // such as 12am.
    await onDeviceZone('UTC', () => expect(displayTimeString({ scheduleStart: start }, now, 'EST')).toBe(expected));
  });
});

describe('computeStartData', () => {
  const start = local(2024, 3, 5, 19, 0);
  // For a 19:00 start the lobby opens at 18:30, 18:45 or 18:55. The event format matters only once
  // the game is special, and a missing entry-fee record counts as not being a meetup.
  it.each<[string, Partial<Game>, number]>([
    ['an event opens its lobby 30 minutes ahead', {}, 30],
    ['a special meetup 15 minutes ahead', { special: true, gameentryfeedata: [{ uuid: 'f', data: { eventFormat: 'meetup' } }] }, 15],
    ['another special event 5 minutes ahead', { special: true, gameentryfeedata: [{ uuid: 'f', data: { eventFormat: 'trivia' } }] }, 5],
    ['a special event without an entry-fee record 5 minutes ahead', { special: true }, 5],
  ])('%s', (_case, fields, minutes) => {
    const data = computeStartData(start, makeGame(fields));
    // The offset must be in the text, because toMillis reads a text without one as UTC and would
    // move the start on devices elsewhere.
    const withOffset = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;
    expect(data.scheduleStart).toMatch(withOffset);
    expect(data.scheduleLobbyOpen).toMatch(withOffset);
    expect(data.scheduleStart.startsWith('2024-03-05T19:00:00')).toBe(true);
    // The line above checks the clock reading and this one the moment, so together they prove the
    // offset right.
    expect(new Date(data.scheduleStart).getTime()).toBe(start.getTime());
    expect(new Date(data.scheduleLobbyOpen).getTime()).toBe(start.getTime() - minutes * 60000);
  });
});

describe('getUserRoleForGame', () => {
  const user = { uuid: 'u1' };
  // Battle and special are decided before the host is compared, so a host plays in those games.
  // Without a user no match is possible, which leaves player; without a host, in an ordinary game,
  // there is no role.
  it.each<[string, Partial<Game>, typeof user | undefined, string | undefined]>([
    ['the host of a battle game plays', { event: { uuid: 'e', type: 'battle' }, host: { uuid: 'u1' } }, user, 'player'],
    ['the host of a special game plays', { special: true, host: { uuid: 'u1' } }, user, 'player'],
    ['the host hosts', { event: { uuid: 'e', type: 'live' }, host: { uuid: 'u1' } }, user, 'host'],
    ['anyone else plays', { host: { uuid: 'u2' } }, user, 'player'],
    ['no user and a host: player', { host: { uuid: 'u2' } }, undefined, 'player'],
    ['no host: no role', {}, user, undefined],
  ])('%s', (_case, fields, who, expected) => {
    expect(getUserRoleForGame(makeGame(fields), who)).toBe(expected);
  });
});

describe('generateLoadData', () => {
  // Timers are stored in milliseconds and edited in seconds, so 25000 becomes 25. The empty
  // picture list turns into null, while absent prizes become an empty list.
  it('reads the editor values from the game', () => {
    const game = makeGame({
      name: 'Night',
      scheduleStart: '2024-03-05T19:00:00Z',
      gameimages: [],
      event: { uuid: 'e', mode: 'individual', eqsettings: [{ uuid: 'q', data: { timer: 25000, timeBetween: 10000 } }] },
      gamesettings: [{ uuid: 's', data: { questionsPerRound: 3, baseWagers: [2, 4, 6], speedBonus: false, locationBonus: true } }],
    });
    expect(generateLoadData(game)).toMatchObject({
      name: 'Night',
      eventImage: null,
      gamePrizes: [],
      mode: false,
      wagerOptions: [2, 4, 6],
      wagerOptionsString: '2,4,6',
      speedBonus: false,
      locationBonus: true,
      automation: '2024-03-05T19:00:00Z',
      startDateTime: '2024-03-05T19:00:00Z',
      questionsPerRound: 3,
      questionTimer: 25,
      timeBetweenQuestions: 10,
      timeBetweenRounds: null,
      offsetToFirstQuestion: null,
      openBeforeStartTime: null,
      game,
    });
  });

  // Any mode other than 'individual' counts as team mode. The wagers come from the defaults
  // because this game has no settings.
  it('treats a team event as team mode and starts an unsettled game from the defaults', () => {
    const data = generateLoadData(makeGame({ event: { uuid: 'e', mode: 'team' }, gameprizesdata: [{ data: { prizes: [{ rank: 1, description: 'Mug' }] } }] }));
    expect(data.mode).toBe(true);
    expect(data.wagerOptionsString).toBe('2,4,6,8');
    expect(data.gamePrizes).toEqual([{ rank: 1, description: 'Mug' }]);
  });
});

it('takes each first category once by name, in first-seen order', () => {
  const sports = { name: 'Sports', id: 1 };
  // Only the first category of each question counts, so History is never seen. The second Sports
  // is dropped despite its different id, and instances with no category or no question are
  // skipped.
  const instances = [
    makeQInstance({ question: { uuid: 'q1', categories: [sports, { name: 'History' }] } }),
    makeQInstance({ question: { uuid: 'q2', categories: [{ name: 'Sports', id: 2 }] } }),
    makeQInstance({ question: { uuid: 'q3', categories: [] } }),
    makeQInstance({}),
    makeQInstance({ question: { uuid: 'q4', categories: [{ name: 'Music' }] } }),
  ];
  const categories = getGameCategories(instances);
  expect(categories.map((category) => category.name)).toEqual(['Sports', 'Music']);
  // The record itself is returned, not a copy, and it is the one seen first.
  expect(categories[0]).toBe(sports);
});

// Within an instance the GIF comes before the picture. The form changes only the picture entry;
// the GIF is an address in both.
it('lists event media on the asset storage, or the raw picture record when uncaching', () => {
  const img = { imageId: '/p.png' };
  const instances = [makeQInstance({ question: { uuid: 'q', gif: { gifId: 'g' }, img } })];
  expect(eventMediaAddresses(instances)).toEqual(['https://gifs.test/media/g/200.gif', 'https://assets.test/p.png']);
  expect(eventMediaAddresses(instances, 'uncache')).toEqual(['https://gifs.test/media/g/200.gif', img]);
});

it('adds the series list fields', () => {
  const game = makeGame({
    scheduleStart: local(2024, 3, 5, 19).toISOString(),
    gamecashprizes: [makePrize({ amount: 100, roundAsked: 0, rank: 1 }), makePrize({ amount: 25, roundAsked: 2, rank: 1 })],
  });
  // No zone text is set, so the start text is in device time and unlabelled.
  addSeriesListFields(game, local(2024, 3, 5, 9));
  expect(game.timeString).toBe('Today @ 7pm');
  expect(game.totalPrizes).toBe(125);
  // Seven sections are expected even when empty: the round 0 prize lands in the first and the
  // round 2 prize in the third.
  expect(game.prizesFormatted?.map((section) => section.data.length)).toEqual([1, 0, 1, 0, 0, 0, 0]);
});
