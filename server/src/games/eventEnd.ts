import { newUUID, nowIso } from '../ids';
import { newIssuedPrizeDoc } from './issuedPrizes';
import { creditVenuePoints } from './venueStandings';
import type { EngineContext } from './engineContext';
import type { CashPrizeDoc, QInstanceDoc } from '../rows/liveGames';
import type { GameDoc, TeamDoc } from '../rows/games';
import { withRanks, type Standings } from './standings';

/**
 * The end of an event and its prizes: places taken by the teams that play,
 * round and grand prizes, venue prize units, loyalty points.
 */

export class EventEnd {
  constructor(
    private readonly ctx: EngineContext,
    private readonly standings: Standings,
    /** Ends the question in progress (inside the end's transaction). */
    private readonly endQuestion: (game: GameDoc, instance: QInstanceDoc) => Promise<QInstanceDoc>,
  ) {}

  /** Ends the event: a running question ends, the scores are kept (and earn loyalty points and venue standings) or discarded. */
  async endGame(gameIn: GameDoc, keepScores: boolean): Promise<GameDoc> {
    return await this.ctx.changeGame(gameIn, async (game) => await this.endGameNow(game, keepScores));
  }

  private async endGameNow(game: GameDoc, keepScores: boolean): Promise<GameDoc> {
    if (game.complete) return game;
    const running = await this.ctx.running(game);
    if (running) await this.endQuestion(game, running);
    // the event ends once: only the end that completes it awards anything
    game.updatedAt = nowIso();
    const ended = await this.ctx.store.db
      .statement(`UPDATE games SET complete = 1, inProgress = 0, scoresSaved = ${keepScores ? 1 : 0}, updatedAt = ? WHERE uuid = ? AND complete = 0`)
      .run(game.updatedAt, game.uuid);
    if (ended.changes === 0) return await this.ctx.fresh(game);
    game.complete = true;
    game.inProgress = false;
    game.scoresSaved = keepScores;
    await this.ctx.stopAutomation(game.uuid);
    if (keepScores) {
      await this.awardLoyaltyPoints(game);
      await this.awardGrandPrizes(game);
      // the scores are reviewed with the end: the prizes won may join their winners' balances
      await this.ctx.store.db.statement('UPDATE cash_prizes SET validated = 1 WHERE gameUUID = ? AND teamUUID IS NOT NULL').run(game.uuid);
      await this.issueVenuePrizes(game);
      await creditVenuePoints(this.ctx.store, game);
    } else {
      await this.withdrawCashPrizes(game);
    }
    this.ctx.emit(game, 'client:live:end', {});
    return game;
  }

  /**
   * The teams of the ranking that take places, in its order: those with an
   * active member in the game. A team nobody plays on (everyone left, or it
   * was only ever attached) wins nothing and holds no place.
   */
  private async placeTakers<T>(game: GameDoc, ranking: readonly T[], teamOf: (row: T) => TeamDoc): Promise<T[]> {
    const playing = new Set(
      (await this.ctx.store.db.statement('SELECT DISTINCT teamUUID FROM team_members WHERE gameUUID = ? AND active = 1').all(game.uuid) as Array<{ teamUUID: string }>).map(
        (row) => row.teamUUID,
      ),
    );
    return ranking.filter((row) => playing.has(teamOf(row).uuid));
  }

  /**
   * Gives prizes out by place: the prize of rank k goes to the k-th team of
   * the ranking that takes places, to the team and its owner. A prize given
   * once stays with its team, so a second announcement or end changes nothing.
   */
  async awardPrizes(game: GameDoc, prizes: readonly CashPrizeDoc[], ranking: readonly TeamDoc[]): Promise<void> {
    const places = await this.placeTakers(game, ranking, (team) => team);
    for (const prize of [...prizes].sort((a, b) => a.rank - b.rank)) {
      if (prize.teamUUID !== null) continue;
      const team = places[prize.rank - 1];
      if (!team) continue;
      await this.ctx.store.db.statement('UPDATE cash_prizes SET teamUUID = ?, recipientUUID = ? WHERE uuid = ? AND teamUUID IS NULL').run(team.uuid, team.ownerUUID, prize.uuid);
    }
  }

  /** The grand prizes (those of no round) by the final ranking. */
  private async awardGrandPrizes(game: GameDoc): Promise<void> {
    const prizes = (await this.ctx.store.cashPrizes.where('gameUUID', game.uuid)).filter((prize) => !(prize.roundAsked >= 1));
    if (prizes.length === 0) return;
    const teams = (await this.ctx.store.teams.where('gameUUID', game.uuid)).filter((team) => team.active);
    const ranking = withRanks(teams.map((team) => ({ team, points: team.points }))).map((row) => row.team);
    await this.awardPrizes(game, prizes, ranking);
  }

  /**
   * Each active prize unit of a venue goes to the team at its place among the
   * game's teams at that venue that take places (their order on the venue's
   * board, the board the app matches the units against), issued once to the
   * team's owner: a unit issued for the game is never issued again.
   */
  private async issueVenuePrizes(game: GameDoc): Promise<void> {
    // the game's own venue, and each venue a team of the game plays for
    const teamVenues = await this.ctx.store.db
      .statement('SELECT DISTINCT venueUUID FROM teams WHERE gameUUID = ? AND active = 1 AND venueUUID IS NOT NULL')
      .all(game.uuid) as Array<{ venueUUID: string }>;
    const venueUUIDs = new Set([...(game.venueUUID ? [game.venueUUID] : []), ...teamVenues.map((row) => row.venueUUID)]);
    for (const venueUUID of venueUUIDs) {
      const venue = await this.ctx.store.venues.get(venueUUID);
      const units = (venue?.venueprizeunits ?? []).filter((unit) => unit.active !== false && unit.uuid && (unit.rank ?? 0) >= 1);
      if (units.length === 0) continue;
      const board = await this.placeTakers(game, await this.standings.rankedTeams(game, venueUUID), (row) => row.team);
      const issued = new Set((await this.ctx.store.issuedPrizes.query('SELECT * FROM issued_prizes WHERE gameUUID = ? AND venueUUID = ?', game.uuid, venueUUID)).map((prize) => prize.unitUUID));
      for (const unit of units) {
        const team = board[(unit.rank ?? 0) - 1]?.team;
        if (!team || !unit.uuid || issued.has(unit.uuid)) continue;
        await this.ctx.store.issuedPrizes.insert(newIssuedPrizeDoc(game, venueUUID, { ...unit, uuid: unit.uuid }, team, nowIso(), newUUID()));
        issued.add(unit.uuid);
      }
    }
  }

  /** Scores discarded: no prize of the game is won; one already redeemed stays as it is. */
  private async withdrawCashPrizes(game: GameDoc): Promise<void> {
    await this.ctx.store.db.statement('UPDATE cash_prizes SET teamUUID = NULL, recipientUUID = NULL WHERE gameUUID = ? AND teamUUID IS NOT NULL AND redeemed = 0').run(game.uuid);
  }

  private async awardLoyaltyPoints(game: GameDoc): Promise<void> {
    for (const team of await this.ctx.store.teams.where('gameUUID', game.uuid)) {
      const points = Math.floor(Math.max(0, team.points));
      if (points === 0) continue;
      // added in place: a balance spent meanwhile elsewhere keeps what was spent
      await this.ctx.store.db
        .statement(
          `UPDATE users SET loyaltyPointsTotal = loyaltyPointsTotal + ?, loyaltyPointsBalance = loyaltyPointsBalance + ?, updatedAt = ?
            WHERE uuid IN (SELECT userUUID FROM team_members WHERE teamUUID = ? AND active = 1)`,
        )
        .run(points, points, nowIso(), team.uuid);
    }
  }
}
