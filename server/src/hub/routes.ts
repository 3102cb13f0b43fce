import type { UserDoc } from '../rows/users';
import { authenticate } from '../auth/authenticate';
import type { Live } from '../games/live';
import { publicUserOf } from '../accounts/users';
import { HttpError, JsonReply, type RequestContext } from '../http/router';
import { toQuestionRecord } from '../questions/questions';
import { sharedQuestionReveal } from '../questions/sharedQuestions';
import { DonationBody } from '../../../protocol/src/records/rewards';
import { page } from '../http/query';
import { readBody } from '../http/validate';
import { donationsFrom } from './cashPrizeRecords';
import { cashOutBalance } from './cashOut';
import { activeCharitiesFor, donate } from './donations';
import { movePrizesIntoPayout, payoutOf } from './payouts';
import { flatMapInTurn } from '../inTurn';

interface ShareRow {
  uuid: string;
  senderUUID: string;
  recipientUUID: string;
  resourceUUID: string;
  viewed: number;
  createdAt: string;
}

/** What the hub reads beside the games: the payout behind its prize badge and the stumps waiting for the user. */
export function mountHubRoutes(live: Live): void {
  const { api, store, payoutLedger } = live.app;
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  /** Moves the user's won cash prizes into their payout record; the server counts them, never the app. */
  api.put('/v2/user/cashwinnings', async (ctx) => {
    const me = await user(ctx);
    if (ctx.query.get('paypalpayout') !== 'true') throw new HttpError(400, 'Unknown cash winnings operation.', undefined, 'invalidQuery');
    return await movePrizesIntoPayout(store, me.uuid);
  });

  /** The user's payout record while it holds a balance; null otherwise. */
  api.get('/v2/paypalpayout', async (ctx) => {
    const me = await user(ctx);
    if (ctx.query.get('user') !== 'true') throw new HttpError(400, 'Unknown payout list.', undefined, 'invalidQuery');
    const payout = await payoutOf(store, me.uuid);
    // JSON null, as the app reads "no payout"
    if (!payout || payout.amountClaimed <= 0) return new JsonReply(200, null);
    return { uuid: payout.uuid, amountClaimed: payout.amountClaimed, cashprizedonations: await donationsFrom(store, 'payoutUUID', payout.uuid, me.uuid) };
  });

  /** A cash-out of the whole balance, checked on fresh values; see `cashOutBalance`. */
  api.put('/v2/paypalpayout', async (ctx) => {
    const me = await user(ctx);
    const uuid = ctx.query.get('uuid');
    if (!uuid) throw new HttpError(400, 'The payout needs its uuid.', undefined, 'invalidQuery');
    return await cashOutBalance(store, payoutLedger, uuid, me.uuid);
  });

  /** A gift from the user's balance or one of their prizes to a charity. */
  api.post('/v2/donation', async (ctx) => {
    const me = await user(ctx);
    if (ctx.query.get('paypalpayout') !== 'true') throw new HttpError(400, 'Unknown donation operation.', undefined, 'invalidQuery');
    return await donate(store, await readBody(ctx, DonationBody), me.uuid);
  });

  /** The active charities with what the user gave to each. */
  api.get('/v2/charity', async (ctx) => {
    const me = await user(ctx);
    if (ctx.query.get('user') !== 'true' || ctx.query.get('active') !== 'true') throw new HttpError(400, 'Unknown charity list.', undefined, 'invalidQuery');
    const { limit, offset } = page(ctx, 50);
    return await activeCharitiesFor(store, me.uuid, limit, offset);
  });

  /** The active questions shared with the user that the user has not answered. */
  api.get('/v2/share/unanswered/questions', async (ctx) => {
    const me = await user(ctx);
    const rows = await store.db
      .statement(
        "SELECT uuid, senderUUID, recipientUUID, resourceUUID, viewed, createdAt FROM shares WHERE recipientUUID = ? AND resourceType = 'question' AND active = 1 " +
          'AND uuid NOT IN (SELECT shareUUID FROM share_answers) ORDER BY rowid DESC LIMIT 100',
      )
      .all(me.uuid) as ShareRow[];
    return await flatMapInTurn(rows, async (row) => {
      const question = await store.questions.get(row.resourceUUID);
      // a question its author deleted is gone from every list of shares
      if (!question?.active) return [];
      return [
        {
          uuid: row.uuid,
          createdAt: row.createdAt,
          user: await publicUserOf(store, row.senderUUID),
          recipient: await publicUserOf(store, row.recipientUUID),
          // the question is still to be answered: what its author may see, else its choices without their marks
          question: await toQuestionRecord(store, question, sharedQuestionReveal(question, me, false)),
          viewed: row.viewed === 1,
        },
      ];
    });
  });
}
