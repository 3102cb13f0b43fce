import type { LocationRecord } from '../../protocol/src/records/venue';
import { CommunityLeadCheck, CommunityLeadCreated } from '../../protocol/src/records/venueClient';
import { checkIfAlreadyUpvoted } from './helpers/communityLeads';
import { apiClient, path } from './ApiClient';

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
    return api.put('validate', path`/v2/communitylead/validate`, { body: { googlePlacesId }, parse: CommunityLeadCheck });
  }

  /** The new lead is the reply's `lead`. */
  static createWithLocation(location: LocationRecord): Promise<CommunityLeadCreated> {
    return api.post('createWithLocation', path`/v2/communitylead?createWithLocation=true`, {
      body: { location },
      parse: CommunityLeadCreated,
    });
  }

  static create(): Promise<unknown> {
    return api.post('create', path`/v2/communitylead?createWithLocation=true`);
  }

  static setLocation(leadUUID: string, location: LocationRecord): Promise<unknown> {
    return api.put('setLocation', path`/v2/communitylead/setlocation?uuid=${leadUUID}`, { body: { location } });
  }

  static upvote(leadUUID: string): Promise<unknown> {
    return api.put('upvote', path`/v2/communitylead/upvote?uuid=${leadUUID}`);
  }

  static downvote(leadUUID: string): Promise<unknown> {
    return api.put('downvote', path`/v2/communitylead/upvote?uuid=${leadUUID}&downvote=true`);
  }

  static checkIfAlreadyUpvoted = checkIfAlreadyUpvoted;
}
