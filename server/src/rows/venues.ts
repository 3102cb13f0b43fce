import type { GameImage, LocationRecord } from './games';

/** Venues as stored, and their venue teams, standings credits and favourites. */

export type VenuePrizeUnit = {
  uuid: string;
  name: string;
  description?: string;
  dollarAmount: number;
  rank: number;
  active: boolean;
};

export type VenueDoc = {
  uuid: string;
  id: number;
  active: boolean;
  demo: boolean;
  cardOnFile: boolean;
  playerGameLimit: boolean;
  promotion: string;
  wifiSSID: string;
  wifiPassword: string;
  venueimages: GameImage[];
  venueshortcode: Array<{ hash: string }>;
  venuezones: Array<{ uuid: string }>;
  venueprizeunits: VenuePrizeUnit[];
  location: LocationRecord;
  createdAt: string;
};

export interface VenueTeamDoc {
  uuid: string;
  name: string;
  ownerUUID: string;
  /** Set once the venue team is tied to a venue. */
  venueUUID: string | null;
  /** The month the venue team belongs to, "MM/YYYY". */
  playPeriod: string;
  points: number;
  gameUUIDs: string[];
  teamUUIDs: string[];
  /** Game teams whose points were added already (each counts once). */
  creditedTeamUUIDs: string[];
  /** Game teams already counted in the venue's and the zone's standings. */
  standingCredits: string[];
  createdAt: string;
  updatedAt: string;
}

/**
 * Which game team counts for a user in a game at a venue, recorded when the
 * user leaves; its final points go to the user's venue team of that venue
 * and month once, when the game ends with its scores kept.
 */
export interface VenuePointsDoc {
  uuid: string;
  userUUID: string;
  gameUUID: string;
  teamUUID: string;
  venueUUID: string;
  /** The venue team credited; null until the credit. */
  venueTeamUUID: string | null;
  points: number | null;
  creditedAt: string | null;
  createdAt: string;
}

export interface VenueFavoriteDoc {
  uuid: string;
  userUUID: string;
  venueUUID: string;
  createdAt: string;
}

/** One event a user played from a venue, on one game team. */
export interface VenueAttendanceDoc {
  uuid: string;
  userUUID: string;
  venueUUID: string;
  teamUUID: string;
  createdAt: string;
}

/** A player's proposal of a place as a venue; `venueUUID` once a venue stands for the place. */
export interface CommunityLeadDoc {
  uuid: string;
  creatorUUID: string;
  googlePlacesId: string;
  location: LocationRecord;
  venueUUID: string | null;
  createdAt: string;
}
