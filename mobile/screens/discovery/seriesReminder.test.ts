import type { Game } from '../../../protocol/src/records';
import { onDeviceZone } from '../../api/testing/deviceZoneTestKit';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { StorageKeys } from '../../config/StorageKeys';
import { LocalNotifications } from '../../platform/localNotifications';
import { DeviceStorage, setStorageBackends } from '../../platform/storage';
import { fakeHome } from './testing/fakeHome';
import { getUpcomingZorva } from './homeLists';
import { prepareSeriesGames, REMINDER_LEAD_MS, replaceSeriesReminder, seriesReminder, SERIES_REMINDER_ID } from './seriesReminder';

const HOUR = 3600_000;
const NOW = Date.parse('2027-03-02T12:00:00Z');
/**
 * Starts are given in hours from NOW, so a case can be read straight against the 8 hour lead. Each
 * prize is a first place in the grand prizes.
 */
const game = (uuid: string, hoursAway: number, prizes: number[] = []): Game => ({
  uuid,
  scheduleStart: new Date(NOW + hoursAway * HOUR).toISOString(),
  gamecashprizes: prizes.map((amount, i) => ({ uuid: `${uuid}-p${i}`, amount, rank: 1, roundAsked: 0 })),
});
/**
 * Stands in for the message text, so the expected message is just the formatted amount.
 */
const echo = (amount: string) => amount;

describe('the series reminder', () => {
  // In the first case game a would fire 3 hours before NOW, so b is chosen. The amount is still 2
  // × (1000 + 250) = 2,500, not 2 × 10, because every prepared game carries the first game's
  // total.
  it.each([
    ['the first game 5 h away: the second game', [game('a', 5, [1000, 250]), game('b', 24 * 7, [10])], 'b', '2,500'],
    ['the first game a day away', [game('a', 24, [1000]), game('b', 24 * 8)], 'a', '2,000'],
    ['one game under 8 h away: none', [game('a', 7)], null, null],
    ['both games under 8 h away: none', [game('a', 2), game('b', 7)], null, null],
    ['a first game without cash prizes: amount 0', [game('a', 24)], 'a', '0'],
    ['a total of 2500 reads 5,000', [game('a', 24, [2000, 500])], 'a', '5,000'],
    ['no games: none', [], null, null],
  ])('%s', (_label, games, chosen, amount) => {
    // The games must be prepared first: seriesReminder reads totalPrizes, and without it the
    // amount would be 0.
    const reminder = seriesReminder(prepareSeriesGames(games, NOW).games, NOW, echo);
    if (chosen === null) {
      expect(reminder).toBeNull();
      return;
    }
    const start = Date.parse(games.find((g) => g.uuid === chosen)!.scheduleStart!);
    expect(reminder).toEqual({ id: '2', userInfo: { id: '2' }, badge: 0, fireDate: start - REMINDER_LEAD_MS, message: amount });
  });

  it('every game carries the first game’s total, its start text and its prize sections', () => {
    const { total, game: first, games } = prepareSeriesGames([game('a', 24, [100, 50]), game('b', 48, [5])], NOW);
    expect(total).toBe(150);
    expect(first?.uuid).toBe('a');
    // Game b has a prize of 5 of its own, yet shows 100 + 50 = 150. Only the total is shared; the
    // sections are built from each game's own prizes.
    expect(games.map((g) => g.totalPrizes)).toEqual([150, 150]);
    expect(games[0]?.timeString).toMatch(/@/);
    expect(games[0]?.prizesFormatted?.[0]?.title).toBe('Grand Prizes');
  });

  it("writes the start on the series' clock with its zone text, whatever the device's zone", async () => {
    // 3 pm on a Tuesday in New York; the 7 pm start is already Wednesday in UTC
    const now = Date.parse('2027-03-02T20:00:00Z');
    // The fixed start overrides the one game() computes from NOW, since this case uses its own
    // clock.
    const tuesday = { ...game('a', 0), scheduleStart: '2027-03-03T00:00:00Z', timezone: 'EST' };
    const unzoned = { ...tuesday, uuid: 'b', timezone: null };
    const [series, plain] = await onDeviceZone('UTC', () => prepareSeriesGames([tuesday, unzoned], now).games);
    expect(series?.timeString).toBe('Today @ 7pm EST');
    // Without a zone the start is read on the device clock, here UTC, where midnight already
    // belongs to the next day.
    expect(plain?.timeString).toBe('Tomorrow @ 12am');
  });
});

describe('replacing the pending reminder', () => {
  beforeEach(() => {
    setStorageBackends();
    LocalNotifications.reset();
  });

  it('keeps one reminder: a new list replaces the pending one', async () => {
    const games = prepareSeriesGames([game('a', 24, [100])], NOW).games;
    await replaceSeriesReminder(games, NOW);
    await replaceSeriesReminder(prepareSeriesGames([game('b', 48, [100])], NOW).games, NOW);
    // The first reminder would fire at 24 − 8 = 16 hours; only the second is left, at 48 − 8 = 40
    // hours.
    expect(LocalNotifications.pending().map((n) => [n.id, n.fireDate])).toEqual([[SERIES_REMINDER_ID, NOW + 40 * HOUR]]);
  });

  it('with reminders switched off: the pending one is cancelled and none is scheduled', async () => {
    await replaceSeriesReminder(prepareSeriesGames([game('a', 24, [100])], NOW).games, NOW);
    // Any stored value blocks the reminder, as the check is only for null. The call after it still
    // cancels the pending one before it returns.
    await DeviceStorage.setItem(StorageKeys.blockZorvaReminder, 'true');
    await replaceSeriesReminder(prepareSeriesGames([game('a', 24, [100])], NOW).games, NOW);
    expect(LocalNotifications.pending()).toEqual([]);
  });
});

describe('loading the series through the hub', () => {
  let net: RecordingTransport;
  beforeEach(() => {
    net = recordingTransport();
    setStorageBackends();
    LocalNotifications.reset();
  });
  afterEach(() => net.restore());

  it('a failed load keeps the pending reminder and the held games', async () => {
    const home = fakeHome();
    net.replyJson(200, [game('a', 24 * 3, [100])]);
    await getUpcomingZorva(home);
    // The limit of 2 is SERIES_GAMES_SHOWN: the reminder never looks beyond the second game.
    expect(net.last().path).toMatch(/^\/v2\/zone\/upcoming\/game\?uuid=[^&]+&limit=2&offset=0$/);
    expect(LocalNotifications.pending()).toHaveLength(1);
    // The request fails before a new list exists, so the cancel in replaceSeriesReminder is never
    // reached. The hub's load must also settle without rejecting, or the await below would fail
    // the test.
    net.replyJson(500, { error: 'down' });
    await getUpcomingZorva(home);
    expect(LocalNotifications.pending()).toHaveLength(1);
    expect(home.getState().series.game?.uuid).toBe('a');
  });
});
