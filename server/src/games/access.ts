import type { UserDoc } from '../accounts/userDocs';
import { HttpError } from '../http/router';
import type { Store } from '../store';
import type { QInstanceDoc } from './liveDocs';
import type { EventDoc, EventType, GameDoc, TeamDoc, TeamMemberDoc } from './records';

/**
 * Who may see and change what in a game: the host runs it, an active team
 * member plays in it; every route asks these helpers.
 */

export function requireGame(store: Store, gameUUID: string | undefined): GameDoc {
  const game = gameUUID ? store.games.get(gameUUID) : undefined;
  if (!game) throw new HttpError(404, 'No such game.', undefined, 'gameNotFound');
  return game;
}

export function eventOf(store: Store, game: GameDoc): EventDoc | undefined {
  return store.events.get(game.eventUUID);
}

export function eventTypeOf(store: Store, game: GameDoc): EventType {
  return eventOf(store, game)?.type ?? 'live';
}

export const isGameHost = (game: GameDoc, userUUID: string): boolean => game.hostUUID !== null && game.hostUUID === userUUID;

/** Refuses anyone but the game's host; nothing is changed for them. */
export function requireHost(game: GameDoc, user: UserDoc): void {
  if (!isGameHost(game, user.uuid)) throw new HttpError(403, 'Only the host of this game can do that.', undefined, 'notHost');
}

export function requireInstance(store: Store, game: GameDoc, qInstanceUUID: string | undefined): QInstanceDoc {
  const instance = qInstanceUUID ? store.qInstances.get(qInstanceUUID) : undefined;
  if (!instance || instance.gameUUID !== game.uuid) throw new HttpError(404, 'No such question in this game.', undefined, 'questionNotFound');
  return instance;
}

/** The user's active membership of an active team in the game, if any. */
export function activeMembership(store: Store, userUUID: string, gameUUID: string): { member: TeamMemberDoc; team: TeamDoc } | null {
  for (const member of store.teamMembers.match({ userUUID, gameUUID, active: true })) {
    const team = store.teams.get(member.teamUUID);
    if (team && team.active && team.gameUUID === gameUUID) return { member, team };
  }
  return null;
}

/**
 * The team a user played for in a game, whether or not they are still on it
 * (leaving a finished game ends the membership): the active membership, else
 * the one changed last. The query's text picks it for the game in
 * `gameColumn` of an outer query and binds the user's uuid, so a list of
 * games uses the same rule.
 */
export function playedTeamQuery(gameColumn: string): string {
  return `SELECT m.teamUUID FROM team_members m JOIN teams mt ON mt.uuid = m.teamUUID AND mt.gameUUID = ${gameColumn}
           WHERE m.userUUID = ? AND m.gameUUID = ${gameColumn}
           ORDER BY m.active DESC, m.updatedAt DESC, m.rowid DESC LIMIT 1`;
}

/** The uuid of the team the user played for in the game (see `playedTeamQuery`), or null. */
export function playedTeamUUID(store: Store, userUUID: string, gameUUID: string): string | null {
  const row = store.db.statement(`SELECT (${playedTeamQuery('g.uuid')}) AS teamUUID FROM games g WHERE g.uuid = ?`).get(userUUID, gameUUID) as { teamUUID: string | null } | undefined;
  return row?.teamUUID ?? null;
}

export function isActiveMember(store: Store, userUUID: string, team: TeamDoc): boolean {
  return store.teamMembers.first({ teamUUID: team.uuid, userUUID, active: true }) !== undefined;
}

/**
 * How a reply about a game is cut for the user: the host sees everything;
 * a player sees the questions once asked and only their own team's answers,
 * without grades until the scores are released. The owner of a solo game
 * plays it, so it sees what a player sees.
 */
export interface Viewer {
  userUUID: string;
  host: boolean;
  teamUUID: string | null;
}

export function viewerOf(store: Store, game: GameDoc, userUUID: string): Viewer {
  const host = isGameHost(game, userUUID) && eventTypeOf(store, game) !== 'battle';
  return { userUUID, host, teamUUID: activeMembership(store, userUUID, game.uuid)?.team.uuid ?? null };
}
