import { SERIES_VENUE_TEAM_LIMIT, type SeriesSeatRefusal } from '../../../protocol/src/records/teamRequests';
import { SERIES_DEMO_VENUE, SERIES_ZONES } from '../../../protocol/src/seriesZones';
import type { UserDoc } from '../rows/users';
import type { GameDoc } from '../rows/games';
import type { VenueDoc, VenueTeamDoc } from '../rows/venues';
import { HttpError } from '../http/router';
import type { Store } from '../store';

/**
 * Who may take a seat in a series game, and for which venue: a running
 * series game, a venue of its zone that may host it, the user's own venue
 * team of that venue, the testers' zone for testers alone, and at most six
 * teams from a venue whose owner does not subscribe. A tester's seat at the
 * demo venue in a testers' game passes whatever the venue's state and
 * count, as the app lets it. Read inside the seat's transaction.
 */

const refuse = (message: string, error: SeriesSeatRefusal): HttpError => new HttpError(409, message, undefined, error);

/** The series zone a game belongs to: its own, else that of the venue it is held at. */
export async function zoneOfGame(store: Store, game: GameDoc): Promise<string | null> {
  if (game.zoneUUID) return game.zoneUUID;
  const venue = game.venueUUID ? await store.venues.get(game.venueUUID) : undefined;
  return venue?.venuezones[0]?.uuid ?? null;
}

export interface SeatRequest {
  game: GameDoc;
  venue: VenueDoc;
  venueTeam: VenueTeamDoc;
  user: UserDoc;
}

/** Whether the seat is a tester's at the demo venue in a testers' game (no venue state, no team limit). */
export async function isTesterDemoSeat(store: Store, { game, venue, user }: SeatRequest): Promise<boolean> {
  return user.tester && venue.uuid === SERIES_DEMO_VENUE && await zoneOfGame(store, game) === SERIES_ZONES.test;
}

/** Refuses a seat the game, the venue or the venue team does not allow; the team limit is `refuseFullVenue`'s. */
export async function refuseSeat(store: Store, request: SeatRequest): Promise<void> {
  const { game, venue, venueTeam, user } = request;
  if (!game.zorvaGame) throw refuse('This event is not a series event.', 'notSeriesGame');
  if (!game.inProgress || game.complete) throw refuse('The series event is not running.', 'gameNotInProgress');
  const zone = await zoneOfGame(store, game);
  if (zone === SERIES_ZONES.test && !user.tester) throw refuse('This series event is for testers.', 'testersOnly');
  if (!await isTesterDemoSeat(store, request) && !venue.active) throw refuse('This venue may not host the series.', 'venueInactive');
  if (zone === null || !venue.venuezones.some((entry) => entry.uuid === zone)) throw refuse('This venue is not part of this series event.', 'venueNotInZone');
  if (venueTeam.venueUUID !== null && venueTeam.venueUUID !== venue.uuid) throw refuse('This venue team plays for another venue.', 'venueTeamElsewhere');
}

/** Refuses a new team from a venue that holds its limit of teams in the game, unless its owner subscribes. */
export async function refuseFullVenue(store: Store, request: SeatRequest, teamsAtVenue: number): Promise<void> {
  if (request.venue.cardOnFile || await isTesterDemoSeat(store, request)) return;
  if (teamsAtVenue >= SERIES_VENUE_TEAM_LIMIT) throw refuse('This venue has as many teams as it may have in this event.', 'playerLimitReached');
}
