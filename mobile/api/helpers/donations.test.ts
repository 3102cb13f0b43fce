/*
 * Checks the sums and counts drawn from donation lists: what one holder gave to a charity, what a
 * user gave to it, and how many charities a list reaches. The sums share one rule, that a total of
 * 0 comes back as false, so callers can tell "nothing given" from an amount.
 */
import type { Donation } from '../../../protocol/src/records/rewards';
import { checkForDonations, checkForDonationsUser, uniqueCharities } from './donations';

/**
 * A null charity gives an empty donationscharity list, the shape whose charity uuid reads as
 * undefined.
 */
const to = (charityUUID: string | null, amount: Donation['amount']): Donation => ({
  amount,
  donationscharity: charityUUID === null ? [] : [{ uuid: charityUUID, name: charityUUID }],
});

describe('checkForDonations', () => {
  // Amounts may be texts: 5 plus '10' gives 15 because each is converted before adding, and 'five'
  // converts to no number, so only the 2 counts.
  it.each<[string, Donation[] | null | undefined, number | false]>([
    ['sums the donations to the charity', [to('c1', 5), to('c2', 20), to('c1', '10')], 15],
    ['false when the holder gave to other charities only', [to('c2', 20), to('c3', 1)], false],
    ['false when the gifts to the charity sum to 0', [to('c1', 0), to('c2', 5)], false],
    ['false for a holder without donations', null, false],
    ['skips a donation without a charity', [to(null, 9), to('c1', 1)], 1],
    ['counts an unreadable amount as nothing', [to('c1', 'five'), to('c1', 2)], 2],
  ])('%s', (_case, cashprizedonations, sum) => {
    expect(checkForDonations({ uuid: 'c1' }, { cashprizedonations })).toBe(sum);
  });
});

describe('checkForDonationsUser', () => {
  it.each<[string, Donation[] | undefined, number | false]>([
    ['sums the user\'s donations', [{ amount: 5 }, { amount: 12.5 }], 17.5],
    ['false for none', [], false],
    ['false for a charity without the list', undefined, false],
    ['false for donations of 0', [{ amount: 0 }], false],
  ])('%s', (_case, charitydonations, sum) => {
    expect(checkForDonationsUser({ charitydonations })).toBe(sum);
  });
});

describe('uniqueCharities', () => {
  // Charities are counted by uuid in a set, so repeated gifts add nothing.
  it.each<[string, Donation[], number]>([
    ['one charity given to twice', [to('c1', 5), to('c1', 5)], 1],
    ['two charities', [to('c1', 5), to('c2', 5), to('c1', 1)], 2],
    ['no donations', [], 0],
    ['a donation without its charity is not one', [to(null, 5), to('c1', 5)], 1],
  ])('%s', (_case, donations, count) => {
    expect(uniqueCharities(donations)).toBe(count);
  });
});
