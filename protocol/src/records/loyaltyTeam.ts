import { z } from 'zod';
import { hasUnsafeNameCharacters } from '../names';
import { PublicUserRecord, UuidRef } from './common';

/** A standing group of users, led by its owner, that collects points at series games. */
export const LoyaltyTeam = z.looseObject({
  uuid: z.string(),
  name: z.string().nullish(),
  /** The invite code; the team's invite link is "/t/{hash}/join" on the web site. */
  hash: z.string().nullish(),
  /** The captain. */
  owner: UuidRef.nullish(),
  points: z.number().nullish(),
  /** Dollars won by the team's members at series games. */
  cashWon: z.number().nullish(),
  loyaltyteamusers: z.array(PublicUserRecord).nullish(),
});
export type LoyaltyTeam = z.infer<typeof LoyaltyTeam>;

/** A new team: its creator joins it next with its `uuid` and `hash`. */
export const CreatedLoyaltyTeam = LoyaltyTeam.extend({ hash: z.string() });
export type CreatedLoyaltyTeam = z.infer<typeof CreatedLoyaltyTeam>;

/** The longest name a loyalty team may have. */
export const LOYALTY_TEAM_NAME_MAX = 50;

/** A team's name as typed on the create and rename screen: trimmed, 1 to 50 characters, nothing invisible. */
export const LoyaltyTeamName = z
  .string()
  .trim()
  .min(1)
  .max(LOYALTY_TEAM_NAME_MAX)
  .refine((text) => !hasUnsafeNameCharacters(text), { message: 'Team names cannot contain invisible or control characters.' });

export const LoyaltyTeamNameBody = z.object({ name: LoyaltyTeamName });
export type LoyaltyTeamNameBody = z.infer<typeof LoyaltyTeamNameBody>;

export const LoyaltyPointsBody = z.object({ venueUUID: z.string(), gameUUID: z.string(), userUUID: z.string() });
export type LoyaltyPointsBody = z.infer<typeof LoyaltyPointsBody>;

export const LoyaltyStatsBody = z.object({ teamUUID: z.string(), userUUID: z.string() });
export type LoyaltyStatsBody = z.infer<typeof LoyaltyStatsBody>;

export const LoyaltyMemberBody = z.object({ userUUID: z.string(), ltUUID: z.string() });
export type LoyaltyMemberBody = z.infer<typeof LoyaltyMemberBody>;

export const LoyaltyTeamRefBody = z.object({ ltUUID: z.string() });
export type LoyaltyTeamRefBody = z.infer<typeof LoyaltyTeamRefBody>;

export const LoyaltyJoinBody = z.object({ ltUUID: z.string(), hash: z.string() });
export type LoyaltyJoinBody = z.infer<typeof LoyaltyJoinBody>;
