import { questionCreateSchema, questionUpdateSchema } from '../../../protocol/src/gameBodies';
import type { UserDoc } from '../accounts/userDocs';
import { authenticate } from '../auth/authenticate';
import type { Live } from '../games/live';
import { page, requiredParam, slice } from '../games/query';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { nowIso, randomCode } from '../ids';
import { removeQuestionFromSetlists } from '../library/setlists';
import { searchCatalogue, toGifResult } from './gifCatalogue';
import type { QuestionDoc } from './questionDocs';
import { editedQuestionDoc, newQuestionDoc, toQuestionRecord, type AnswerReveal } from './questions';

/** User-made questions: the author's list, one question, creating and changing them, and how often a host asked one. */
export function mountQuestionRoutes(live: Live): void {
  const { api, store } = live.app;
  const user = (ctx: RequestContext): UserDoc => authenticate(store, ctx).user;

  const requireQuestion = (uuid: string | undefined): QuestionDoc => {
    const question = uuid ? store.questions.get(uuid) : undefined;
    if (!question) throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
    return question;
  };

  /** Whether the user hosts a game that asks the question (the host grades and edits it). */
  const hostsGameWith = (question: QuestionDoc, me: UserDoc): boolean =>
    store.db
      .statement(
        'SELECT 1 FROM question_instances JOIN games ON games.uuid = question_instances.gameUUID WHERE question_instances.questionUUID = ? AND games.hostUUID = ? LIMIT 1',
      )
      .get(question.uuid, me.uuid) !== undefined;

  /**
   * How much of a question the user may read: all of it for its author and
   * for the host of a game that holds it; a public question without what
   * gives its answer away for anyone else (the choices without their marks,
   * and a free-response one without its choices, which are the answers it
   * accepts: a host may be asking it in a game right now); nothing else.
   */
  const readLevel = (question: QuestionDoc, me: UserDoc): AnswerReveal | null => {
    if (question.userUUID === me.uuid || hostsGameWith(question, me)) return 'full';
    if (question.public && question.active) return question.style === 1 ? 'none' : 'choices';
    return null;
  };

  const readable = (question: QuestionDoc, me: UserDoc) => {
    const level = readLevel(question, me);
    if (level === null) throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
    return toQuestionRecord(store, question, level);
  };

  /** A question picture must be one of the user's own question uploads, or one that a question they may read shows. */
  const requireUsablePicture = (me: UserDoc, imageId: string): void => {
    if (store.images.first({ ownerUUID: me.uuid, type: 'question', path: imageId, active: true })) return;
    const showing = store.questions.query("SELECT * FROM questions WHERE json_extract(img, '$.imageId') = ?", imageId);
    if (showing.some((question) => readLevel(question, me) !== null)) return;
    throw new HttpError(400, 'Pick one of your own pictures.', [{ path: 'image.imageId', message: 'Not a picture you may use.' }], 'invalidImage');
  };

  api.get('/v2/question/times/asked', (ctx) => {
    const me = user(ctx);
    const questionUUID = requiredParam(ctx, 'uuid');
    return store.qInstances
      .where('questionUUID', questionUUID)
      .filter((instance) => instance.asked && instance.askedByUUID === me.uuid)
      .map((instance) => ({ uuid: instance.uuid, gameUUID: instance.gameUUID, askedAt: instance.askedAt }));
  });

  /** The GIF search of the question editor's media picker, over the stand-in's own catalogue; no outside call. */
  api.get('/provider/giphy/search', (ctx) => {
    user(ctx);
    const found = searchCatalogue((ctx.query.get('q') ?? '').slice(0, 200));
    return { data: slice(found, page(ctx, 10)).map(toGifResult) };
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

  /**
   * A new question of the user's, or, with `originalUUID`, their own question
   * changed in place (the reply is then the edited question). Nothing is
   * stored unless every part of the body passes.
   */
  api.post('/v1/question', async (ctx) => {
    const me = user(ctx);
    const body = await readBody(ctx, questionCreateSchema);
    return store.transaction(() => {
      if (body.image) requireUsablePicture(me, body.image.imageId);
      if (body.originalUUID !== undefined) {
        const original = requireQuestion(body.originalUUID);
        if (original.userUUID !== me.uuid) throw new HttpError(403, 'Only the author changes the question.', undefined, 'notAuthor');
        if (!original.active) throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
        return toQuestionRecord(store, store.questions.update(editedQuestionDoc(store, original, body)), 'full');
      }
      return toQuestionRecord(store, store.questions.insert(newQuestionDoc(store, body, me.uuid)), 'full');
    });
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
    const author = (question: QuestionDoc): QuestionDoc => {
      if (question.userUUID !== me.uuid) throw new HttpError(403, 'Only the author changes the question.', undefined, 'notAuthor');
      return question;
    };
    author(requireQuestion(ctx.params.questionUUID));
    const body = await readBody(ctx, questionUpdateSchema);
    return store.transaction(() => {
      // read again inside the write: the question as it is now
      const question = author(requireQuestion(ctx.params.questionUUID));
      const updated: QuestionDoc = { ...question, updatedAt: nowIso() };
      if (body.text !== undefined) updated.text = body.text;
      if (body.justifyURL !== undefined) updated.justifyURL = body.justifyURL ?? '';
      if (body.categories !== undefined) updated.categories = body.categories;
      if (body.active !== undefined) updated.active = body.active;
      if (body.public !== undefined) updated.public = body.public;
      store.questions.update(updated);
      // a deleted question leaves every setlist with it, together with its hiding
      if (question.active && !updated.active) removeQuestionFromSetlists(store, question.uuid);
      return toQuestionRecord(store, updated, 'full');
    });
  });
}
