import type { z } from 'zod';
import type { PastGame } from '../../../protocol/src/records/user';
import { playedTeamQuery } from '../games/access';
import { teamPrizesOf } from '../games/records';
import type { Store } from '../store';

export type PastGameRecord = z.input<typeof PastGame>;

interface GameRow {
  uuid: string;
  name: string;
  scheduleStart: string | null;
}

/**
 * A page of the user's finished events, most recent first: for each, the
 * team the user played for, with its points and size, the game's name and
 * start, and the cash and venue prizes the team won (as a team record lists
 * them). Nothing else of the team leaves: not its key, not its members.
 */
export function pastGamesOf(store: Store, userUUID: string, { limit, offset }: { limit: number; offset: number }): PastGameRecord[] {
  const teams = store.teams.query(
    `SELECT t.* FROM games g JOIN teams t ON t.uuid = (${playedTeamQuery('g.uuid')})
      WHERE g.complete = 1 AND g.uuid IN (SELECT gameUUID FROM team_members WHERE userUUID = ?)
      ORDER BY COALESCE(g.scheduleStart, g.startTime, g.createdAt) DESC, g.rowid DESC
      LIMIT ? OFFSET ?`,
    userUUID,
    userUUID,
    limit,
    offset,
  );
  if (teams.length === 0) return [];
  const games = new Map(
    (
      store.db
        .statement('SELECT uuid, name, scheduleStart FROM games WHERE uuid IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(teams.map((team) => team.gameUUID))) as GameRow[]
    ).map((row) => [row.uuid, row]),
  );
  const { prizesOf, issuedOf } = teamPrizesOf(store, teams);
  return teams.map((team) => {
    const game = team.gameUUID ? games.get(team.gameUUID) : undefined;
    return {
      uuid: team.uuid,
      points: team.points,
      playingWithCount: team.playingWithCount,
      games: game ? [{ uuid: game.uuid, name: game.name, scheduleStart: game.scheduleStart }] : [],
      teamcashprizes: (prizesOf.get(team.uuid) ?? []).map((prize) => ({ amount: prize.amount })),
      teamissuedprizes: (issuedOf.get(team.uuid) ?? []).map((prize) => ({
        issuedprizeunits: prize.issuedprizeunits.map((unit) => ({ dollarAmount: unit.dollarAmount })),
      })),
    };
  });
}
