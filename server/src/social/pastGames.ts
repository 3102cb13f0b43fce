import type { z } from 'zod';
import type { PastGame } from '../../../protocol/src/records/user';
import { currentMembership } from '../games/access';
import { teamPrizesOf } from '../games/records';
import type { Store } from '../store';
import { flatMapInTurn } from '../inTurn';

export type PastGameRecord = z.input<typeof PastGame>;

interface GameRow {
  uuid: string;
  name: string;
  scheduleStart: string | null;
}

/**
 * A page of the user's finished events, most recent first: for each, the
 * team the user played for (their membership that counts, also after they
 * left the finished game), with its points and size, the game's name and
 * start, and the cash and venue prizes the team won (as a team record lists
 * them). Nothing else of the team leaves: not its key, not its members.
 */
export async function pastGamesOf(store: Store, userUUID: string, { limit, offset }: { limit: number; offset: number }): Promise<PastGameRecord[]> {
  const games = await store.db
    .statement(
      `SELECT g.uuid, g.name, g.scheduleStart FROM games g
        WHERE g.complete = 1 AND EXISTS (
          SELECT 1 FROM team_members m JOIN teams t ON t.uuid = m.teamUUID AND t.gameUUID = g.uuid WHERE m.userUUID = ? AND m.gameUUID = g.uuid)
        ORDER BY COALESCE(g.scheduleStart, g.startTime, g.createdAt) DESC, g.rowid DESC
        LIMIT ? OFFSET ?`,
    )
    .all(userUUID, limit, offset) as GameRow[];
  const played = await flatMapInTurn(games, async (game) => {
    const team = (await currentMembership(store, userUUID, game.uuid))?.team;
    return team ? [{ game, team }] : [];
  });
  const { prizesOf, issuedOf } = await teamPrizesOf(store, played.map(({ team }) => team));
  return played.map(({ game, team }) => ({
    uuid: team.uuid,
    points: team.points,
    playingWithCount: team.playingWithCount,
    games: [{ uuid: game.uuid, name: game.name, scheduleStart: game.scheduleStart }],
    teamcashprizes: (prizesOf.get(team.uuid) ?? []).map((prize) => ({ amount: prize.amount })),
    teamissuedprizes: (issuedOf.get(team.uuid) ?? []).map((prize) => ({
      issuedprizeunits: prize.issuedprizeunits.map((unit) => ({ dollarAmount: unit.dollarAmount })),
    })),
  }));
}
