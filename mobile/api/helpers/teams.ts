import type { CashPrize, Team, TeamAndRank, TeamMember } from '../../../protocol/src/records';

/** Sum of the amounts of a list of cash prizes; an absent list or amount counts 0. */
export function sumCashPrizes(prizes: readonly Pick<CashPrize, 'amount'>[] | null | undefined): number {
  let total = 0;
  for (const prize of prizes ?? []) total += typeof prize.amount === 'number' ? prize.amount : 0;
  return total;
}

/** The last member of the team who is the given user; nothing when none is. */
export function getTeamMemberByUser(
  team: Pick<Team, 'teammembers'> | null | undefined,
  user: { uuid?: string | null } | null | undefined,
): TeamMember | undefined {
  const userUUID = user?.uuid;
  if (!userUUID) return undefined;
  let found: TeamMember | undefined;
  for (const member of team?.teammembers ?? []) if (member.teamplayer?.uuid === userUUID) found = member;
  return found;
}

/** The membership uuid of the user on the team (the last one when several match). */
export function getMemberUUIDFromTeam(
  team: Pick<Team, 'teammembers'> | null | undefined,
  userUUID: string | null | undefined,
): string | undefined {
  return getTeamMemberByUser(team, { uuid: userUUID })?.uuid;
}

/**
 * Sets `team.cashWon` to the sum of the team's cash prizes and returns the same
 * record. A team without a prize list has won 0.
 */
export function getCashWon<T extends TeamAndRank>(teamAndRank: T): T {
  teamAndRank.team.cashWon = sumCashPrizes(teamAndRank.team.teamcashprizes);
  return teamAndRank;
}

/** Number of the team's active members. */
export function activeTeamMembers(team: Pick<Team, 'teammembers'> | null | undefined): number {
  return (team?.teammembers ?? []).filter((member) => member.active === true).length;
}
