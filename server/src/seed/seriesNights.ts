import type { UserDoc } from '../rows/users';
import type { EventDoc, GameDoc, TeamDoc } from '../rows/games';
import type { VenueDoc } from '../rows/venues';
import { defaultGameSettings, newCashPrizeDoc, newEventDoc, newGameDoc, putMetadata, putNewGameMetadata, scheduleFrom } from '../games/gameDocs';
import type { EventTimers } from '../games/records';
import type { Store } from '../store';
import { newMemberDoc, newPlayerDoc, newTeamDoc } from '../games/membership';
import { mapInTurn } from '../inTurn';

/**
 * Series games as the seed and the test scenarios write them: a game at a
 * venue with its event, a player's own team in it, and a finished night
 * with its placings and the cash they won. Written in the caller's
 * transaction.
 */

const MINUTE = 60_000;

/** A public series game at the venue, hosted by the host, with its event, timers and default settings. */
export async function seriesGameAt(store: Store, host: UserDoc, venue: VenueDoc, what: { name: string; description: string; fields: Partial<GameDoc> }): Promise<{ event: EventDoc; game: GameDoc }> {
  const event = await store.events.insert(
    await newEventDoc(store, host.uuid, { type: 'live', mode: 'team', name: what.name, description: what.description, timeBetweenRounds: 5 * MINUTE, offsetToFirstQuestion: 0 }),
  );
  await putMetadata<EventTimers>(store, event.uuid, 'eqsettings', { timer: 30_000, timeBetween: 10_000 });
  const game = await store.games.insert({
    ...await newGameDoc(store, event, host.uuid),
    venueUUID: venue.uuid,
    zorvaGame: true,
    public: true,
    timezone: 'EST',
    locations: [{ latitude: venue.location.latitude, longitude: venue.location.longitude, radius: 300 }],
    locationinfo: { ...venue.location },
    ...what.fields,
  });
  await putNewGameMetadata(store, game.uuid, defaultGameSettings(), []);
  return { event, game };
}

/** The player's own team in the game, playing for the venue, with the player as its only member. */
export async function seriesTeam(store: Store, game: GameDoc, venue: VenueDoc, owner: UserDoc, name: string): Promise<TeamDoc> {
  const team = await store.teams.insert({ ...newTeamDoc(owner, name), gameUUID: game.uuid, venueUUID: venue.uuid });
  await store.teamMembers.insert(newMemberDoc(team, owner.uuid, game.uuid));
  await store.players.insert(newPlayerDoc(game.uuid, owner.uuid));
  return team;
}

export interface PastNightPlacing {
  owner: UserDoc;
  teamName: string;
  points: number;
}

export interface PastSeriesNight {
  name: string;
  /** When it started. */
  start: number;
  /** By final place, first first. */
  placings: readonly PastNightPlacing[];
  /** The cash prizes; a prize goes to the team at its rank among the placings, when there is one. */
  prizes: ReadonlyArray<{ rank: number; roundAsked: number; amount: number }>;
}

/** A finished series night with its scores kept: its teams by place and the cash each won. */
export async function writePastSeriesNight(store: Store, host: UserDoc, venue: VenueDoc, night: PastSeriesNight): Promise<{ game: GameDoc; teams: TeamDoc[] }> {
  const { game } = await seriesGameAt(store, host, venue, {
    name: night.name,
    description: 'A series night that is over.',
    fields: { complete: true, scoresSaved: true, ...scheduleFrom(night.start), startTime: new Date(night.start).toISOString() },
  });
  const teams = await mapInTurn(night.placings, async ({ owner, teamName, points }) => {
    const team = await seriesTeam(store, game, venue, owner, teamName);
    await store.teams.patch(team.uuid, { points });
    return { ...team, points };
  });
  for (const prize of night.prizes) await store.cashPrizes.insert(newCashPrizeDoc(game.uuid, prize, teams[prize.rank - 1] ?? null));
  return { game, teams };
}
