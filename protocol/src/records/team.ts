import { z } from 'zod';
import { Id, PublicUserRecord } from './common';
import { VenueTeamTeam } from './venue';

/** A user's membership of a team; only active members count and are shown. */
export const TeamMember = z.looseObject({
  uuid: z.string(),
  active: z.boolean().nullish(),
  teamplayer: PublicUserRecord.nullish(),
});
export type TeamMember = z.infer<typeof TeamMember>;

/** The game a cash prize belongs to, as the user's prize list carries it. */
export const CashPrizeGame = z.looseObject({
  uuid: z.string().nullish(),
  name: z.string().nullish(),
  startTime: z.string().nullish(),
});

export const CashPrizePayoutRef = z.looseObject({
  uuid: z.string().nullish(),
  redeemed: z.boolean().nullish(),
  success: z.boolean().nullish(),
  redeemedAt: z.string().nullish(),
});

/** A donation made from a cash prize, as the prize carries it: its dollars and its charity at index 0. */
export const CashPrizeDonation = z.looseObject({
  uuid: z.string().nullish(),
  amount: z.union([z.number(), z.string()]).nullish(),
  createdAt: z.string().nullish(),
  donationscharity: z.array(z.looseObject({ uuid: z.string(), name: z.string().nullish() })).nullish(),
});
export type CashPrizeDonation = z.infer<typeof CashPrizeDonation>;

/**
 * A cash prize of a game: a whole-event prize (`roundAsked` 0; the speed prize
 * when `answerSpeed` is non-zero) or a round prize (`roundAsked` 1 to 6).
 */
export const CashPrize = z.looseObject({
  uuid: z.string(),
  amount: z.number().nullish(),
  rank: z.number().nullish(),
  roundAsked: z.number().nullish(),
  answerSpeed: z.number().nullish(),
  total: z.number().nullish(),
  cashRecipientId: Id.nullish(),
  cashRecipient: PublicUserRecord.nullish(),
  /** The winning team at index 0. */
  get teamcashprizes(): z.ZodOptional<z.ZodNullable<z.ZodArray<typeof Team>>> {
    return z.array(Team).nullish();
  },
  amountClaimed: z.number().nullish(),
  validated: z.boolean().nullish(),
  /** Settled: nothing of it is left to cash out or give away. */
  success: z.boolean().nullish(),
  redeemed: z.boolean().nullish(),
  redeemedAt: z.string().nullish(),
  createdAt: z.string().nullish(),
  gamecashprizes: z.array(CashPrizeGame).nullish(),
  cashprizepaypalpayouts: z.array(CashPrizePayoutRef).nullish(),
  cashprizedonations: z.array(CashPrizeDonation).nullish(),
});
export type CashPrize = z.infer<typeof CashPrize>;

/** A team inside one game; leaderboard rows are team records too. */
export const Team = z.looseObject({
  uuid: z.string(),
  name: z.string().nullish(),
  key: z.string().nullish(),
  owner: PublicUserRecord.nullish(),
  active: z.boolean().nullish(),
  points: z.number().nullish(),
  bonusPoints: z.number().nullish(),
  hintsUsed: z.number().nullish(),
  playingWithCount: z.number().nullish(),
  eventReview: z.number().nullish(),
  teammembers: z.array(TeamMember).nullish(),
  get teamcashprizes(): z.ZodOptional<z.ZodNullable<z.ZodArray<typeof CashPrize>>> {
    return z.array(CashPrize).nullish();
  },
  teamissuedprizes: z.array(z.unknown()).nullish(),
  venueteamteams: z.array(VenueTeamTeam).nullish(),
  /** Client: the sum of `teamcashprizes[].amount`. */
  cashWon: z.number().nullish(),
  /** Client (leaderboards): show the points to three decimals. */
  pointsFull: z.boolean().nullish(),
});
export type Team = z.infer<typeof Team>;

/** A team with its place in the game (1 = first; shown only when above 0). */
export const TeamAndRank = z.looseObject({
  team: Team,
  rank: z.union([z.number(), z.string()]).nullish(),
});
export type TeamAndRank = z.infer<typeof TeamAndRank>;
