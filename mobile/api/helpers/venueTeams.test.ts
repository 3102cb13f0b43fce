/*
 * Tests two unrelated helpers: the month and year text of a play period, and the vote marks set on
 * community leads.
 */
import { expect, it } from 'vitest';
import type { CommunityLead } from '../../../protocol/src/records';
import { checkIfAlreadyUpvoted } from './communityLeads';
import { getPlayPeriod } from './playPeriod';

// `Date` months start at 0, so 2 must become 03 and 11 must become 12.
it.each([
  ['March is written 03', new Date(2024, 2, 15, 12), '03/2024'],
  ['December', new Date(2023, 11, 31, 23, 59), '12/2023'],
])('the play period: %s', (_case, at, expected) => {
  expect(getPlayPeriod(at)).toBe(expected);
});

// l3 has no voter list at all and must still get an explicit false.
it('marks the leads the user voted for, in place', () => {
  const leads: CommunityLead[] = [
    { uuid: 'l1', communityleadusers: [{ uuid: 'u9' }, { uuid: 'u1' }] },
    { uuid: 'l2', communityleadusers: [{ uuid: 'u9' }] },
    { uuid: 'l3' },
  ];
  expect(checkIfAlreadyUpvoted(leads, 'u1')).toBe(leads);
  expect(leads.map((lead) => lead.alreadyVoted)).toEqual([true, false, false]);
});
