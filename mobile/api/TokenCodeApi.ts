import type { TokenCode } from '../../protocol/src/records/engagement';
import { tokenCodeRoutes as routes } from '../../protocol/src/routes/tokenCode';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('TokenCodeApi');

/**
 * The user's referral code (a friend who redeems it earns both users hints),
 * redeeming a friend's code, and applying pending hints on joining a game.
 */
export class TokenCodeApi {
  static readonly endpointBase = api.endpointBase;

  static getByUser(): Promise<TokenCode> {
    return api.call(routes.getByUser, {});
  }

  /** The codes the user has redeemed; only how many matters. */
  static getPastRedemptions(): Promise<unknown[]> {
    return api.call(routes.getPastRedemptions, {});
  }

  /** Redeems a friend's code; codes are upper case, so a code typed in lower case is sent upper-cased. */
  static redeem(code: string): Promise<JsonValue> {
    return api.call(routes.redeem, { query: { code: code.toUpperCase() } });
  }

  static create(): Promise<JsonValue> {
    return api.call(routes.create, {});
  }

  static applyPendingTokens(gameUUID: string): Promise<JsonValue> {
    return api.call(routes.applyPendingTokens, { query: { gameUUID } });
  }
}
