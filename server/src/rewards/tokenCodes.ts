import type { TokenCode } from '../../../protocol/src/records/engagement';
import type { UserDoc } from '../rows/users';
import type { TokenCodeDoc } from '../rows/rewards';
import { authenticate } from '../auth/authenticate';
import { activeMembership } from '../games/access';
import { HttpError, type RequestContext } from '../http/router';
import { newUUID, nowIso, randomCode } from '../ids';
import type { AppContext } from '../routes';
import type { Store } from '../store';

/** The length of a referral code. */
export const TOKEN_CODE_LENGTH = 6;
/** Hints a redemption grants to each side, the redeemer and the code's owner. */
export const REFERRAL_HINTS = 6;
/** What a code typed by a user may look like before it is looked up. */
const CODE_SHAPE = /^[A-Za-z0-9]{4,20}$/;
/** Fresh codes are drawn again when one is taken; this many draws in a row taken is a fault. */
const CODE_DRAWS = 20;

const tokenCodeReply = (code: TokenCodeDoc): TokenCode => ({ uuid: code.uuid, code: code.code, redemptionsCount: code.redemptionsCount });

/** The user's code, made on first use with a code no one else holds. Runs in the caller's transaction. */
export async function tokenCodeOf(store: Store, userUUID: string): Promise<TokenCodeDoc> {
  const kept = await store.tokenCodes.first({ userUUID });
  if (kept) return kept;
  for (let draw = 0; draw < CODE_DRAWS; draw += 1) {
    const code = randomCode(TOKEN_CODE_LENGTH);
    if (await store.tokenCodes.first({ code })) continue;
    return await store.tokenCodes.insert({ uuid: newUUID(), userUUID, code, redemptionsCount: 0, createdAt: nowIso() });
  }
  throw new Error('no free referral code was drawn');
}

/**
 * Referral codes: every user's own code, made when first read; one
 * redemption of a friend's code per user, which grants both sides hints
 * that wait until the user next sits in a series game, where `apply` moves
 * them into the user's count, each grant once.
 */
export function mountTokenCodeRoutes({ api, store }: AppContext): void {
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  /** `?user=true`: the caller's code; `?pastRedemptions=true`: the redemption the caller made, if any. */
  api.get('/v2/tokencode', async (ctx) => {
    const me = await user(ctx);
    if (ctx.query.get('user') === 'true') return await store.transaction(async () => tokenCodeReply(await tokenCodeOf(store, me.uuid)));
    if (ctx.query.get('pastRedemptions') === 'true') {
      return (await store.tokenRedemptions.match({ redeemerUUID: me.uuid })).map((redemption) => ({ uuid: redemption.uuid, createdAt: redemption.createdAt }));
    }
    throw new HttpError(400, 'Ask for your own code or your past redemptions.', undefined, 'invalidQuery');
  });

  api.put('/v2/tokencode/redeem', async (ctx) => {
    const me = await user(ctx);
    if (!me.accountSecurity.registrationComplete) {
      throw new HttpError(403, 'Confirm your e-mail address before you redeem a code.', undefined, 'registrationIncomplete');
    }
    const typed = (ctx.query.get('code') ?? '').trim();
    if (!CODE_SHAPE.test(typed)) throw new HttpError(400, 'A referral code has 4 to 20 letters and digits.', undefined, 'invalidCode');
    const code = typed.toUpperCase();
    return await store.transaction(async () => {
      const owned = await store.tokenCodes.first({ code });
      if (!owned) throw new HttpError(404, 'No such referral code.', undefined, 'codeNotFound');
      if (owned.userUUID === me.uuid) throw new HttpError(409, 'You cannot redeem your own code.', undefined, 'ownCode');
      const at = nowIso();
      const redemption = { uuid: newUUID(), tokenCodeUUID: owned.uuid, redeemerUUID: me.uuid, createdAt: at };
      // the redeemer column is UNIQUE: of two redemptions at once, one is stored and the other told so
      if (!await store.tokenRedemptions.insertNew(redemption)) throw new HttpError(409, 'You have redeemed a code already.', undefined, 'alreadyRedeemed');
      for (const userUUID of [me.uuid, owned.userUUID]) {
        await store.hintGrants.insert({ uuid: newUUID(), userUUID, redemptionUUID: redemption.uuid, hints: REFERRAL_HINTS, appliedAt: null, appliedGameUUID: null, createdAt: at });
      }
      await store.tokenCodes.add(owned.uuid, { redemptionsCount: 1 });
      return { redeemed: true, hints: REFERRAL_HINTS };
    });
  });

  /** Moves the caller's waiting hints into their count; the caller must sit in the series game named. */
  api.put('/v2/tokencode/apply', async (ctx) => {
    const me = await user(ctx);
    const gameUUID = ctx.query.get('gameUUID') ?? '';
    return await store.transaction(async () => {
      const game = gameUUID ? await store.games.get(gameUUID) : undefined;
      if (!game || !game.zorvaGame || game.complete || !await activeMembership(store, me.uuid, game.uuid)) {
        throw new HttpError(409, 'Hints are applied when you play in a series game.', undefined, 'notSeated');
      }
      const at = nowIso();
      // the waiting grants are taken in one statement: of two applications at once, each grant goes to one
      const taken = await store.db
        .statement('UPDATE hint_grants SET appliedAt = ?, appliedGameUUID = ? WHERE userUUID = ? AND appliedAt IS NULL RETURNING hints')
        .all(at, game.uuid, me.uuid) as Array<{ hints: number }>;
      const hints = taken.reduce((sum, grant) => sum + grant.hints, 0);
      if (hints === 0) return { applied: 0, hintTokens: (await store.users.get(me.uuid) ?? me).hintTokens };
      const credited = await store.users.add(me.uuid, { hintTokens: hints }, { updatedAt: at });
      return { applied: hints, hintTokens: credited?.hintTokens ?? me.hintTokens + hints };
    });
  });
}
