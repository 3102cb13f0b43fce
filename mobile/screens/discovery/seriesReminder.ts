import type { Game } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { ZoneApi } from '../../api/ZoneApi';
import { StorageKeys } from '../../config/StorageKeys';
import { LocalNotifications, type LocalNotification } from '../../platform/localNotifications';
import { DeviceStorage } from '../../platform/storage';
import { DisplayHelpers } from '../../ui/DisplayHelpers';

/** The id of the series reminder; nothing else schedules it. */
export const SERIES_REMINDER_ID = '2';
/** The reminder goes this long before the series game starts. */
export const REMINDER_LEAD_MS = 8 * 3600_000;
export const SERIES_GAMES_SHOWN = 2;

/** The series games as the hub holds them, with their shared prize total. */
export interface SeriesGames {
  total: number;
  game: Game | null;
  games: Game[];
}

export const NO_SERIES: SeriesGames = { total: 0, game: null, games: [] };

/** The prize total of the first game, and each game given its start text (on the clock of its zone), that total and its prizes in sections. */
export function prepareSeriesGames(games: readonly Game[], now: number = Date.now()): SeriesGames {
  const [first] = games;
  if (!first) return NO_SERIES;
  const total = (first.gamecashprizes ?? []).reduce((sum, prize) => sum + (prize.amount ?? 0), 0);
  const prepared = games.map((game) => ({
    ...game,
    timeString: GameApi.displayTimeString(game, now, game.timezone),
    totalPrizes: total,
    prizesFormatted: GameApi.formatCashPrizesByType(game.gamecashprizes ?? []),
  }));
  return { total, game: prepared[0] ?? null, games: prepared };
}

const reminderTime = (game: Game): number => Date.parse(game.scheduleStart ?? '') - REMINDER_LEAD_MS;

/**
 * The reminder for the next series game still more than 8 hours away (the
 * first, else the second), or none. Its amount is twice the prize total; its
 * message names 7pm EST as the start.
 */
export function seriesReminder(games: readonly Game[], now: number, message: (amount: string) => string = (amount) => DisplayHelpers.getZorvaMessage(amount)): LocalNotification | null {
  const [first, second] = games;
  if (!first) return null;
  let chosen: Game | null = first;
  if (!(reminderTime(first) > now)) chosen = second && reminderTime(second) > now ? second : null;
  if (!chosen) return null;
  return {
    id: SERIES_REMINDER_ID,
    userInfo: { id: SERIES_REMINDER_ID },
    badge: 0,
    fireDate: reminderTime(chosen),
    message: message(DisplayHelpers.numberWithCommas(2 * (chosen.totalPrizes ?? 0))),
  };
}

/**
 * Replaces the pending series reminder with one for these games. The old one
 * goes only now that the new list is in hand, so a failed load keeps it; a
 * user who switched reminders off keeps none.
 */
export async function replaceSeriesReminder(games: readonly Game[], now: number = Date.now()): Promise<void> {
  const blocked = (await DeviceStorage.getItem(StorageKeys.blockZorvaReminder)) !== null;
  LocalNotifications.cancel(SERIES_REMINDER_ID);
  if (blocked) return;
  const reminder = seriesReminder(games, now);
  if (reminder) LocalNotifications.schedule(reminder);
}

/** The next two games of a series zone, prepared; rejects when the request fails. */
export async function loadSeriesGames(zoneUUID: string): Promise<SeriesGames> {
  return prepareSeriesGames(await ZoneApi.getUpcomingGames(zoneUUID, SERIES_GAMES_SHOWN, 0));
}

/** Whether the user wants the weekly series reminder: true unless they switched it off. */
export async function seriesReminderWanted(): Promise<boolean> {
  return (await DeviceStorage.getItem(StorageKeys.blockZorvaReminder)) === null;
}

/**
 * Switches the weekly reminder on or off. Off cancels the pending reminder
 * and keeps a mark, so the hub schedules none while it is there; on removes
 * the mark, and the hub schedules the next one when it loads the series.
 */
export async function setSeriesReminderWanted(wanted: boolean): Promise<void> {
  if (wanted) {
    await DeviceStorage.removeItem(StorageKeys.blockZorvaReminder);
    return;
  }
  LocalNotifications.cancel(SERIES_REMINDER_ID);
  await DeviceStorage.setItem(StorageKeys.blockZorvaReminder, 'true');
}
