import { IssuedPrizeUpdateBody, LoyaltyPrizeRedeemBody } from '../../../protocol/src/records/rewards';
import type { UserDoc } from '../accounts/userDocs';
import { authenticate } from '../auth/authenticate';
import { page } from '../games/query';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { creditPayoutCents } from '../hub/payouts';
import { newUUID, nowIso } from '../ids';
import type { AppContext } from '../routes';
import type { Store } from '../store';
import type { IssuedPrizeDoc, LoyaltyPrizeDoc } from './rewardDocs';

/** The venue prizes issued to the user and their redemption; the prizes bought with loyalty points and their claim. */

/** A venue prize may be redeemed from a day after it was issued. */
export const REDEEM_AFTER_MS = 24 * 60 * 60 * 1000;

const notFound = () => new HttpError(404, 'No such prize of yours.', undefined, 'prizeNotFound');
const conflict = (message: string, code: string) => new HttpError(409, message, undefined, code);

/** An issued prize as the prizes list reads it: the unit with its venue's pictures and name. */
export function issuedPrizeReply(store: Store, prize: IssuedPrizeDoc) {
  const venue = store.venues.get(prize.venueUUID);
  const game = store.games.get(prize.gameUUID);
  return {
    uuid: prize.uuid,
    redeemed: prize.redeemed,
    redeemedAt: prize.redeemedAt,
    createdAt: prize.createdAt,
    issuedprizeunits: [
      {
        uuid: prize.unitUUID,
        name: prize.name,
        description: game?.name ? `Won at ${game.name}` : null,
        rank: prize.rank,
        dollarAmount: prize.dollarAmount,
        venueprizeunits: [{ uuid: prize.venueUUID, venueimages: venue?.venueimages ?? [], location: { name: venue?.location.name ?? null } }],
      },
    ],
  };
}

/** A loyalty prize as the app reads it: its cash value in dollars. */
export function loyaltyPrizeReply(prize: LoyaltyPrizeDoc) {
  return { uuid: prize.uuid, name: prize.name, description: prize.description, cost: prize.cost, cashValue: prize.cashValueCents / 100, hintValue: prize.hintValue };
}

/** The user's own prize; another user's is as good as none. */
function ownPrize(store: Store, me: UserDoc, uuid: string): IssuedPrizeDoc {
  const prize = store.issuedPrizes.get(uuid);
  if (!prize || prize.ownerUUID !== me.uuid) throw notFound();
  return prize;
}

export function mountPrizeRoutes({ api, store }: AppContext): void {
  const user = (ctx: RequestContext): UserDoc => authenticate(store, ctx).user;

  /** The prizes issued to the user, newest first. */
  api.get('/v2/issuedprize/:filter', (ctx) => {
    const me = user(ctx);
    if (ctx.params.filter !== 'user') throw new HttpError(404, 'No such prize list.', undefined, 'notFound');
    if (ctx.query.get('uuid') !== me.uuid) throw new HttpError(403, 'These are not your prizes.', undefined, 'forbidden');
    const { limit, offset } = page(ctx, 50);
    return store.issuedPrizes
      .query('SELECT * FROM issued_prizes WHERE ownerUUID = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?', me.uuid, limit, offset)
      .map((prize) => issuedPrizeReply(store, prize));
  });

  /**
   * Redeeming a prize, once, from a day after its issue. The time it is
   * stamped with is the server's; the one sent is only checked for its form.
   */
  api.put('/v2/issuedprize', async (ctx) => {
    const me = user(ctx);
    const uuid = ctx.query.get('uuid') ?? '';
    await readBody(ctx, IssuedPrizeUpdateBody);
    return store.transaction(() => {
      const prize = ownPrize(store, me, uuid);
      if (prize.redeemed) throw conflict('The prize has been redeemed already.', 'alreadyRedeemed');
      const now = Date.now();
      if (now < Date.parse(prize.createdAt) + REDEEM_AFTER_MS) throw conflict('The prize can be redeemed 24 hours after it was issued.', 'tooEarly');
      const redeemedAt = new Date(now).toISOString();
      // of two redemptions at once only the first finds the prize unredeemed
      const changed = store.db.statement('UPDATE issued_prizes SET redeemed = 1, redeemedAt = ? WHERE uuid = ? AND redeemed = 0').run(redeemedAt, prize.uuid).changes;
      if (changed === 0) throw conflict('The prize has been redeemed already.', 'alreadyRedeemed');
      return issuedPrizeReply(store, { ...prize, redeemed: true, redeemedAt });
    });
  });

  /** The loyalty prizes on offer, cheapest first. */
  api.get('/v2/loyaltyprize', (ctx) => {
    user(ctx);
    const { limit, offset } = page(ctx, 25);
    return store.loyaltyPrizes.query('SELECT * FROM loyalty_prizes WHERE active = 1 ORDER BY cost, rowid LIMIT ? OFFSET ?', limit, offset).map(loyaltyPrizeReply);
  });

  /**
   * A claim of a loyalty prize: its cost comes off the user's balance of
   * points and its cash (to the payout record) or hints are added, all in one
   * transaction; a balance below the cost changes nothing.
   */
  api.put('/v2/loyaltyprize/redeem', async (ctx) => {
    const me = user(ctx);
    const { lpUUID } = await readBody(ctx, LoyaltyPrizeRedeemBody);
    return store.transaction(() => {
      const prize = store.loyaltyPrizes.get(lpUUID);
      if (!prize || !prize.active) throw new HttpError(404, 'No such loyalty prize.', undefined, 'loyaltyPrizeNotFound');
      const paid = store.db
        .statement('UPDATE users SET loyaltyPointsBalance = loyaltyPointsBalance - ?, hintTokens = hintTokens + ?, updatedAt = ? WHERE uuid = ? AND loyaltyPointsBalance >= ?')
        .run(prize.cost, prize.hintValue, nowIso(), me.uuid, prize.cost).changes;
      if (paid === 0) throw conflict('You do not have enough VelmPoints for this prize.', 'notEnoughPoints');
      if (prize.cashValueCents > 0) creditPayoutCents(store, me.uuid, prize.cashValueCents);
      store.loyaltyPrizeClaims.insert({
        uuid: newUUID(),
        userUUID: me.uuid,
        loyaltyPrizeUUID: prize.uuid,
        cost: prize.cost,
        cashValueCents: prize.cashValueCents,
        hintValue: prize.hintValue,
        createdAt: nowIso(),
      });
      const fresh = store.users.get(me.uuid);
      return { loyaltyPointsBalance: fresh?.loyaltyPointsBalance ?? 0, hintTokens: fresh?.hintTokens ?? 0 };
    });
  });
}
