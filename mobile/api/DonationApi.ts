import { CreatedDonation, type DonationBody } from '../../protocol/src/records/rewards';
import { donationRoutes as routes } from '../../protocol/src/routes/donation';
import { apiClient, type Lenient } from './ApiClient';
import { checkForDonations, checkForDonationsUser, uniqueCharities } from './helpers/donations';
import { lenientAccepted } from './lenientReplies';

const api = apiClient('DonationApi');

/**
 * Gifts of prize money to charities, from the user's balance or from one
 * cash prize, and the sums of what was given. Every request completes with
 * whatever reply came, or nothing; none fails. Read a donation's outcome with
 * `createdDonation`: it gives nothing for a refusal.
 */
export class DonationApi {
  static readonly endpointBase = api.endpointBase;

  static createOLD(body: Record<string, unknown>): Promise<Lenient> {
    return api.call(routes.createOLD, { body }, { habit: 'lenient' });
  }

  /** A donation; `amount` is the whole dollars the user typed, as digits. */
  static create(body: DonationBody): Promise<Lenient> {
    return api.call(routes.create, { body }, { habit: 'lenient' });
  }

  static remove(body: Record<string, unknown>): Promise<Lenient> {
    return api.call(routes.remove, { body }, { habit: 'lenient' });
  }

  /**
   * The new donation `create` completed with (its `amount` and its charity);
   * nothing for an error body, a reply with an `error` field, no reply or one
   * that is not a donation, all of which mean the donation was not made.
   */
  static createdDonation(result: Lenient): CreatedDonation | undefined {
    return lenientAccepted(result, CreatedDonation);
  }

  /** What a balance or a cash prize gave to the charity; false when nothing. */
  static checkForDonations = checkForDonations;

  /** What the user gave to the charity; false when nothing. */
  static checkForDonationsUser = checkForDonationsUser;

  /** How many different charities the donations went to. */
  static uniqueCharities = uniqueCharities;
}
