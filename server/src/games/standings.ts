import type { PublicUserRecord } from '../accounts/userRecords';
import { mapInTurn } from '../inTurn';
import type { EngineContext } from './engineContext';
import { activeMemberUUIDs, toTeamRecords, type TeamRecord } from './records';
import { publicUserOf } from '../accounts/users';
import type { GameDoc, TeamDoc } from '../rows/games';
import { round3 } from './scoring';

/** Standings: the game's board, a team's place, the rounds' results, teams as a viewer may see them. */

export interface RankedTeam {
  team: TeamDoc;
  rank: number;
  total: number;
}

/** A team on the board: its record (the key only where the viewer may see it) and its place. */
export type LeaderboardRow = TeamRecord & { rank: number };

export type RoundTeamRow = {
  uuid: string;
  round: number;
  rank: number;
  points: number;
  pointsFull: boolean;
  roundteamteams: Array<{ uuid: string; name: string; owner: PublicUserRecord }>;
};

/** Best first, the earlier team first on equal points; equal points share a place (1, 2, 2, 4). */
export function withRanks<T extends { team: TeamDoc; points: number }>(rows: readonly T[]): Array<T & { rank: number }> {
  const sorted = [...rows].sort((a, b) => b.points - a.points || a.team.createdAt.localeCompare(b.team.createdAt));
  let rank = 0;
  return sorted.map((row, index) => {
    if (index === 0 || row.points !== sorted[index - 1]?.points) rank = index + 1;
    return { ...row, rank };
  });
}

export class Standings {
  constructor(private readonly ctx: EngineContext) {}

  /** The whole board, after a change of points. */
  async announceBoard(game: GameDoc): Promise<void> {
    this.ctx.emit(game, 'client:live:leaderboardUpdate', { leaderboard: await this.leaderboard(game, null) });
  }

  /** Each team's total of the points its answers earned in the released instances of the game (of one round, when given). */
  async answerPointsByTeam(game: GameDoc, round: number | null): Promise<Map<string, number>> {
    const rows = await this.ctx.store.db
      .statement(
        `SELECT a.teamUUID AS teamUUID, SUM(a.pointsEarned) AS points
           FROM game_answers a JOIN question_instances q ON q.uuid = a.qInstanceUUID
          WHERE a.gameUUID = ? AND q.scoresReleased = 1 AND (? IS NULL OR q.roundAsked = ?)
          GROUP BY a.teamUUID`,
      )
      .all(game.uuid, round, round) as Array<{ teamUUID: string; points: number }>;
    return new Map(rows.map((row) => [row.teamUUID, row.points]));
  }

  /** The SQL filter of the teams a board shows: the active teams, or those playing for a venue. */
  private boardFilter(game: GameDoc, venueUUID: string | null): { where: string; values: unknown[] } {
    if (venueUUID === null) return { where: 'gameUUID = ? AND active = 1', values: [game.uuid] };
    // the game's own venue also counts the teams that play for no other (a series game is played from many venues)
    if (game.venueUUID === venueUUID) return { where: 'gameUUID = ? AND (venueUUID = ? OR venueUUID IS NULL)', values: [game.uuid, venueUUID] };
    return { where: 'gameUUID = ? AND venueUUID = ?', values: [game.uuid, venueUUID] };
  }

  /** How many teams the venue's board of the game holds: the count the app checks before a series seat. */
  async teamsPlayingFor(game: GameDoc, venueUUID: string): Promise<number> {
    const { where, values } = this.boardFilter(game, venueUUID);
    return (await this.ctx.store.db.statement(`SELECT COUNT(*) AS n FROM teams WHERE ${where}`).get(...values) as { n: number }).n;
  }

  /**
   * A page of the game's teams, best first; equal points share a place. The
   * page is read along the board's index; the first row's place is counted
   * in SQL and the others follow from the page itself.
   */
  async rankedTeams(game: GameDoc, venueUUID: string | null = null, window: { limit: number; offset: number } | null = null): Promise<RankedTeam[]> {
    const { where, values } = this.boardFilter(game, venueUUID);
    const paging = window ? ' LIMIT ? OFFSET ?' : '';
    const teams = await this.ctx.store.teams.query(
      `SELECT * FROM teams WHERE ${where} ORDER BY points DESC, createdAt, rowid${paging}`,
      ...values,
      ...(window ? [window.limit, window.offset] : []),
    );
    const first = teams[0];
    if (!first) return [];
    const above = await this.ctx.store.db.statement(`SELECT COUNT(*) AS n FROM teams WHERE ${where} AND points > ?`).get(...values, first.points) as { n: number };
    const offset = window?.offset ?? 0;
    let rank = above.n + 1;
    return teams.map((team, index) => {
      if (index > 0 && team.points !== teams[index - 1]?.points) rank = offset + index + 1;
      return { team, rank, total: team.points };
    });
  }

  async rankOf(game: GameDoc, teamUUID: string): Promise<number> {
    const row = await this.ctx.store.db
      .statement(
        `SELECT 1 + (SELECT COUNT(*) FROM teams o WHERE o.gameUUID = t.gameUUID AND o.active = 1 AND o.points > t.points) AS rank
           FROM teams t WHERE t.uuid = ? AND t.gameUUID = ? AND t.active = 1`,
      )
      .get(teamUUID, game.uuid) as { rank: number } | undefined;
    return row?.rank ?? 0;
  }

  /** The board (a page of it when asked), each team as the viewer may see it. */
  async leaderboard(game: GameDoc, viewerUUID: string | null, venueUUID: string | null = null, window: { limit: number; offset: number } | null = null): Promise<LeaderboardRow[]> {
    const ranked = await this.rankedTeams(game, venueUUID, window);
    const records = await this.teamRecordsFor(
      ranked.map((entry) => entry.team),
      game,
      viewerUUID,
    );
    return records.map((record, index) => ({ ...record, rank: ranked[index]?.rank ?? 0 }));
  }

  /** A team as a reply shows it: its join key only to its members, its captain and the host. */
  async teamRecordFor(team: TeamDoc, game: GameDoc | undefined, viewerUUID: string | null): Promise<TeamRecord> {
    return (await this.teamRecordsFor([team], game, viewerUUID))[0]!;
  }

  async teamRecordsFor(teams: readonly TeamDoc[], game: GameDoc | undefined, viewerUUID: string | null): Promise<TeamRecord[]> {
    return (await toTeamRecords(this.ctx.store, teams)).map((record, index) => {
      const team = teams[index]!;
      const mayKnowKey =
        viewerUUID !== null && (team.ownerUUID === viewerUUID || activeMemberUUIDs(record).has(viewerUUID) || (game !== undefined && game.hostUUID === viewerUUID));
      if (mayKnowKey) return record;
      const { key, ...withoutKey } = record;
      void key;
      return withoutKey;
    });
  }

  async roundTeams(game: GameDoc, round: number): Promise<RoundTeamRow[]> {
    const sums = await this.answerPointsByTeam(game, round);
    const teams = (await this.ctx.store.teams.where('gameUUID', game.uuid)).filter((team) => team.active);
    return await mapInTurn(withRanks(teams.map((team) => ({ team, points: round3(sums.get(team.uuid) ?? 0) }))), async ({ team, points, rank }) => ({
      uuid: `${team.uuid}:${round}`,
      round,
      rank,
      points,
      pointsFull: false,
      roundteamteams: [{ uuid: team.uuid, name: team.name, owner: await publicUserOf(this.ctx.store, team.ownerUUID) }],
    }));
  }
}
