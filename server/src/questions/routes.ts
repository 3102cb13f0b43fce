import { questionCreateSchema, questionUpdateSchema } from '../../../protocol/src/gameBodies';
import type { UserDoc } from '../accounts/userDocs';
import { authenticate } from '../auth/authenticate';
import type { Live } from '../games/live';
import { page, requiredParam, slice } from '../games/query';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { nowIso, randomCode } from '../ids';
import type { QuestionDoc } from './questionDocs';
import { newQuestionDoc, toQuestionRecord } from './questions';

/** User-made questions: the author's list, one question, creating and changing them, and how often a host asked one. */
export function mountQuestionRoutes(live: Live): void {
  const { api, store } = live.app;
  const user = (ctx: RequestContext): UserDoc => authenticate(store, ctx).user;

  const requireQuestion = (uuid: string | undefined): QuestionDoc => {
    const question = uuid ? store.questions.get(uuid) : undefined;
    if (!question) throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
    return question;
  };

  /**
   * The author sees the answers; anyone else sees a public question without
   * them marked, and a free-response one without its choices, which are the
   * answers it accepts (a host may be asking it in a game right now).
   */
  const readable = (question: QuestionDoc, me: UserDoc) => {
    if (question.userUUID === me.uuid) return toQuestionRecord(store, question, 'full');
    if (question.public && question.active) return toQuestionRecord(store, question, question.style === 1 ? 'none' : 'choices');
    throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
  };

  api.get('/v2/question/times/asked', (ctx) => {
    const me = user(ctx);
    const questionUUID = requiredParam(ctx, 'uuid');
    return store.qInstances
      .where('questionUUID', questionUUID)
      .filter((instance) => instance.asked && instance.askedByUUID === me.uuid)
      .map((instance) => ({ uuid: instance.uuid, gameUUID: instance.gameUUID, askedAt: instance.askedAt }));
  });

  api.get('/v1/question/lookup/:questionUUID', (ctx) => readable(requireQuestion(ctx.params.questionUUID), user(ctx)));

  api.get('/v1/question/user', (ctx) => {
    const me = user(ctx);
    const own = store.questions
      .where('userUUID', me.uuid)
      .filter((question) => question.active)
      .reverse();
    return slice(own, page(ctx, 15)).map((question) => toQuestionRecord(store, question, 'full'));
  });

  api.post('/v1/question', async (ctx) => {
    const me = user(ctx);
    const body = await readBody(ctx, questionCreateSchema);
    const question = store.questions.insert(newQuestionDoc(store, body, me.uuid));
    return toQuestionRecord(store, question, 'full');
  });

  api.put('/v2/question/shortcode', (ctx) => {
    const me = user(ctx);
    const question = requireQuestion(requiredParam(ctx, 'uuid'));
    if (question.userUUID !== me.uuid) throw new HttpError(403, 'Only the author shares the question.', undefined, 'notAuthor');
    if (!question.shortCode) store.questions.update({ ...question, shortCode: randomCode(8), updatedAt: nowIso() });
    return toQuestionRecord(store, store.questions.get(question.uuid) ?? question, 'full');
  });

  api.put('/v1/question/:questionUUID', async (ctx) => {
    const me = user(ctx);
    const question = requireQuestion(ctx.params.questionUUID);
    if (question.userUUID !== me.uuid) throw new HttpError(403, 'Only the author changes the question.', undefined, 'notAuthor');
    const body = await readBody(ctx, questionUpdateSchema);
    const updated: QuestionDoc = { ...question, updatedAt: nowIso() };
    if (body.text !== undefined) updated.text = body.text;
    if (body.justifyURL !== undefined) updated.justifyURL = body.justifyURL ?? '';
    if (body.categories !== undefined) updated.categories = body.categories;
    if (body.active !== undefined) updated.active = body.active;
    if (body.public !== undefined) updated.public = body.public;
    store.questions.update(updated);
    return toQuestionRecord(store, updated, 'full');
  });
}
