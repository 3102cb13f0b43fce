import { rsvpRoutes as routes } from '../../protocol/src/routes/rsvp';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('RsvpApi');

/** The user's reminder registrations (RSVPs) for upcoming games. */
export class RsvpApi {
  static readonly endpointBase = api.endpointBase;

  /** Registers for the game's RSVP record (`gamersvp[0].uuid`). */
  static create(type: string, uuid: string): Promise<JsonValue> {
    return api.call(routes.create, { params: { type, uuid } });
  }

  /** Empty when the user has no RSVP for the game. */
  static checkUserStatus(gameUUID: string): Promise<unknown[]> {
    return api.call(routes.checkUserStatus, { params: { gameUUID } });
  }

  static getAll(uuid: string): Promise<JsonValue> {
    return api.call(routes.getAll, { params: { uuid } });
  }

  static unrsvp(uuid: string): Promise<JsonValue> {
    return api.call(routes.unrsvp, { params: { uuid } });
  }
}
