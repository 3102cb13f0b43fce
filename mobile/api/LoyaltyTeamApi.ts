import type { CreatedLoyaltyTeam, LoyaltyJoinBody, LoyaltyTeam, LoyaltyTeamNameBody } from '../../protocol/src/records/loyaltyTeam';
import { loyaltyTeamRoutes as routes } from '../../protocol/src/routes/loyaltyTeam';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('LoyaltyTeamApi');

/**
 * Loyalty teams: a captain and members who collect points and cash when they
 * play the weekly series together at a venue. Reading the user's team or an
 * invite code's team completes with null when there is none.
 *
 * Creating is `create` and then `join` with the new team's `uuid` and
 * `hash`; the creator is a member only after the second request.
 */
export class LoyaltyTeamApi {
  static readonly endpointBase = api.endpointBase;

  /** The user's team, or null when the user is in none. */
  static getByUser(userUUID: string): Promise<LoyaltyTeam | null> {
    return api.call(routes.getByUser, { query: { uuid: userUUID } });
  }

  static getByUUID(uuid: string): Promise<LoyaltyTeam> {
    return api.call(routes.getByUUID, { query: { uuid } });
  }

  /** The team an invite code belongs to, or null. */
  static getByHash(hash: string): Promise<LoyaltyTeam | null> {
    return api.call(routes.getByHash, { query: { hash } });
  }

  /** Renames the team ({name}). */
  static update(uuid: string, fields: LoyaltyTeamNameBody): Promise<JsonValue> {
    return api.call(routes.update, { query: { uuid }, body: fields });
  }

  /** Credits the loyalty points of a finished series game played at a venue. */
  static applyPoints(venueUUID: string, gameUUID: string, userUUID: string): Promise<JsonValue> {
    return api.call(routes.applyPoints, { body: { venueUUID, gameUUID, userUUID } });
  }

  /** Updates the loyalty team's statistics from the user's team in the game. */
  static updateStats(teamUUID: string, userUUID: string): Promise<JsonValue> {
    return api.call(routes.updateStats, { body: { teamUUID, userUUID } });
  }

  /** The captain removes a member: the member first, then the team. */
  static removeMember(userUUID: string, uuid: string): Promise<JsonValue> {
    return api.call(routes.removeMember, { body: { userUUID, ltUUID: uuid } });
  }

  static disband(uuid: string): Promise<JsonValue> {
    return api.call(routes.disband, { body: { ltUUID: uuid } });
  }

  static join(body: LoyaltyJoinBody): Promise<JsonValue> {
    return api.call(routes.join, { body: { ltUUID: body.ltUUID, hash: body.hash } });
  }

  static leave(body: { ltUUID: string; userUUID: string }): Promise<JsonValue> {
    return api.call(routes.leave, { body: { ltUUID: body.ltUUID, userUUID: body.userUUID } });
  }

  /** A new team of this name; its `uuid` and `hash` are what the creator joins with. */
  static create(fields: LoyaltyTeamNameBody): Promise<CreatedLoyaltyTeam> {
    return api.call(routes.create, { body: fields });
  }
}
