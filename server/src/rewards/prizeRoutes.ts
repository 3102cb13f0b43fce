import { IssuedPrizeUpdateBody, LoyaltyPrizeRedeemBody } from '../../../protocol/src/records/rewards';
import type { UserDoc } from '../rows/users';
import type { IssuedPrizeDoc, LoyaltyPrizeDoc } from '../rows/rewards';
import { authenticate } from '../auth/authenticate';
import { page } from '../http/query';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { creditPayoutCents } from '../hub/payouts';
import { newUUID, nowIso } from '../ids';
import type { AppContext } from '../routes';
import type { Store } from '../store';
import { mapInTurn } from '../inTurn';

/** The venue prizes issued to the user and their redemption; the prizes bought with loyalty points and their claim. */

/** A venue prize may be redeemed from a day after it was issued. */
export const REDEEM_AFTER_MS = 24 * 60 * 60 * 1000;

const notFound = () => new HttpError(404, 'No such prize of yours.', undefined, 'prizeNotFound');
const conflict = (message: string, code: string) => new HttpError(409, message, undefined, code);

/** An issued prize as the prizes list reads it: the unit with its venue's pictures and name. */
export async function issuedPrizeReply(store: Store, prize: IssuedPrizeDoc) {
  const venue = await store.venues.get(prize.venueUUID);
  const game = await store.games.get(prize.gameUUID);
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
async function ownPrize(store: Store, me: UserDoc, uuid: string): Promise<IssuedPrizeDoc> {
  const prize = await store.issuedPrizes.get(uuid);
  if (!prize || prize.ownerUUID !== me.uuid) throw notFound();
  return prize;
}

export function mountPrizeRoutes({ api, store }: AppContext): void {
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  /** The prizes issued to the user, newest first. */
  api.get('/v2/issuedprize/:filter', async (ctx) => {
    const me = await user(ctx);
    if (ctx.params.filter !== 'user') throw new HttpError(404, 'No such prize list.', undefined, 'notFound');
    if (ctx.query.get('uuid') !== me.uuid) throw new HttpError(403, 'These are not your prizes.', undefined, 'forbidden');
    const { limit, offset } = page(ctx, 50);
    return await mapInTurn((await store.issuedPrizes.query('SELECT * FROM issued_prizes WHERE ownerUUID = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?', me.uuid, limit, offset)), async (prize) => await issuedPrizeReply(store, prize));
  });

  /**
   * Redeeming a prize, once, from a day after its issue. The time it is
   * stamped with is the server's; the one sent is only checked for its form.
   */
  api.put('/v2/issuedprize', async (ctx) => {
    const me = await user(ctx);
    const uuid = ctx.query.get('uuid') ?? '';
    await readBody(ctx, IssuedPrizeUpdateBody);
    return await store.transaction(async () => {
      const prize = await ownPrize(store, me, uuid);
      if (prize.redeemed) throw conflict('The prize has been redeemed already.', 'alreadyRedeemed');
      const now = Date.now();
      if (now < Date.parse(prize.createdAt) + REDEEM_AFTER_MS) throw conflict('The prize can be redeemed 24 hours after it was issued.', 'tooEarly');
      const redeemedAt = new Date(now).toISOString();
      // of two redemptions at once only the first finds the prize unredeemed
      const changed = (await store.db.statement('UPDATE issued_prizes SET redeemed = 1, redeemedAt = ? WHERE uuid = ? AND redeemed = 0').run(redeemedAt, prize.uuid)).changes;
      if (changed === 0) throw conflict('The prize has been redeemed already.', 'alreadyRedeemed');
      return await issuedPrizeReply(store, { ...prize, redeemed: true, redeemedAt });
    });
  });

  /** The loyalty prizes on offer, cheapest first. */
  api.get('/v2/loyaltyprize', async (ctx) => {
    await user(ctx);
    const { limit, offset } = page(ctx, 25);
    return (await store.loyaltyPrizes.query('SELECT * FROM loyalty_prizes WHERE active = 1 ORDER BY cost, rowid LIMIT ? OFFSET ?', limit, offset)).map(loyaltyPrizeReply);
  });

  /**
   * A claim of a loyalty prize: its cost comes off the user's balance of
   * points and its cash (to the payout record) or hints are added, all in one
   * transaction; a balance below the cost changes nothing.
   */
  api.put('/v2/loyaltyprize/redeem', async (ctx) => {
    const me = await user(ctx);
    const { lpUUID } = await readBody(ctx, LoyaltyPrizeRedeemBody);
    return await store.transaction(async () => {
      const prize = await store.loyaltyPrizes.get(lpUUID);
      if (!prize || !prize.active) throw new HttpError(404, 'No such loyalty prize.', undefined, 'loyaltyPrizeNotFound');
      const paid = (await store.db
        .statement('UPDATE users SET loyaltyPointsBalance = loyaltyPointsBalance - ?, hintTokens = hintTokens + ?, updatedAt = ? WHERE uuid = ? AND loyaltyPointsBalance >= ?')
        .run(prize.cost, prize.hintValue, nowIso(), me.uuid, prize.cost)).changes;
      if (paid === 0) throw conflict('You do not have enough VelmPoints for this prize.', 'notEnoughPoints');
      if (prize.cashValueCents > 0) await creditPayoutCents(store, me.uuid, prize.cashValueCents);
      await store.loyaltyPrizeClaims.insert({
        uuid: newUUID(),
        userUUID: me.uuid,
        loyaltyPrizeUUID: prize.uuid,
        cost: prize.cost,
        cashValueCents: prize.cashValueCents,
        hintValue: prize.hintValue,
        createdAt: nowIso(),
      });
      const fresh = await store.users.get(me.uuid);
      return { loyaltyPointsBalance: fresh?.loyaltyPointsBalance ?? 0, hintTokens: fresh?.hintTokens ?? 0 };
    });
  });
}
