import type { VenueDoc } from '../rows/venues';
import type { Store } from '../store';

/**
 * Who may read a venue's wifi password: the hosts of its games, and the
 * players of one of its games that is running or opens within the day (the
 * out-of-range help shows it to them). A game is at the venue when the venue
 * holds it or the player's team plays for the venue.
 */

export const WIFI_OPENS_WITHIN_MS = 24 * 60 * 60_000;

const HOSTS_THERE = 'SELECT 1 FROM games WHERE venueUUID = @venue AND hostUUID = @user LIMIT 1';

const PLAYS_THERE_NOW = `
  SELECT 1 FROM games g
   WHERE g.complete = 0
     AND (g.inProgress = 1 OR COALESCE(g.scheduleLobbyOpen, g.scheduleStart) <= @soon)
     AND (
       (g.venueUUID = @venue AND (
          EXISTS (SELECT 1 FROM players p WHERE p.gameUUID = g.uuid AND p.userUUID = @user AND p.active = 1)
          OR EXISTS (SELECT 1 FROM team_members m WHERE m.gameUUID = g.uuid AND m.userUUID = @user AND m.active = 1)))
       OR EXISTS (
          SELECT 1 FROM team_members m JOIN teams t ON t.uuid = m.teamUUID
           WHERE m.gameUUID = g.uuid AND m.userUUID = @user AND m.active = 1 AND t.venueUUID = @venue))
   LIMIT 1`;

export async function mayReadVenueWifi(store: Store, venue: Pick<VenueDoc, 'uuid'>, userUUID: string, now = Date.now()): Promise<boolean> {
  const values = { venue: venue.uuid, user: userUUID, soon: new Date(now + WIFI_OPENS_WITHIN_MS).toISOString() };
  return await store.db.statement(HOSTS_THERE).get(values) !== undefined || await store.db.statement(PLAYS_THERE_NOW).get(values) !== undefined;
}
