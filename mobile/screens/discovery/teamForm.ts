import type { Game, Team, User } from '../../../protocol/src/records';
import { getUserRoleForGame } from '../../api/helpers/gamePreparation';
import { DisplayHelpers } from '../../ui/DisplayHelpers';

export { TEAM_KEY_MAX, TEAM_NAME_MAX } from '../../../protocol/src/gameBodies';

/** The bonus field takes at most 3 characters. */
export const BONUS_POINTS_MAX = 3;

/** A new team key: 4 letters without vowels. */
export function newTeamKey(): string {
  return DisplayHelpers.generateRandomString(4);
}

export interface TeamFields {
  teamName: string;
  teamKey: string;
  /** The bonus field's text; only the game's host edits it. */
  bonusPoints?: string;
}

/**
 * The one top-bar button of the team form: "Create" when a new team has a
 * name and a key, "Update" when an edited team's name, key or bonus differs
 * from the record; otherwise none.
 */
export function teamFormButton(edit: boolean, fields: TeamFields, team: Pick<Team, 'name' | 'key' | 'bonusPoints'> | null): 'create' | 'update' | null {
  if (!edit) return fields.teamName !== '' && fields.teamKey !== '' ? 'create' : null;
  if (!team) return null;
  const bonusChanged = fields.bonusPoints !== undefined && fields.bonusPoints !== '' && fields.bonusPoints !== String(team.bonusPoints ?? '');
  return fields.teamName !== (team.name ?? '') || fields.teamKey !== (team.key ?? '') || bonusChanged ? 'update' : null;
}

/** The key field shows when creating, and when editing only to the team's owner in a team-mode event. */
export function showsKeyField(edit: boolean, game: Pick<Game, 'event'>, team: Pick<Team, 'owner'> | null, user: Pick<User, 'uuid'>): boolean {
  if (!edit) return true;
  return team?.owner?.uuid === user.uuid && game.event?.mode === 'team';
}

/** The bonus field is the host's: shown in edit mode to the game's host of an event that is not a solo replay or quiz. */
export function showsBonusField(edit: boolean, game: Pick<Game, 'event' | 'host' | 'special'>, user: Pick<User, 'uuid'>): boolean {
  return edit && game.event?.type !== 'battle' && getUserRoleForGame(game, user) === 'host';
}
