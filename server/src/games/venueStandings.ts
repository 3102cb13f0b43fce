import { SERIES_TIME_ZONE } from '../../../protocol/src/seriesZones';
import { currentMembership } from './access';
import { lockGame } from './gameLock';
import type { GameDoc, TeamDoc } from '../rows/games';
import type { VenuePointsDoc, VenueTeamDoc } from '../rows/venues';
import { round3 } from './scoring';
import { lockRow } from '../db';
import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';

/**
 * The monthly venue standings: the play month of a moment and of a game,
 * one venue team per user, venue and month, the venue a user's game counts
 * for, and the one credit of each user's game to their venue team. A leave only records which game team counts;
 * the points go over when the game ends with its scores kept (or at once
 * when it already has), so a running game or a discarded one credits
 * nothing and a repeated leave credits nothing more.
 */

const MONTH = new Intl.DateTimeFormat('en-US', { timeZone: SERIES_TIME_ZONE, year: 'numeric', month: '2-digit' });

/** The play month of a moment, "MM/YYYY" on the series' clock. */
export function playPeriodOf(date: Date): string {
  const parts = MONTH.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('month')}/${part('year')}`;
}

/** The month a game counts in: that of its start, its scheduled start before it started, or its creation. */
export function playPeriodOfGame(game: GameDoc): string {
  return playPeriodOf(new Date(game.startTime ?? game.scheduleStart ?? game.createdAt));
}

/**
 * Refuses to tie the venue team to the venue when the user already holds
 * another one there in its month; nothing is changed.
 */
export async function refuseSecondVenueTeam(store: Store, venueTeam: VenueTeamDoc, venueUUID: string): Promise<void> {
  const other = await store.venueTeams.first({ ownerUUID: venueTeam.ownerUUID, venueUUID, playPeriod: venueTeam.playPeriod });
  if (other && other.uuid !== venueTeam.uuid) {
    throw new HttpError(409, 'You already have a venue team at this venue this month.', undefined, 'venueTeamExists');
  }
}

/** The venue a team plays for: its own (a series game is played from many venues), else its game's. */
export const venueOfPlay = (team: TeamDoc, game: GameDoc): string | null => team.venueUUID ?? game.venueUUID;

const union = (list: readonly string[], item: string): string[] => [...new Set([...list, item])];

/**
 * Credits the final points of the user's team in the game to their venue
 * team of the venue and the game's month. Without such a venue team the
 * record waits (a later leave may find one). Inside the caller's transaction.
 */
async function credit(store: Store, record: VenuePointsDoc, game: GameDoc): Promise<void> {
  const team = (await currentMembership(store, record.userUUID, game.uuid))?.team;
  const venueUUID = team ? venueOfPlay(team, game) : null;
  if (!team || !venueUUID) return;
  const venueTeam = await store.venueTeams.first({ ownerUUID: record.userUUID, venueUUID, playPeriod: playPeriodOfGame(game) });
  if (!venueTeam) return;
  const points = round3(Math.max(0, team.points));
  const at = nowIso();
  // the record is credited once: of two credits at once, the one that marks it first adds the points
  const claimed = await store.db
    .statement('UPDATE venue_points SET teamUUID = ?, venueUUID = ?, venueTeamUUID = ?, points = ?, creditedAt = ? WHERE uuid = ? AND creditedAt IS NULL')
    .run(team.uuid, venueUUID, venueTeam.uuid, points, at, record.uuid);
  if (claimed.changes === 0) return;
  await lockRow(store.db, 'venue_teams', venueTeam.uuid);
  const fresh = (await store.venueTeams.get(venueTeam.uuid)) ?? venueTeam;
  await store.venueTeams.patch(fresh.uuid, {
    points: round3(fresh.points + points),
    gameUUIDs: union(fresh.gameUUIDs, game.uuid),
    teamUUIDs: union(fresh.teamUUIDs, team.uuid),
    creditedTeamUUIDs: union(fresh.creditedTeamUUIDs, team.uuid),
    updatedAt: at,
  });
}

const scoresKept = (game: GameDoc): boolean => game.complete && game.scoresSaved;

/**
 * Records that the user's game counts for them at the venue they played
 * for, once per user and game; credits it at once when the game has ended
 * with its scores kept. Inside the caller's transaction, which holds the
 * game's row shared: a record is made wholly before the game's end (which
 * credits it) or after it (and credited here), and leaves sent at once make
 * one record.
 */
export async function recordVenuePoints(store: Store, userUUID: string, gameIn: GameDoc): Promise<void> {
  await lockGame(store, gameIn.uuid, 'share');
  const game = (await store.games.get(gameIn.uuid)) ?? gameIn;
  const team = (await currentMembership(store, userUUID, game.uuid))?.team;
  const venueUUID = team ? venueOfPlay(team, game) : null;
  if (!team || !venueUUID) return;
  await store.db
    .statement('INSERT INTO venue_points (uuid, userUUID, gameUUID, teamUUID, venueUUID, createdAt) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (userUUID, gameUUID) DO NOTHING')
    .run(newUUID(), userUUID, game.uuid, team.uuid, venueUUID, nowIso());
  const record = await store.venuePoints.first({ userUUID, gameUUID: game.uuid });
  if (!record || record.creditedAt) return;
  // an uncredited record follows the team the user plays on now
  await store.db.statement('UPDATE venue_points SET teamUUID = ?, venueUUID = ? WHERE uuid = ? AND creditedAt IS NULL').run(team.uuid, venueUUID, record.uuid);
  if (scoresKept(game)) await credit(store, { ...record, teamUUID: team.uuid, venueUUID }, game);
}

/** At the end of a game with its scores kept: every recorded, uncredited game of it. Inside the end's transaction. */
export async function creditVenuePoints(store: Store, game: GameDoc): Promise<void> {
  if (!scoresKept(game)) return;
  const records = await store.venuePoints.match({ gameUUID: game.uuid, creditedAt: null });
  // by owner, as every game's end holds its venue teams (one per owner here): two ends never wait on each other
  records.sort((a, b) => (a.userUUID < b.userUUID ? -1 : a.userUUID > b.userUUID ? 1 : 0));
  for (const record of records) await credit(store, record, game);
}
