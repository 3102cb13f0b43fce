import type { LocationBody } from '../../protocol/src/gameBodies';
import type { CommunityLeadCheck, CommunityLeadCreated } from '../../protocol/src/records/venueClient';
import { communityLeadRoutes as routes } from '../../protocol/src/routes/communityLead';
import { checkIfAlreadyUpvoted } from './helpers/communityLeads';
import { apiClient } from './ApiClient';

const api = apiClient('CommunityLeadApi');

/**
 * Community leads, a player's proposal of a venue: whether a place already is
 * a venue, and a lead made from a place (which the venue client then turns
 * into a venue).
 */
export class CommunityLeadApi {
  static readonly endpointBase = api.endpointBase;

  /** `error` "alreadyActiveVenue" with the venue's `venueUUID` when the place already is one. */
  static validate(googlePlacesId: string): Promise<CommunityLeadCheck> {
    return api.call(routes.validate, { body: { googlePlacesId } });
  }

  /** The new lead is the reply's `lead`. */
  static createWithLocation(location: LocationBody): Promise<CommunityLeadCreated> {
    return api.call(routes.createWithLocation, { body: { location } });
  }

  static create(): Promise<unknown> {
    return api.call(routes.create, {});
  }

  static setLocation(leadUUID: string, location: LocationBody): Promise<unknown> {
    return api.call(routes.setLocation, { query: { uuid: leadUUID }, body: { location } });
  }

  static upvote(leadUUID: string): Promise<unknown> {
    return api.call(routes.upvote, { query: { uuid: leadUUID } });
  }

  static downvote(leadUUID: string): Promise<unknown> {
    return api.call(routes.downvote, { query: { uuid: leadUUID } });
  }

  // Screens import these helpers from ./helpers, which loads no client; the members keep the names the Parts give them.
  static checkIfAlreadyUpvoted = checkIfAlreadyUpvoted;
}
