import { questionCreateSchema, questionUpdateSchema } from '../../../protocol/src/gameBodies';
import type { UserDoc } from '../rows/users';
import type { QuestionDoc } from '../rows/questions';
import { authenticate } from '../auth/authenticate';
import type { Live } from '../games/live';
import { page, requiredParam, slice } from '../http/query';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { nowIso, randomCode } from '../ids';
import { removeQuestionFromSetlists } from './setlists';
import { searchCatalogue, toGifResult } from './gifCatalogue';
import { editedQuestionDoc, newQuestionDoc, toQuestionRecord, type AnswerReveal } from './questions';
import { mapInTurn, someInTurn } from '../inTurn';

/** User-made questions: the author's list, one question, creating and changing them, and how often a host asked one. */
export function mountQuestionRoutes(live: Live): void {
  const { api, store } = live.app;
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  const requireQuestion = async (uuid: string | undefined): Promise<QuestionDoc> => {
    const question = uuid ? await store.questions.get(uuid) : undefined;
    if (!question) throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
    return question;
  };

  /** Whether the user hosts a game that asks the question (the host grades and edits it). */
  const hostsGameWith = async (question: QuestionDoc, me: UserDoc): Promise<boolean> =>
    await store.db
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
  const readLevel = async (question: QuestionDoc, me: UserDoc): Promise<AnswerReveal | null> => {
    if (question.userUUID === me.uuid || await hostsGameWith(question, me)) return 'full';
    if (question.public && question.active) return question.style === 1 ? 'none' : 'choices';
    return null;
  };

  const readable = async (question: QuestionDoc, me: UserDoc) => {
    const level = await readLevel(question, me);
    if (level === null) throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
    return await toQuestionRecord(store, question, level);
  };

  /** A question picture must be one of the user's own question uploads, or one that a question they may read shows. */
  const requireUsablePicture = async (me: UserDoc, imageId: string): Promise<void> => {
    if (await store.images.first({ ownerUUID: me.uuid, type: 'question', path: imageId, active: true })) return;
    const showing = await store.questions.query("SELECT * FROM questions WHERE json_extract(img, '$.imageId') = ?", imageId);
    if (await someInTurn(showing, async (question) => await readLevel(question, me) !== null)) return;
    throw new HttpError(400, 'Pick one of your own pictures.', [{ path: 'image.imageId', message: 'Not a picture you may use.' }], 'invalidImage');
  };

  api.get('/v2/question/times/asked', async (ctx) => {
    const me = await user(ctx);
    const questionUUID = requiredParam(ctx, 'uuid');
    return (await store.qInstances.where('questionUUID', questionUUID))
      .filter((instance) => instance.asked && instance.askedByUUID === me.uuid)
      .map((instance) => ({ uuid: instance.uuid, gameUUID: instance.gameUUID, askedAt: instance.askedAt }));
  });

  /** The GIF search of the question editor's media picker, over the stand-in's own catalogue; no outside call. */
  api.get('/provider/giphy/search', async (ctx) => {
    await user(ctx);
    const found = searchCatalogue((ctx.query.get('q') ?? '').slice(0, 200));
    return { data: slice(found, page(ctx, 10)).map(toGifResult) };
  });

  api.get('/v1/question/lookup/:questionUUID', async (ctx) => await readable(await requireQuestion(ctx.params.questionUUID), await user(ctx)));

  api.get('/v1/question/user', async (ctx) => {
    const me = await user(ctx);
    const own = (await store.questions.where('userUUID', me.uuid))
      .filter((question) => question.active)
      .reverse();
    return await mapInTurn(slice(own, page(ctx, 15)), async (question) => await toQuestionRecord(store, question, 'full'));
  });

  /**
   * A new question of the user's, or, with `originalUUID`, their own question
   * changed in place (the reply is then the edited question). Nothing is
   * stored unless every part of the body passes.
   */
  api.post('/v1/question', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, questionCreateSchema);
    return await store.transaction(async () => {
      if (body.image) await requireUsablePicture(me, body.image.imageId);
      if (body.originalUUID !== undefined) {
        const original = await requireQuestion(body.originalUUID);
        if (original.userUUID !== me.uuid) throw new HttpError(403, 'Only the author changes the question.', undefined, 'notAuthor');
        if (!original.active) throw new HttpError(404, 'No such question.', undefined, 'questionNotFound');
        return await toQuestionRecord(store, await store.questions.update(await editedQuestionDoc(store, original, body), original), 'full');
      }
      return await toQuestionRecord(store, await store.questions.insert(await newQuestionDoc(store, body, me.uuid)), 'full');
    });
  });

  api.put('/v2/question/shortcode', async (ctx) => {
    const me = await user(ctx);
    const question = await requireQuestion(requiredParam(ctx, 'uuid'));
    if (question.userUUID !== me.uuid) throw new HttpError(403, 'Only the author shares the question.', undefined, 'notAuthor');
    if (!question.shortCode) await store.questions.update({ ...question, shortCode: randomCode(8), updatedAt: nowIso() }, question);
    return await toQuestionRecord(store, await store.questions.get(question.uuid) ?? question, 'full');
  });

  api.put('/v1/question/:questionUUID', async (ctx) => {
    const me = await user(ctx);
    const author = (question: QuestionDoc): QuestionDoc => {
      if (question.userUUID !== me.uuid) throw new HttpError(403, 'Only the author changes the question.', undefined, 'notAuthor');
      return question;
    };
    author(await requireQuestion(ctx.params.questionUUID));
    const body = await readBody(ctx, questionUpdateSchema);
    return await store.transaction(async () => {
      // read again inside the write: the question as it is now
      const question = author(await requireQuestion(ctx.params.questionUUID));
      const updated: QuestionDoc = { ...question, updatedAt: nowIso() };
      if (body.text !== undefined) updated.text = body.text;
      if (body.justifyURL !== undefined) updated.justifyURL = body.justifyURL ?? '';
      if (body.categories !== undefined) updated.categories = body.categories;
      if (body.active !== undefined) updated.active = body.active;
      if (body.public !== undefined) updated.public = body.public;
      await store.questions.update(updated, question);
      // a deleted question leaves every setlist with it, together with its hiding
      if (question.active && !updated.active) await removeQuestionFromSetlists(store, question.uuid);
      return await toQuestionRecord(store, updated, 'full');
    });
  });
}
