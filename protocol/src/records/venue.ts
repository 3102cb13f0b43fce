import { z } from 'zod';
import { GameImage, Id, PublicUserRecord, Shortcode, UuidRef } from './common';

/**
 * A place: a game's join fence, the place shown for a game, or a venue's
 * location. Distances and radii are metres; coordinates degrees.
 */
export const LocationRecord = z.looseObject({
  uuid: z.string().nullish(),
  name: z.string().nullish(),
  streetAddress: z.string().nullish(),
  city: z.string().nullish(),
  state: z.string().nullish(),
  zipcode: z.string().nullish(),
  country: z.string().nullish(),
  number: z.string().nullish(),
  website: z.string().nullish(),
  /** Abbreviation such as "EST"; false or absent when the zone is not a known one. */
  timezone: z.union([z.string(), z.boolean()]).nullish(),
  latitude: z.number().nullish(),
  longitude: z.number().nullish(),
  /** Join radius in metres; a venue's range rule uses 300 when missing or 0. */
  radius: z.union([z.number(), z.string()]).nullish(),
  displayRadius: z.number().nullish(),
  googlePlacesId: z.string().nullish(),
  rating: z.number().nullish(),
  /** Metres from the user, when a search or a screen computed it. */
  distance: z.number().nullish(),
});
export type LocationRecord = z.infer<typeof LocationRecord>;

/** A venue's house prize for a placing on its leaderboard. */
export const VenuePrizeUnit = z.looseObject({
  uuid: z.string().nullish(),
  name: z.string().nullish(),
  description: z.string().nullish(),
  dollarAmount: z.number().nullish(),
  rank: z.number().nullish(),
  active: z.boolean().nullish(),
});
export type VenuePrizeUnit = z.infer<typeof VenuePrizeUnit>;

export const Venue = z.looseObject({
  uuid: z.string(),
  active: z.boolean().nullish(),
  demo: z.boolean().nullish(),
  cardOnFile: z.boolean().nullish(),
  playerGameLimit: z.boolean().nullish(),
  promotion: z.string().nullish(),
  wifiSSID: z.string().nullish(),
  wifiPassword: z.string().nullish(),
  venueimages: z.array(GameImage).nullish(),
  venueshortcode: z.array(Shortcode).nullish(),
  venuezones: z.array(UuidRef).nullish(),
  venueprizeunits: z.array(VenuePrizeUnit).nullish(),
  location: LocationRecord.nullish(),
  /** Client marks of venue lists (never sent). */
  selected: z.boolean().nullish(),
  loading: z.boolean().nullish(),
  activePrizes: z.boolean().nullish(),
});
export type Venue = z.infer<typeof Venue>;

/** The venue a team played for, as a venue-team link carries it. */
export const VenueJoin = z.looseObject({
  uuid: z.string().nullish(),
  location: LocationRecord.nullish(),
});
export type VenueJoin = z.infer<typeof VenueJoin>;

/** Link of a (venue or game) team to its venue: `venueteamjoins[0]` is the venue. */
export const VenueTeamTeam = z.looseObject({
  uuid: z.string().nullish(),
  venueteamjoins: z.array(VenueJoin).nullish(),
});
export type VenueTeamTeam = z.infer<typeof VenueTeamTeam>;

/** A player's monthly team at a venue. */
export const VenueTeam = z.looseObject({
  uuid: z.string(),
  name: z.string().nullish(),
  owner: PublicUserRecord.nullish(),
  points: z.number().nullish(),
  pointsFull: z.boolean().nullish(),
  venueteamteams: z.array(VenueTeamTeam).nullish(),
});
export type VenueTeam = z.infer<typeof VenueTeam>;

/** One row of a venue's or zone's monthly standings (first row first place). */
export const Standing = VenueTeam;
export type Standing = VenueTeam;

/** A region of venues, known to the app by its uuid. */
export const Zone = z.looseObject({ uuid: z.string() });
export type Zone = z.infer<typeof Zone>;

/** A player's proposal of a venue. */
export const CommunityLead = z.looseObject({
  uuid: z.string(),
  location: LocationRecord.nullish(),
  communityleadusers: z.array(z.looseObject({ uuid: Id.nullish() })).nullish(),
  /** Client mark: the user is among the voters. */
  alreadyVoted: z.boolean().nullish(),
});
export type CommunityLead = z.infer<typeof CommunityLead>;
