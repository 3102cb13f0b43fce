import { z } from 'zod';
import { GameImage } from './common';
import { CashPrize } from './team';
import { LocationRecord } from './venue';

/**
 * The rewards records: venue prizes issued to a user, the claimable cash
 * balance, donations to charities, the charities, and the prizes bought with
 * loyalty points.
 */

/** An amount as the server writes it: a number, or the text of one. */
const Amount = z.union([z.number(), z.string()]);

/** The venue that gives a prize unit. */
export const IssuedPrizeVenue = z.looseObject({
  uuid: z.string().nullish(),
  venueimages: z.array(GameImage).nullish(),
  location: LocationRecord.nullish(),
});
export type IssuedPrizeVenue = z.infer<typeof IssuedPrizeVenue>;

export const IssuedPrizeUnit = z.looseObject({
  name: z.string().nullish(),
  description: z.string().nullish(),
  dollarAmount: z.number().nullish(),
  venueprizeunits: z.array(IssuedPrizeVenue).nullish(),
});
export type IssuedPrizeUnit = z.infer<typeof IssuedPrizeUnit>;

/** A venue prize issued to one user. */
export const IssuedPrize = z.looseObject({
  uuid: z.string(),
  redeemed: z.boolean().nullish(),
  redeemedAt: z.string().nullish(),
  createdAt: z.string().nullish(),
  issuedprizeunits: z.array(IssuedPrizeUnit).nullish(),
});
export type IssuedPrize = z.infer<typeof IssuedPrize>;

/**
 * Redeeming, the one change a user makes to an issued prize: `redeemedAt` as
 * ISO-8601 UTC text with milliseconds (the server stamps its own clock).
 */
export const IssuedPrizeUpdateBody = z.strictObject({
  redeemed: z.literal(true),
  redeemedAt: z.iso.datetime({ offset: true }),
});
export type IssuedPrizeUpdateBody = z.infer<typeof IssuedPrizeUpdateBody>;

export const Charity = z.looseObject({
  uuid: z.string(),
  name: z.string().nullish(),
  description: z.string().nullish(),
  /** The user's donations to it. */
  get charitydonations(): z.ZodOptional<z.ZodNullable<z.ZodArray<typeof Donation>>> {
    return z.array(Donation).nullish();
  },
});
export type Charity = z.infer<typeof Charity>;

/** A gift of prize money to a charity. */
export const Donation = z.looseObject({
  uuid: z.string().nullish(),
  amount: Amount.nullish(),
  /** The charity at index 0. */
  donationscharity: z.array(Charity).nullish(),
  /** The cash prize it came from, updated, at index 0. */
  donationcashprizes: z.array(CashPrize).nullish(),
});
export type Donation = z.infer<typeof Donation>;

/** A donation the server accepted: its amount and its charity. */
export const CreatedDonation = Donation.extend({
  amount: Amount,
  donationscharity: z.array(Charity).min(1),
});
export type CreatedDonation = z.infer<typeof CreatedDonation>;

/**
 * A donation as the caller builds it: the whole dollars the user typed, as
 * digits, and either the balance (`paypalpayoutUUID`) or one cash prize
 * (`cashprizeUUID`) it comes from.
 */
export const DonationBody = z
  .looseObject({
    amount: z
      .string()
      .regex(/^\d{1,7}$/)
      .refine((digits) => Number(digits) >= 1, 'A donation is at least one dollar.'),
    charityUUID: z.string().min(1).max(100),
    paypalpayoutUUID: z.string().min(1).max(100).optional(),
    cashprizeUUID: z.string().min(1).max(100).optional(),
  })
  .refine((body) => (body.paypalpayoutUUID === undefined) !== (body.cashprizeUUID === undefined), 'A donation comes from the balance or from one cash prize.');
export type DonationBody = z.infer<typeof DonationBody>;

/** The user's claimable cash balance. */
export const PayPalPayout = z.looseObject({
  uuid: z.string(),
  amountClaimed: z.number().nullish(),
  cashprizedonations: z.array(Donation).nullish(),
});
export type PayPalPayout = z.infer<typeof PayPalPayout>;

/** The cash-out's result: a refusal comes as a success reply with `error` set, or as JSON null. */
export const PayoutRedeemReply = z.looseObject({ error: z.unknown().optional(), uuid: z.string().optional(), amountPaid: z.number().optional() }).nullable();
export type PayoutRedeemReply = z.infer<typeof PayoutRedeemReply>;

/** A prize bought with loyalty points. */
export const LoyaltyPrize = z.looseObject({
  uuid: z.string(),
  name: z.string().nullish(),
  description: z.string().nullish(),
  cost: z.number().nullish(),
  cashValue: z.number().nullish(),
  hintValue: z.number().nullish(),
});
export type LoyaltyPrize = z.infer<typeof LoyaltyPrize>;

export const LoyaltyPrizeRedeemBody = z.object({ lpUUID: z.string().min(1).max(100) });
export type LoyaltyPrizeRedeemBody = z.infer<typeof LoyaltyPrizeRedeemBody>;
