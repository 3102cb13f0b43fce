import type { Charity, Donation } from '../../../protocol/src/records/rewards';

/** A donation's dollars; an amount that is not a number counts as nothing. */
function dollars(donation: Pick<Donation, 'amount'>): number {
  const amount = Number(donation.amount ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

const charityOf = (donation: Donation): string | undefined => donation.donationscharity?.[0]?.uuid ?? undefined;

/** A sum of dollars, or false when nothing was given (callers then show a gift icon instead). */
const sumOrFalse = (donations: readonly Donation[]): number | false => {
  const sum = donations.reduce((total, donation) => total + dollars(donation), 0);
  return sum === 0 ? false : sum;
};

/** What the holder (a balance or a cash prize) gave to the charity; false when nothing. */
export function checkForDonations(charity: Pick<Charity, 'uuid'>, holder: { cashprizedonations?: readonly Donation[] | null }): number | false {
  return sumOrFalse((holder.cashprizedonations ?? []).filter((donation) => charityOf(donation) === charity.uuid));
}

/** What the user gave to the charity (its `charitydonations`); false when nothing. */
export function checkForDonationsUser(charity: Pick<Charity, 'charitydonations'>): number | false {
  return sumOrFalse(charity.charitydonations ?? []);
}

/** How many different charities the donations went to. */
export function uniqueCharities(donations: readonly Donation[]): number {
  const charities = new Set<string>();
  for (const donation of donations) {
    const uuid = charityOf(donation);
    if (uuid !== undefined) charities.add(uuid);
  }
  return charities.size;
}
