import type { UserDoc } from '../rows/users';
import type { QInstanceDoc } from '../rows/liveGames';
import type { EventDoc, EventType, GameDoc, TeamDoc, TeamMemberDoc } from '../rows/games';
import { HttpError } from '../http/router';
import type { Store } from '../store';

/**
 * Who may see and change what in a game: the host runs it, an active team
 * member plays in it; every route asks these helpers.
 */

export async function requireGame(store: Store, gameUUID: string | undefined): Promise<GameDoc> {
  const game = gameUUID ? await store.games.get(gameUUID) : undefined;
  if (!game) throw new HttpError(404, 'No such game.', undefined, 'gameNotFound');
  return game;
}

export async function eventOf(store: Store, game: GameDoc): Promise<EventDoc | undefined> {
  return await store.events.get(game.eventUUID);
}

export async function eventTypeOf(store: Store, game: GameDoc): Promise<EventType> {
  return (await eventOf(store, game))?.type ?? 'live';
}

export const isGameHost = (game: GameDoc, userUUID: string): boolean => game.hostUUID !== null && game.hostUUID === userUUID;

/** Refuses anyone but the game's host; nothing is changed for them. */
export function requireHost(game: GameDoc, user: UserDoc): void {
  if (!isGameHost(game, user.uuid)) throw new HttpError(403, 'Only the host of this game can do that.', undefined, 'notHost');
}

export async function requireInstance(store: Store, game: GameDoc, qInstanceUUID: string | undefined): Promise<QInstanceDoc> {
  const instance = qInstanceUUID ? await store.qInstances.get(qInstanceUUID) : undefined;
  if (!instance || instance.gameUUID !== game.uuid) throw new HttpError(404, 'No such question in this game.', undefined, 'questionNotFound');
  return instance;
}

/** The user's active membership of an active team in the game, if any. */
export async function activeMembership(store: Store, userUUID: string, gameUUID: string): Promise<{ member: TeamMemberDoc; team: TeamDoc } | null> {
  for (const member of await store.teamMembers.match({ userUUID, gameUUID, active: true })) {
    const team = await store.teams.get(member.teamUUID);
    if (team && team.active && team.gameUUID === gameUUID) return { member, team };
  }
  return null;
}

/**
 * The membership that decides what the user's game counts for: the active
 * one, or after a leave the one left last (a switch of teams ends the old
 * membership before the new one starts, so the last one left is the team
 * the user was playing for).
 */
export async function currentMembership(store: Store, userUUID: string, gameUUID: string): Promise<{ member: TeamMemberDoc; team: TeamDoc } | null> {
  const active = await activeMembership(store, userUUID, gameUUID);
  if (active) return active;
  const [member] = await store.teamMembers.query(
    'SELECT * FROM team_members WHERE userUUID = ? AND gameUUID = ? ORDER BY updatedAt DESC, rowid DESC LIMIT 1',
    userUUID,
    gameUUID,
  );
  const team = member ? await store.teams.get(member.teamUUID) : undefined;
  return member && team && team.gameUUID === gameUUID ? { member, team } : null;
}

export async function isActiveMember(store: Store, userUUID: string, team: TeamDoc): Promise<boolean> {
  return await store.teamMembers.first({ teamUUID: team.uuid, userUUID, active: true }) !== undefined;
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

export async function viewerOf(store: Store, game: GameDoc, userUUID: string): Promise<Viewer> {
  const host = isGameHost(game, userUUID) && await eventTypeOf(store, game) !== 'battle';
  return { userUUID, host, teamUUID: (await activeMembership(store, userUUID, game.uuid))?.team.uuid ?? null };
}
