import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { venueOfPlay } from '../games/venueStandings';

/**
 * The events a user played from a venue. The series join counts one visit
 * per user, venue and game team; a read counts the rows.
 */
export async function visitsOf(store: Store, userUUID: string, venueUUID: string): Promise<number> {
  return await store.venueAttendance.count({ userUUID, venueUUID });
}

/**
 * Counts the user's visit at the venue for a game team the user is on and
 * that plays for that venue; a repeat counts nothing. Inside the caller's
 * transaction.
 */
export async function countVisit(store: Store, userUUID: string, venueUUID: string, teamUUID: string): Promise<void> {
  const team = await store.teams.get(teamUUID);
  const game = team?.gameUUID ? await store.games.get(team.gameUUID) : undefined;
  const onTeam = team !== undefined && (team.ownerUUID === userUUID || await store.teamMembers.first({ teamUUID, userUUID }) !== undefined);
  if (!team || !game || !onTeam || venueOfPlay(team, game) !== venueUUID) {
    throw new HttpError(404, 'No such team of yours at this venue.', undefined, 'teamNotFound');
  }
  // once per user, venue and team by a unique key: a repeat, or one at the same moment, counts nothing
  await store.venueAttendance.insertNew({ uuid: newUUID(), userUUID, venueUUID, teamUUID, createdAt: nowIso() });
}
