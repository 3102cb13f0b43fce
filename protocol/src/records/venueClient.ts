import { z } from 'zod';
import type { venueTeamCreateSchema } from '../gameBodies';
import { CommunityLead } from './venue';
import { Team } from './team';

/**
 * Replies of the venue and community-lead clients that are not records of
 * their own.
 */

/** The user's last team at a venue, with the game it played (`games[0]`). */
export const VenueLastTeam = Team.extend({
  games: z
    .array(z.looseObject({ uuid: z.string().nullish(), scheduleLobbyOpen: z.string().nullish() }))
    .nullish(),
});
export type VenueLastTeam = z.infer<typeof VenueLastTeam>;

/**
 * Whether a place may become a community lead: `error` "alreadyActiveVenue"
 * with the venue's uuid when it already is an active venue, no `error` otherwise.
 */
export const CommunityLeadCheck = z.looseObject({
  error: z.string().nullish(),
  venueUUID: z.string().nullish(),
});
export type CommunityLeadCheck = z.infer<typeof CommunityLeadCheck>;

/** The reply to a community lead made from a place. */
export const CommunityLeadCreated = z.looseObject({ lead: CommunityLead });
export type CommunityLeadCreated = z.infer<typeof CommunityLeadCreated>;

/** The venue team a joining player starts: named after the player. */
export type VenueTeamCreateBody = z.input<typeof venueTeamCreateSchema>;
