import type { z } from 'zod';
import type { QuestionShare } from '../../../protocol/src/records/question';
import { ShareAnswerBody } from '../../../protocol/src/records/share';
import type { UserDoc } from '../rows/users';
import type { ShareDoc } from '../rows/library';
import type { QuestionDoc } from '../rows/questions';
import { authenticate } from '../auth/authenticate';
import type { Live } from '../games/live';
import { page } from '../http/query';
import { publicUserOf } from '../accounts/users';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { toQuestionRecord, type AnswerReveal, type QuestionRecord } from './questions';
import { flatMapInTurn } from '../inTurn';

/**
 * Questions friends sent the user: the list of them, and answering one. A
 * recipient's first answer to a share is the one kept, graded here; the
 * marks of a sent question are shown to its author and, once they answered
 * that share, to its recipient, and to nobody else.
 */

/** A recipient's answer to a shared question, as stored. */
export interface ShareAnswerRow {
  uuid: string;
  shareUUID: string;
  correct: number;
  answerId: number | null;
  answerText: string | null;
  createdAt: string;
}

export type QuestionShareRecord = z.input<typeof QuestionShare>;

export async function shareAnswerOf(store: Store, shareUUID: string): Promise<ShareAnswerRow | undefined> {
  return await store.db.statement('SELECT uuid, shareUUID, correct, answerId, answerText, createdAt FROM share_answers WHERE shareUUID = ?').get(shareUUID) as
    | ShareAnswerRow
    | undefined;
}

/** The share as its rows show it: sender, recipient and, once answered, the recipient's answer. */
export async function toQuestionShareRecord(store: Store, share: ShareDoc, answer: ShareAnswerRow | undefined): Promise<QuestionShareRecord> {
  return {
    uuid: share.uuid,
    createdAt: share.createdAt,
    user: await publicUserOf(store, share.senderUUID),
    recipient: await publicUserOf(store, share.recipientUUID),
    viewed: share.viewed,
    ...(answer ? { individualanswerId: answer.uuid, individualanswer: { correct: answer.correct === 1 } } : {}),
  };
}

/**
 * How much of a sent question the user may see: everything for its author
 * and for a recipient who answered; otherwise the choices without their
 * marks (a free-response question's choices are the answers it accepts, so
 * none of them).
 */
export function sharedQuestionReveal(question: QuestionDoc, me: UserDoc, answered: boolean): AnswerReveal {
  if (question.userUUID === me.uuid || answered) return 'full';
  return question.style === 1 ? 'none' : 'choices';
}

/**
 * A shared question as one of the share's two parties sees it, with the
 * share it came by and, once answered, the recipient's answer: the marks as
 * `sharedQuestionReveal` allows.
 */
export async function sharedQuestionParts(store: Store, share: ShareDoc, question: QuestionDoc, me: UserDoc): Promise<{ question: QuestionRecord; share: QuestionShareRecord }> {
  const answer = await shareAnswerOf(store, share.uuid);
  const reveal = sharedQuestionReveal(question, me, answer !== undefined && share.recipientUUID === me.uuid);
  return { question: await toQuestionRecord(store, question, reveal), share: await toQuestionShareRecord(store, share, answer) };
}

/** The answer id a body names: a number, or its digits as text. */
const answerIdOf = (id: string | number): number => (typeof id === 'number' ? id : /^\d{1,12}$/.test(id) ? Number(id) : Number.NaN);

export function mountSharedQuestionRoutes(live: Live): void {
  const { api, store } = live.app;
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  const sharedRecord = async (share: ShareDoc, question: QuestionDoc, me: UserDoc): Promise<QuestionRecord & { share: QuestionShareRecord }> => {
    const parts = await sharedQuestionParts(store, share, question, me);
    return { ...parts.question, share: parts.share };
  };

  /** The active questions the user received, newest first, a row per share; a question its author deleted is left out. */
  api.get('/v2/share/questions/user', async (ctx) => {
    const me = await user(ctx);
    if (ctx.query.get('uuid') !== me.uuid) throw new HttpError(403, 'Only your own shared questions can be listed.', undefined, 'notOwnList');
    const window = page(ctx, 15);
    const shares = await store.shares.query(
      "SELECT shares.* FROM shares JOIN questions ON questions.uuid = shares.resourceUUID WHERE shares.recipientUUID = ? AND shares.resourceType = 'question' AND shares.active = 1 " +
        'AND questions.active = 1 ORDER BY shares.rowid DESC LIMIT ? OFFSET ?',
      me.uuid,
      window.limit,
      window.offset,
    );
    return await flatMapInTurn(shares, async (share) => {
      const question = await store.questions.get(share.resourceUUID);
      return question ? [await sharedRecord(share, question, me)] : [];
    });
  });

  /**
   * The recipient answers a question a friend sent: the first answer is kept
   * and graded; a later one changes nothing and gets the same reply. The
   * reply carries every mark.
   */
  api.post('/v1/share/:shareUUID/answer', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, ShareAnswerBody);
    return await store.transaction(async () => {
      const share = ctx.params.shareUUID ? await store.shares.get(ctx.params.shareUUID) : undefined;
      if (!share || share.resourceType !== 'question') throw new HttpError(404, 'No such shared question.', undefined, 'shareNotFound');
      if (share.recipientUUID !== me.uuid || !share.active) throw new HttpError(403, 'This question was not sent to you.', undefined, 'notRecipient');
      const question = await store.questions.get(share.resourceUUID);
      if (!question) throw new HttpError(404, 'No such shared question.', undefined, 'shareNotFound');
      const chosen = question.answers.find((answer) => answer.id === answerIdOf(body.id));
      if (!chosen) throw new HttpError(400, 'Pick one of the question’s answers.', [{ path: 'id', message: 'Not an answer of this question.' }], 'invalidAnswer');
      if (!await shareAnswerOf(store, share.uuid)) {
        await store.db
          .statement('INSERT INTO share_answers (uuid, shareUUID, correct, answerId, answerText, createdAt) VALUES (?, ?, ?, ?, ?, ?)')
          .run(newUUID(), share.uuid, chosen.correct ? 1 : 0, chosen.id, chosen.text, nowIso());
      }
      return { ...await toQuestionShareRecord(store, share, await shareAnswerOf(store, share.uuid)), question: await toQuestionRecord(store, question, 'full') };
    });
  });
}
