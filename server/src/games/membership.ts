import type { SeriesSeatRefusal } from '../../../protocol/src/records/teamRequests';
import type { UserDoc } from '../rows/users';
import type { PlayerDoc } from '../rows/liveGames';
import type { GameDoc, TeamDoc, TeamMemberDoc } from '../rows/games';
import { toPublicUser } from '../accounts/userRecords';
import { activeMembership, isGameHost } from './access';
import type { GameEngine } from './engine';
import { HttpError } from '../http/router';
import { newUUID, nowIso, randomCode } from '../ids';
import type { Realtime } from '../realtime/realtime';
import type { Store } from '../store';
import { refuseJoinRules } from './joinRules';
import { refuseUnadmitted } from './privateGames';

/**
 * Players of a game and members of its teams. A user plays on one team per
 * game; leaving and being removed are idempotent, so a repeated leave
 * succeeds and changes nothing more.
 */

/** A new team captained by the user, in no game yet; the caller inserts it. */
export function newTeamDoc(owner: UserDoc, name: string, key?: string): TeamDoc {
  const now = nowIso();
  return {
    uuid: newUUID(),
    name,
    key: key ?? `${randomCode(3)}-${randomCode(2)}`,
    ownerUUID: owner.uuid,
    gameUUID: null,
    active: true,
    points: 0,
    bonusPoints: 0,
    hintsUsed: 0,
    playingWithCount: 1,
    eventReview: 0,
    venueUUID: null,
    createdAt: now,
    updatedAt: now,
  };
}

/** A new active membership of the user in the team, for the game; the caller inserts it. */
export function newMemberDoc(team: TeamDoc, userUUID: string, gameUUID: string): TeamMemberDoc {
  const now = nowIso();
  return { uuid: newUUID(), teamUUID: team.uuid, userUUID, gameUUID, active: true, createdAt: now, updatedAt: now };
}

/** A new player of the game; the caller inserts it. */
export function newPlayerDoc(gameUUID: string, userUUID: string): PlayerDoc {
  return { uuid: newUUID(), gameUUID, userUUID, active: true, kicked: false, joinedAt: nowIso(), leftAt: null };
}

export class Membership {
  constructor(
    private readonly store: Store,
    private readonly realtime: Realtime,
    private readonly engine: GameEngine,
  ) {}

  /** Everyone playing: the players who joined the game and the active members of its teams, each once. */
  async playerCount(game: GameDoc): Promise<number> {
    const row = await this.store.db
      .statement(
        `SELECT COUNT(*) AS n FROM (
           SELECT userUUID FROM players WHERE gameUUID = @game AND active = 1
           UNION
           SELECT m.userUUID FROM team_members m JOIN teams t ON t.uuid = m.teamUUID
            WHERE m.gameUUID = @game AND m.active = 1 AND t.active = 1
              AND m.userUUID NOT IN (SELECT userUUID FROM players WHERE gameUUID = @game AND active = 0)) playing`,
      )
      .get({ game: game.uuid }) as { n: number };
    return row.n;
  }

  async players(game: GameDoc): Promise<PlayerDoc[]> {
    return (await this.store.players.where('gameUUID', game.uuid)).filter((player) => player.active);
  }

  private async playerOf(game: GameDoc, userUUID: string): Promise<PlayerDoc | undefined> {
    return await this.store.players.first({ gameUUID: game.uuid, userUUID });
  }

  /**
   * Refuses a user the host removed from the game, one a private, hidden
   * game has not admitted, or one its location or ticket rule keeps out;
   * callers ask before they write anything for the user.
   */
  async refuseKicked(game: GameDoc, userUUID: string): Promise<void> {
    if ((await this.playerOf(game, userUUID))?.kicked) throw new HttpError(403, 'The host removed you from this event.', undefined, 'kicked');
    await refuseUnadmitted(this.store, game, userUUID);
    await refuseJoinRules(this.store, game, userUUID);
  }

  /** The user plays in the game; the room hears of a new player. */
  async addPlayer(game: GameDoc, user: UserDoc): Promise<PlayerDoc> {
    return await this.engine.atomic(async () => await this.addPlayerNow(game, user));
  }

  private async addPlayerNow(game: GameDoc, user: UserDoc): Promise<PlayerDoc> {
    await this.refuseKicked(game, user.uuid);
    const existing = await this.playerOf(game, user.uuid);
    if (existing?.active) return existing;
    const player: PlayerDoc = existing
      ? { ...existing, active: true, leftAt: null }
      : newPlayerDoc(game.uuid, user.uuid);
    if (existing) await this.store.players.update(player, existing);
    else await this.store.players.insert(player);
    await this.announcePlayers(game, user, 'newUser');
    return player;
  }

  /** Ends the user's play in the game; the host's removal also keeps them out. Returns whether they were playing. */
  async removePlayer(game: GameDoc, user: UserDoc, byHost: boolean): Promise<boolean> {
    return await this.engine.atomic(async () => await this.removePlayerNow(game, user, byHost));
  }

  private async removePlayerNow(game: GameDoc, user: UserDoc, byHost: boolean): Promise<boolean> {
    const existing = await this.playerOf(game, user.uuid);
    const wasPlaying = existing?.active ?? false;
    const now = nowIso();
    if (existing && (existing.active || (byHost && !existing.kicked))) {
      await this.store.players.update({ ...existing, active: false, kicked: existing.kicked || byHost, leftAt: wasPlaying ? now : existing.leftAt }, existing);
    } else if (!existing && byHost) {
      await this.store.players.insert({ ...newPlayerDoc(game.uuid, user.uuid), active: false, kicked: true, joinedAt: now, leftAt: now });
    }
    // Removed by the host, the user leaves the team too.
    if (byHost) await this.inactivateMemberNow(game, user.uuid);
    if (wasPlaying) await this.announcePlayers(game, user, 'removePlayer');
    return wasPlaying;
  }

  /** The host lets a removed user back in. */
  async unkick(game: GameDoc, userUUID: string): Promise<void> {
    const existing = await this.playerOf(game, userUUID);
    if (existing?.kicked) await this.store.players.update({ ...existing, kicked: false }, existing);
  }

  async kickedUsers(game: GameDoc): Promise<string[]> {
    return (await this.store.players.where('gameUUID', game.uuid)).filter((player) => player.kicked).map((player) => player.userUUID);
  }

  private async announcePlayers(game: GameDoc, user: UserDoc, action: 'newUser' | 'removePlayer'): Promise<void> {
    const playerCount = await this.playerCount(game);
    const publicUser = toPublicUser(user);
    this.engine.emit(game, 'client:live:playerCountUpdate', { playerCount });
    this.engine.emit(game, 'client:live:leaderboardUpdate', {
      players: playerCount,
      action,
      userName: publicUser.username,
      userUUID: publicUser.uuid,
      useravatars: publicUser.useravatars,
    });
  }

  /** Ends the user's memberships of teams in the game. Returns the teams that changed. */
  async inactivateMember(game: GameDoc, userUUID: string): Promise<TeamDoc[]> {
    return await this.engine.atomic(async () => await this.inactivateMemberNow(game, userUUID));
  }

  private async inactivateMemberNow(game: GameDoc, userUUID: string): Promise<TeamDoc[]> {
    const changed: TeamDoc[] = [];
    for (const member of await this.store.teamMembers.where('userUUID', userUUID)) {
      if (!member.active || member.gameUUID !== game.uuid) continue;
      await this.store.teamMembers.update({ ...member, active: false, updatedAt: nowIso() }, member);
      const team = await this.store.teams.get(member.teamUUID);
      if (team) changed.push(team);
    }
    if (changed.length > 0 && game.hostUUID !== userUUID) this.realtime.removeUserFromGame(userUUID, game.uuid);
    for (const team of changed) this.engine.emit(game, 'client:live:teamUpdate', { uuid: team.uuid });
    return changed;
  }

  /** A new team, not yet in a game; its captain is the user. */
  async createTeam(user: UserDoc, name: string, key?: string): Promise<TeamDoc> {
    return await this.store.teams.insert(newTeamDoc(user, name, key));
  }

  /**
   * Puts the team in the game for the user, who must be its host or one of
   * its admitted players still let in by every rule of a join. Answers
   * whether the team was there already.
   */
  async attachTeam(game: GameDoc, team: TeamDoc, by: UserDoc): Promise<{ team: TeamDoc; alreadyThere: boolean }> {
    return await this.engine.atomic(async () => {
      if (!isGameHost(game, by.uuid)) {
        await this.refuseKicked(game, by.uuid);
        if (!(await this.playerOf(game, by.uuid))?.active) {
          throw new HttpError(403, 'Join the event before you bring a team to it.', undefined, 'notInGame');
        }
      }
      if (team.gameUUID !== game.uuid && game.complete) throw new HttpError(409, 'The event is complete.', undefined, 'gameComplete');
      return await this.attachTeamNow(game, team);
    });
  }

  private async attachTeamNow(game: GameDoc, team: TeamDoc): Promise<{ team: TeamDoc; alreadyThere: boolean }> {
    if (team.gameUUID === game.uuid) return { team, alreadyThere: true };
    if (team.gameUUID !== null) throw new HttpError(409, 'The team plays in another game.', undefined, 'teamInOtherGame');
    // a series game takes its teams only from the seat, which holds its venue rules
    if (game.zorvaGame) throw new HttpError(409, 'Check in at a venue to play this series event.', undefined, 'seriesSeatRequired' satisfies SeriesSeatRefusal);
    const attached = await this.store.teams.update({ ...team, gameUUID: game.uuid, updatedAt: nowIso() }, team);
    this.engine.emit(game, 'client:live:teamUpdate', { uuid: team.uuid });
    return { team: attached, alreadyThere: false };
  }

  /**
   * The user joins the team in the game: its captain without a key, anyone
   * else with the team's key. Other memberships in the game end.
   */
  async joinTeam(game: GameDoc, team: TeamDoc, user: UserDoc, joinKey?: string): Promise<TeamMemberDoc> {
    return await this.engine.atomic(async () => await this.joinTeamNow(game, team, user, joinKey));
  }

  private async joinTeamNow(game: GameDoc, team: TeamDoc, user: UserDoc, joinKey?: string): Promise<TeamMemberDoc> {
    if (game.complete) throw new HttpError(409, 'The event is complete.', undefined, 'gameComplete');
    if (!team.active) throw new HttpError(409, 'This team has been disbanded.', undefined, 'teamDisbanded');
    // Before any membership is written: a removed user must not end up on a team they can answer for.
    await this.refuseKicked(game, user.uuid);
    const isCaptain = team.ownerUUID === user.uuid;
    const members = await this.store.teamMembers.where('teamUUID', team.uuid);
    const wasMember = members.some((member) => member.userUUID === user.uuid && member.active);
    if (!isCaptain && !wasMember) {
      if (joinKey === undefined || joinKey.trim().toUpperCase() !== team.key.toUpperCase()) {
        throw new HttpError(403, 'The team key is not correct.', undefined, 'incorrectTeamKey');
      }
    }
    const placed = team.gameUUID === null ? (await this.attachTeamNow(game, team)).team : team;
    if (placed.gameUUID !== game.uuid) throw new HttpError(409, 'The team plays in another game.', undefined, 'teamInOtherGame');
    for (const member of await this.store.teamMembers.where('userUUID', user.uuid)) {
      if (member.active && member.gameUUID === game.uuid && member.teamUUID !== team.uuid) {
        await this.store.teamMembers.update({ ...member, active: false, updatedAt: nowIso() }, member);
        this.engine.emit(game, 'client:live:teamUpdate', { uuid: member.teamUUID });
      }
    }
    const existing = members.find((member) => member.userUUID === user.uuid);
    const now = nowIso();
    let member: TeamMemberDoc;
    if (existing) {
      member = existing.active ? existing : await this.store.teamMembers.update({ ...existing, active: true, gameUUID: game.uuid, updatedAt: now }, existing);
    } else {
      member = await this.store.teamMembers.insert(newMemberDoc(team, user.uuid, game.uuid));
    }
    await this.addPlayerNow(game, user);
    if (!existing?.active) this.engine.emit(game, 'client:live:teamUpdate', { uuid: team.uuid });
    return member;
  }

  /** The user's active team in the game, if any. */
  async teamOf(game: GameDoc, userUUID: string): Promise<TeamDoc | undefined> {
    return (await activeMembership(this.store, userUUID, game.uuid))?.team;
  }
}
