import { z } from 'zod';
import { GeoPoint } from './user';

/**
 * Records of the small engagement clients: the referral code, venue
 * attendance, event reminders, the ticket check of paid events and player
 * leads.
 */

/** The user's own referral code. */
export const TokenCode = z.looseObject({
  uuid: z.string(),
  code: z.string().nullish(),
  redemptionsCount: z.number().nullish(),
});
export type TokenCode = z.infer<typeof TokenCode>;

/** How many events a user played at a venue; 0 for none. */
export const AttendanceVisits = z.looseObject({ visits: z.number().nullish() });
export type AttendanceVisits = z.infer<typeof AttendanceVisits>;

export const AttendanceVisitBody = z.object({ userUUID: z.string(), venueUUID: z.string(), teamUUID: z.string() });
export type AttendanceVisitBody = z.infer<typeof AttendanceVisitBody>;

/** One of the user's ticket purchases for a game. */
export const TicketPurchase = z.looseObject({ paid: z.boolean().nullish() });
export type TicketPurchase = z.infer<typeof TicketPurchase>;

export const StripeAuthBody = z.object({ code: z.string() });
export type StripeAuthBody = z.infer<typeof StripeAuthBody>;

/** What a user follows: other users only. */
export const FollowType = z.literal('user');
export type FollowType = z.infer<typeof FollowType>;

/** PUT /v1/follow/user: the user to follow. */
export const FollowBody = z.object({ toFollow: z.object({ uuid: z.string().min(1).max(100) }) });
export type FollowBody = z.infer<typeof FollowBody>;

export const PlayerLeadLocationBody = z.object({ location: GeoPoint });
export type PlayerLeadLocationBody = z.infer<typeof PlayerLeadLocationBody>;
