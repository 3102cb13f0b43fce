import { ShareResourceBody, ShareResourceType, ShareUpdateBody } from '../../../protocol/src/records/share';
import type { UserDoc } from '../rows/users';
import type { ShareDoc, ShareKind } from '../rows/library';
import { authenticate } from '../auth/authenticate';
import { admitsPlayer } from '../games/privateGames';
import { page } from '../http/query';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso } from '../ids';
import { sharedQuestionParts, shareAnswerOf, toQuestionShareRecord } from '../questions/sharedQuestions';
import type { AppContext } from '../routes';
import type { Store } from '../store';
import { flatMapInTurn, mapInTurn, someInTurn } from '../inTurn';

/**
 * Sending questions, setlists and events to other users, and withdrawing a
 * send. A user sends what they may: their own question or setlist, a
 * question that is public or that a friend sent them, a game they may see.
 * A recipient holds at most one active share of a resource from a sender; a
 * withdrawn share is gone for both parties and the resource may be sent
 * again. A shared question shows its marks only to its author and to a
 * recipient who answered that share.
 */

const resourceTypeOf = (ctx: RequestContext): ShareKind => {
  const parsed = ShareResourceType.safeParse(ctx.params.resourceType);
  if (!parsed.success) throw new HttpError(400, 'Only questions, setlists and events are shared.', undefined, 'invalidResourceType');
  return parsed.data;
};

/** The lists and lookups that only questions have. */
const requireQuestionType = (type: ShareKind): void => {
  if (type !== 'question') throw new HttpError(400, 'Only shared questions are listed and looked up.', undefined, 'invalidResourceType');
};

const notShareable = (): HttpError => new HttpError(400, 'You cannot share this.', [{ path: 'resourceUUID', message: 'Not something you may share.' }], 'notShareable');

/** Whether the user holds an active share of the question. */
const receivedQuestion = async (store: Store, userUUID: string, questionUUID: string): Promise<boolean> =>
  await store.shares.first({ recipientUUID: userUUID, resourceType: 'question', resourceUUID: questionUUID, active: true }) !== undefined;

/** Refuses a resource the user may not send: unknown (404), or not theirs to share (400). */
async function requireShareable(store: Store, me: UserDoc, type: ShareKind, uuid: string): Promise<void> {
  const unknown = () => new HttpError(404, 'No such resource.', undefined, 'resourceNotFound');
  if (type === 'question') {
    const question = await store.questions.get(uuid);
    if (!question) throw unknown();
    const mayShare = question.active && (question.userUUID === me.uuid || question.public || await receivedQuestion(store, me.uuid, uuid));
    if (!mayShare) throw notShareable();
    return;
  }
  if (type === 'setlist') {
    const setlist = await store.setlists.get(uuid);
    if (!setlist) throw unknown();
    if (!setlist.active || setlist.ownerUUID !== me.uuid) throw notShareable();
    return;
  }
  const game = await store.games.get(uuid);
  if (!game) throw unknown();
  if (!await admitsPlayer(store, game, me.uuid)) throw notShareable();
}

/** The recipients a body names, each once in the order given; oneself and unknown users are refused. */
async function recipientsOf(store: Store, me: UserDoc, uuids: readonly string[]): Promise<string[]> {
  const recipients = [...new Set(uuids)];
  if (recipients.includes(me.uuid)) {
    throw new HttpError(400, 'You cannot send something to yourself.', [{ path: 'recipientUUID', message: 'Yourself.' }], 'cannotShareWithSelf');
  }
  if (await someInTurn(recipients, async (uuid) => !await store.users.get(uuid))) throw new HttpError(404, 'No such user.', undefined, 'userNotFound');
  return recipients;
}

export function mountShareRoutes({ api, store }: AppContext): void {
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;
  const shareRecord = async (share: ShareDoc) => await toQuestionShareRecord(store, share, share.resourceType === 'question' ? await shareAnswerOf(store, share.uuid) : undefined);

  /** The user's active shares of the resource to these recipients, in the order the recipients were named. */
  const activeSharesTo = async (me: UserDoc, type: ShareKind, resourceUUID: string, recipients: readonly string[]): Promise<ShareDoc[]> =>
    await flatMapInTurn(recipients, async (recipientUUID) => {
      const share = await store.shares.first({ senderUUID: me.uuid, recipientUUID, resourceType: type, resourceUUID, active: true });
      return share ? [share] : [];
    });

  /**
   * Sends the resource to each recipient at once, in one transaction: a
   * recipient who already holds an active share of it from the user gets no
   * second. The reply is the user's active shares of it to those recipients.
   */
  api.post('/v1/share/:resourceType', async (ctx) => {
    const me = await user(ctx);
    const type = resourceTypeOf(ctx);
    const body = await readBody(ctx, ShareResourceBody);
    return await store.transaction(async () => {
      await requireShareable(store, me, type, body.resourceUUID);
      const recipients = await recipientsOf(store, me, body.recipientUUID);
      const insert = store.db.statement(
        'INSERT INTO shares (uuid, senderUUID, recipientUUID, resourceType, resourceUUID, active, viewed, createdAt) VALUES (?, ?, ?, ?, ?, TRUE, FALSE, ?) ' +
          'ON CONFLICT (senderUUID, recipientUUID, resourceType, resourceUUID) WHERE active = 1 DO NOTHING',
      );
      const now = nowIso();
      for (const recipientUUID of recipients) await insert.run(newUUID(), me.uuid, recipientUUID, type, body.resourceUUID, now);
      return mapInTurn(await activeSharesTo(me, type, body.resourceUUID, recipients), shareRecord);
    });
  });

  /** Withdraws a share ({active: "false"}): its sender only. A withdrawn share stays withdrawn. */
  api.put('/v1/share/:shareUUID/modify', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, ShareUpdateBody);
    if (body.active !== 'false') throw new HttpError(400, 'A share can only be withdrawn.', [{ path: 'active', message: 'Only "false".' }], 'onlyWithdraw');
    return await store.transaction(async () => {
      const share = ctx.params.shareUUID ? await store.shares.get(ctx.params.shareUUID) : undefined;
      if (!share) throw new HttpError(404, 'No such share.', undefined, 'shareNotFound');
      if (share.senderUUID !== me.uuid) throw new HttpError(403, 'Only its sender withdraws a share.', undefined, 'notSender');
      if (share.active) await store.shares.patch(share.uuid, { active: false });
      return { ...await shareRecord(share), active: false };
    });
  });

  /** The user's own active shares of a resource: who already holds it from them. */
  api.get('/v1/share/recipients/:resourceType/:resourceUUID', async (ctx) => {
    const me = await user(ctx);
    const type = resourceTypeOf(ctx);
    const shares = await store.shares.query(
      'SELECT * FROM shares WHERE senderUUID = ? AND resourceType = ? AND resourceUUID = ? AND active = 1 ORDER BY rowid',
      me.uuid,
      type,
      ctx.params.resourceUUID ?? '',
    );
    return mapInTurn(shares, shareRecord);
  });

  /** The questions the user sent and received, newest first, each with its question as the user may see it; a deleted question is left out. */
  api.get('/v1/share/feed/:resourceType', async (ctx) => {
    const me = await user(ctx);
    requireQuestionType(resourceTypeOf(ctx));
    const window = page(ctx, 15);
    const shares = await store.shares.query(
      'SELECT shares.* FROM shares JOIN questions ON questions.uuid = shares.resourceUUID ' +
        "WHERE (shares.senderUUID = ? OR shares.recipientUUID = ?) AND shares.resourceType = 'question' AND shares.active = 1 AND questions.active = 1 " +
        'ORDER BY shares.rowid DESC LIMIT ? OFFSET ?',
      me.uuid,
      me.uuid,
      window.limit,
      window.offset,
    );
    return await flatMapInTurn(shares, async (share) => {
      const question = await store.questions.get(share.resourceUUID);
      if (!question) return [];
      const parts = await sharedQuestionParts(store, share, question, me);
      return [{ ...parts.share, question: parts.question }];
    });
  });

  /** The question of a share, for its sender and its recipient only, with the share it came by. */
  api.get('/v1/share/lookup/:resourceType/:uuid', async (ctx) => {
    const me = await user(ctx);
    requireQuestionType(resourceTypeOf(ctx));
    const share = ctx.params.uuid ? await store.shares.get(ctx.params.uuid) : undefined;
    const question = share?.active && share.resourceType === 'question' ? await store.questions.get(share.resourceUUID) : undefined;
    if (!share || !question?.active) throw new HttpError(404, 'No such shared question.', undefined, 'shareNotFound');
    if (share.senderUUID !== me.uuid && share.recipientUUID !== me.uuid) throw new HttpError(403, 'This share is not yours.', undefined, 'notParty');
    const parts = await sharedQuestionParts(store, share, question, me);
    return { ...parts.question, share: parts.share };
  });
}
