/*
 * Covers the prize total written onto a team record and the lookups in a team's member list, using
 * records from the shared test kit with only the relevant fields set.
 */
import { describe, expect, it } from 'vitest';
import type { TeamAndRank } from '../../../protocol/src/records';
import { makePrize, makeTeam } from '../testing/recordTestKit';
import { activeTeamMembers, getCashWon, getMemberUUIDFromTeam } from './teams';

describe('getCashWon', () => {
  it.each([
    ['sums the prize amounts', [makePrize({ amount: 5 }), makePrize({ amount: 2.5 })], 7.5],
    ['an empty list is 0', [], 0],
    ['an absent list is 0, not a failure', undefined, 0],
    ['a prize without an amount adds nothing', [makePrize({ amount: 10 }), makePrize({})], 10],
  ])('%s', (_case, prizes, expected) => {
    const record: TeamAndRank = { team: makeTeam({ teamcashprizes: prizes }), rank: 2 };
    // The total is set on the record passed in, so the same object must come back.
    expect(getCashWon(record)).toBe(record);
    expect(record.team.cashWon).toBe(expected);
  });
});

describe('team members', () => {
  // u1 appears twice, as m1 and m3, so the lookup has to keep the last match. m2 is inactive: the
  // lookup still finds it, but the active count skips it and gives 2.
  const team = makeTeam({
    teammembers: [
      { uuid: 'm1', active: true, teamplayer: { uuid: 'u1' } },
      { uuid: 'm2', active: false, teamplayer: { uuid: 'u2' } },
      { uuid: 'm3', active: true, teamplayer: { uuid: 'u1' } },
    ],
  });

  it.each([
    ['the later membership of a user listed twice', 'u1', 'm3'],
    ['an inactive membership still counts', 'u2', 'm2'],
    ['a user not on the team', 'u9', undefined],
  ])('getMemberUUIDFromTeam: %s', (_case, user, expected) => {
    expect(getMemberUUIDFromTeam(team, user)).toBe(expected);
  });

  it('counts only active members', () => {
    expect(activeTeamMembers(team)).toBe(2);
    expect(activeTeamMembers(makeTeam())).toBe(0);
  });
});
