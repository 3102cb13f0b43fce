import { relativePhrase, type Instant } from './dates';

interface LeagueGame {
  uuid?: string | null;
  startTime?: string | null;
  inProgress?: boolean | null;
  complete?: boolean | null;
}

/** Gives each league game `timeDisplay` "Started " and the relative time of its start, in place; returns the same list. */
export function appendDisplayData<T extends LeagueGame>(games: T[], now: Instant = Date.now()): (T & { timeDisplay: string })[] {
  for (const game of games) Object.assign(game, { timeDisplay: `Started ${relativePhrase(game.startTime, now)}` });
  return games as (T & { timeDisplay: string })[];
}

/** The last game of the list that is in progress and not complete; undefined when there is none. */
export function findNextActiveGame<T extends LeagueGame>(games: readonly T[]): T | undefined {
  return games.findLast((game) => game.inProgress === true && !game.complete);
}

/** Whether the league team is associated with the game. */
export function checkGameAssociationForLeagueTeam(
  leagueTeam: { leagueteamgames?: readonly { uuid?: string | null }[] | null },
  game: { uuid: string },
): boolean {
  return (leagueTeam.leagueteamgames ?? []).some((entry) => entry.uuid === game.uuid);
}
