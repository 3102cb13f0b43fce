/*
 * Mounts the HTTP routes for setlists, shares and pictures on the app's router. Handlers identify
 * the user first, then load the record through a helper or check that refuses what this user may
 * not touch, and only then write. Changes that span several records run inside store.transaction
 * or engine.atomic, so their checks and writes belong together. Uploads go to disk through
 * ImageFiles and get a record in the store; games and events then hold copies of a picture's
 * identity and path, not a link to its record.
 */
import { z } from 'zod';
import { flagSchema } from '../../../protocol/src/gameBodies';
import { toPublicUser } from '../accounts/userRecords';
import type { UserDoc } from '../rows/users';
import type { GameDoc } from '../rows/games';
import type { QuestionDoc } from '../rows/questions';
import type { ImageDoc, SetlistDoc, ShareDoc } from '../rows/library';
import { authenticate } from '../auth/authenticate';
import { lockGame } from '../games/gameLock';
import { requireGame, requireHost } from '../games/access';
import type { Live } from '../games/live';
import { page } from '../http/query';
import { toGameRecord } from '../games/records';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso } from '../ids';
import { writeSetlist } from '../questions/seedQuestions';
import { pictureDimensions, type ImageFiles, type PictureType } from '../media/imageFiles';
import { readPictureUpload } from '../media/pictureUpload';
import { imageEntries } from './imageEntries';
import { mapInTurn } from '../inTurn';
import {
  generatedQuestions,
  newSetlistDoc,
  ownSetlist,
  questionUsableBy,
  setlistQuestions,
  toSetlistRecord,
  usableSetlist,
  writeSetlistQuestions,
} from '../questions/setlists';

/**
 * The host's library: setlists (create, list, rename, delete, set their
 * questions, generate, read), the setlists shared with the user, the user's
 * uploaded event images, and attaching setlists and images to games.
 */

const setlistName = z.string().trim().min(1, 'A setlist needs a name.').max(100);
/**
 * The name is trimmed before its length is checked, so one made of spaces is refused. A missing
 * public flag means a private setlist.
 */
const createSchema = z.object({ name: setlistName, public: flagSchema.optional() });
/**
 * Every field may be left out; the update route keeps the stored value of those that are. Setting
 * active to false takes the setlist out of the lists.
 */
const updateSchema = z.object({ name: setlistName.optional(), active: flagSchema.optional(), public: flagSchema.optional() });
/**
 * Takes 42 as well as "42" and yields the number 42 for both, so the questions route can compare
 * ids by value. Twelve digits stay well within the integers a number holds exactly.
 */
const questionIdSchema = z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/).transform(Number)]);
/**
 * An empty list and repeated ids both pass; the list's order is the order the questions are
 * written in.
 */
const questionsSchema = z.object({ questions: z.array(z.object({ id: questionIdSchema })).max(500) });

/** How many questions a generated setlist gets. */
export const GENERATED_SETLIST_SIZE = 12;

/** Event pictures may be of any type the library stores. */
const EVENT_PICTURE_TYPES: ReadonlySet<PictureType> = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** The size the question editor crops its pictures to. */
export const QUESTION_PICTURE_SIZE = { width: 1024, height: 512 } as const;

/**
 * Keyed by the last part of the upload path, with the types that kind accepts and the message for
 * a picture of another type.
 */
const QUESTION_PICTURE_TYPES: Record<'gif' | 'image', { accepted: ReadonlySet<PictureType>; refusal: string }> = {
  gif: { accepted: new Set(['image/gif']), refusal: 'Only GIF pictures can be uploaded as a GIF.' },
  image: { accepted: new Set(['image/jpeg', 'image/png']), refusal: 'Only JPEG and PNG pictures can be uploaded as an image.' },
};

/** The width an image list asks for ("null" from a picker that names none). */
const widthOf = (text: string | undefined): string | null => (text && text !== 'null' && /^\d{1,5}$/.test(text) ? text : null);

/**
 * Needs the live engine as well as the store, because changes to a game must go through
 * engine.atomic and be announced with gameDataChanged.
 */
export function mountLibraryRoutes(live: Live, files: ImageFiles): void {
  const { api, store } = live.app;
  const { engine } = live;
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  // Setlists -------------------------------------------------------------------

  api.get('/v1/setlist', async (ctx) => {
    const me = await user(ctx);
    const window = page(ctx, 15);
    // Public setlists are listed whoever owns them; otherwise the list holds the user's own. The
    // condition is one of two fixed texts, and the values below must match its placeholders: none
    // for the first, the user's uuid for the second.
    const where = ctx.query.get('public') === 'true' ? 'active = 1 AND public = 1' : 'active = 1 AND ownerUUID = ?';
    const values = ctx.query.get('public') === 'true' ? [] : [me.uuid];
    return await mapInTurn((await store.setlists.query(`SELECT * FROM setlists WHERE ${where} ORDER BY rowid DESC LIMIT ? OFFSET ?`, ...values, window.limit, window.offset)), async (setlist) => await toSetlistRecord(store, setlist));
  });

  api.post('/v1/setlist', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, createSchema);
    return await toSetlistRecord(store, await store.setlists.insert(newSetlistDoc(me.uuid, body.name, body.public ?? false)));
  });

  api.put('/v2/setlist/generate', async (ctx) => {
    const me = await user(ctx);
    return await store.transaction(async () => {
      const setlist = await ownSetlist(store, me, ctx.query.get('uuid') ?? undefined);
      // Generating only fills an empty setlist, so questions the host has chosen are not replaced.
      // The count and the write share one transaction.
      if (await store.setlistQuestions.count({ setlistUUID: setlist.uuid }) > 0) {
        throw new HttpError(409, 'The setlist has questions already.', undefined, 'setlistNotEmpty');
      }
      const questions = await generatedQuestions(store, GENERATED_SETLIST_SIZE);
      // Only an empty result is refused; a pool smaller than GENERATED_SETLIST_SIZE still gives a
      // shorter setlist.
      if (questions.length === 0) throw new HttpError(409, 'There are no public questions to choose from.', undefined, 'noQuestions');
      await writeSetlistQuestions(store, setlist, questions);
      // Read again after the write, so the answer shows the stored row; the copy from before
      // serves only if none comes back.
      return await toSetlistRecord(store, await store.setlists.get(setlist.uuid) ?? setlist);
    });
  });

  // Reading goes through usableSetlist, while the routes that change a setlist ask for ownSetlist.
  api.get('/v1/setlist/:uuid', async (ctx) => await toSetlistRecord(store, await usableSetlist(store, await user(ctx), ctx.params.uuid)));

  api.put('/v1/setlist/:uuid', async (ctx) => {
    const me = await user(ctx);
    const setlist = await ownSetlist(store, me, ctx.params.uuid);
    const body = await readBody(ctx, updateSchema);
    // Fields are compared with undefined, not tested for truth, so a sent false counts: { public:
    // false } makes the setlist private and leaves name and active alone.
    const updated: SetlistDoc = {
      ...setlist,
      ...(body.name !== undefined ? { name: body.name } : {}),
      ...(body.public !== undefined ? { public: body.public } : {}),
      ...(body.active !== undefined ? { active: body.active } : {}),
      updatedAt: nowIso(),
    };
    await store.setlists.update(updated, setlist);
    return await toSetlistRecord(store, updated);
  });

  api.put('/v1/setlist/:uuid/questions', async (ctx) => {
    const me = await user(ctx);
    // Read and checked before the transaction opens, so the transaction does not wait for the
    // request's body.
    const body = await readBody(ctx, questionsSchema);
    return await store.transaction(async () => {
      const setlist = await ownSetlist(store, me, ctx.params.uuid);
      const byId = new Map<number, QuestionDoc>();
      // Each distinct id is looked up once: for ids 7, 3, 7 there are two lookups, yet three
      // entries are written below.
      for (const id of new Set(body.questions.map((entry) => entry.id))) {
        const question = await store.questions.first({ id });
        // A question that does not exist and one the user may not use get the same answer. One
        // such id refuses the whole list, before anything is written.
        if (!question || !questionUsableBy(question, me.uuid)) {
          throw new HttpError(400, `Question ${id} cannot be put into a setlist.`, [{ path: 'questions', message: 'Not a question you may use.' }], 'invalidQuestion');
        }
        byId.set(id, question);
      }
      // Maps the body's own list, not the Map, to keep its order and repeats. The cast holds
      // because the loop above has thrown for any id without a question.
      await writeSetlistQuestions(
        store,
        setlist,
        body.questions.map((entry) => byId.get(entry.id) as QuestionDoc),
      );
      return await toSetlistRecord(store, await store.setlists.get(setlist.uuid) ?? setlist);
    });
  });

  // Shares -----------------------------------------------------------------------

  const toShareRecord = async (share: ShareDoc, setlist: SetlistDoc | undefined) => {
    // Either user may be missing from the store; the record then carries null in that place
    // instead of failing the whole list.
    const sender = await store.users.get(share.senderUUID);
    const recipient = await store.users.get(share.recipientUUID);
    return {
      uuid: share.uuid,
      createdAt: share.createdAt,
      viewed: share.viewed,
      user: sender ? toPublicUser(sender) : null,
      recipient: recipient ? toPublicUser(recipient) : null,
      ...(setlist ? { setlist: await toSetlistRecord(store, setlist) } : {}),
    };
  };

  api.get('/v1/share/filter/:resourceType/:direction', async (ctx) => {
    const me = await user(ctx);
    const window = page(ctx, 15);
    // only setlists are shared through this server so far
    if (ctx.params.resourceType !== 'setlists') return [];
    // Any direction other than "sent" is read as received. The column comes from these two
    // constants, as a placeholder can stand for a value but not for a column name.
    const mine = ctx.params.direction === 'sent' ? 'shares.senderUUID' : 'shares.recipientUUID';
    // The join drops shares of inactive setlists before LIMIT applies, so they do not leave gaps
    // in a page.
    const shares = await store.shares.query(
      `SELECT shares.* FROM shares JOIN setlists ON setlists.uuid = shares.resourceUUID WHERE ${mine} = ? AND shares.resourceType = 'setlist' AND shares.active = 1 AND setlists.active = 1 ORDER BY shares.rowid DESC LIMIT ? OFFSET ?`,
      me.uuid,
      window.limit,
      window.offset,
    );
    return await mapInTurn(shares, async (share) => await toShareRecord(share, await store.setlists.get(share.resourceUUID)));
  });

  // A game's setlist ----------------------------------------------------------------

  api.put('/v1/game/:gameUUID/setlist/:setlistUUID', async (ctx) => {
    const me = await user(ctx);
    return await engine.atomic(async () => {
      // no question is asked meanwhile: the setlist replaces only questions nobody asked
      await lockGame(store, ctx.params.gameUUID ?? '', 'change');
      // Loaded after the lock is taken, so the checks below judge the game as it stands while the
      // lock is held.
      const game = await requireGame(store, ctx.params.gameUUID);
      requireHost(game, me);
      const setlist = await usableSetlist(store, me, ctx.params.setlistUUID);
      if (game.complete) throw new HttpError(409, 'The event is complete.', undefined, 'gameComplete');
      const instances = await store.qInstances.where('gameUUID', game.uuid);
      // One asked instance is enough to refuse; past this point every instance of the game is
      // unasked and may be deleted.
      if (instances.some((instance) => instance.asked)) {
        throw new HttpError(409, 'A question has been asked already; the setlist stays.', undefined, 'setlistInUse');
      }
      // the setlist's questions replace the game's unasked ones, in the setlist's order
      await store.qInstances.deleteWhere({ gameUUID: game.uuid });
      // The order is emptied along with the deleted instances, since it would otherwise still name
      // them. writeSetlist then starts from this copy.
      const emptied: GameDoc = { ...game, setlistUUID: setlist.uuid, qInstanceOrder: [], updatedAt: nowIso() };
      await writeSetlist(store, emptied, await setlistQuestions(store, setlist), setlist.uuid);
      engine.gameDataChanged(emptied);
      return await toGameRecord(store, await engine.fresh(emptied));
    });
  });

  // Images ---------------------------------------------------------------------------

  const toImageRecord = (image: ImageDoc, width: string | null) => ({ identity: image.identity, path: image.path, width });

  const ownImage = async (me: UserDoc, identity: string | undefined): Promise<ImageDoc> => {
    // Dropped pictures are inactive and count as not found, so they cannot be attached anew.
    // Another user's active picture gives 403 instead of 404.
    const image = identity ? await store.images.first({ identity, active: true }) : undefined;
    if (!image) throw new HttpError(404, 'No such image.', undefined, 'imageNotFound');
    if (image.ownerUUID !== me.uuid) throw new HttpError(403, 'Only your own uploads can be used here.', undefined, 'notUploader');
    return image;
  };

  // The type is matched as given, so one that no picture has yields an empty list, not an error.
  const imagesOf = async (me: UserDoc, type: string, window: { limit: number; offset: number }) =>
    await store.images.query('SELECT * FROM images WHERE ownerUUID = ? AND type = ? AND active = 1 ORDER BY rowid DESC LIMIT ? OFFSET ?', me.uuid, type, window.limit, window.offset);

  api.get('/v1/images/game', async (ctx) => {
    const me = await user(ctx);
    return (await imagesOf(me, 'game', page(ctx))).map((image) => toImageRecord(image, '470'));
  });

  api.get('/v1/images/:type/:width', async (ctx) => {
    const me = await user(ctx);
    // The width is only repeated in the answer and neither filters nor scales: "850" comes back as
    // "850", while "null" or "wide" comes back as null.
    const width = widthOf(ctx.params.width);
    return (await imagesOf(me, ctx.params.type ?? '', page(ctx))).map((image) => toImageRecord(image, width));
  });

  api.put('/v1/images/:type/:identity/drop', async (ctx) => {
    const image = await ownImage(await user(ctx), ctx.params.identity);
    // The identity alone finds the picture, so a path naming the wrong type is refused here.
    if (image.type !== ctx.params.type) throw new HttpError(404, 'No such image.', undefined, 'imageNotFound');
    // games that show the picture keep showing it; it leaves the library
    await store.images.update({ ...image, active: false }, image);
    return { dropped: true };
  });

  /** Stores an upload's file and its record; the file goes again when the record cannot be written. */
  const storeUpload = async (me: UserDoc, bytes: Buffer, type: PictureType, kind: 'game' | 'question'): Promise<ImageDoc> => {
    // The file comes first because the record needs its path; a record is thus never written for a
    // file that failed to be stored.
    const stored = await files.store(bytes, type);
    const image: ImageDoc = {
      uuid: newUUID(),
      ownerUUID: me.uuid,
      identity: newUUID(),
      type: kind,
      path: stored.path,
      mime: type,
      byteSize: bytes.length,
      active: true,
      createdAt: nowIso(),
    };
    try {
      await store.images.insert(image);
    } catch (error) {
      await files.remove(stored.name);
      throw error;
    }
    return image;
  };

  api.post('/v1/images/game/image', async (ctx) => {
    const me = await user(ctx);
    const { bytes, type } = await readPictureUpload(ctx, EVENT_PICTURE_TYPES, 'Only JPEG, PNG, GIF and WebP pictures can be uploaded.');
    return toImageRecord(await storeUpload(me, bytes, type, 'game'), '470');
  });

  /** A question picture: a GIF for "gif", a JPEG or PNG for "image", 1024 by 512 pixels as its header says. */
  // (written with the image list's path shape, which this path shares)
  api.post('/v1/images/:type/:kind', async (ctx) => {
    const me = await user(ctx);
    // Everything but question/gif and question/image ends as null and gets 404, before the upload
    // is read. Event pictures have their own handler above.
    const kind = ctx.params.type === 'question' && (ctx.params.kind === 'gif' || ctx.params.kind === 'image') ? ctx.params.kind : null;
    if (kind === null) throw new HttpError(404, 'No such kind of upload.', undefined, 'notFound');
    const { accepted, refusal } = QUESTION_PICTURE_TYPES[kind];
    const { bytes, type } = await readPictureUpload(ctx, accepted, refusal);
    // Read from the header without decoding the pixels. An unreadable header gives null and is
    // refused like a wrong size; 512 by 1024 fails too, as width and height are compared
    // separately.
    const size = pictureDimensions(bytes, type);
    if (!size || size.width !== QUESTION_PICTURE_SIZE.width || size.height !== QUESTION_PICTURE_SIZE.height) {
      throw new HttpError(400, 'Question pictures are 1024 by 512 pixels.', undefined, 'invalidDimensions');
    }
    return toImageRecord(await storeUpload(me, bytes, type, 'question'), null);
  });

  // Attaching images --------------------------------------------------------------------

  api.put('/v1/game/:gameUUID/image/:imageIdentity', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    requireHost(game, me);
    const identity = ctx.params.imageIdentity ?? '';
    const remove = ctx.query.get('remove') === 'true';
    // Removing needs no lookup of the picture, so the host can still take off one that has since
    // been dropped from the library.
    const entries = remove ? [] : imageEntries(await ownImage(me, identity));
    return await engine.atomic(async () => {
      // The game is taken anew inside the atomic step, because the awaits above leave time for it
      // to change.
      const fresh = await engine.fresh(game);
      // Old entries of this picture go first, so attaching it twice does not double them. With A
      // and B listed, attaching A gives B's entries and then three of A, one per width; removing A
      // leaves B's.
      fresh.gameimages = [...fresh.gameimages.filter((image) => image.identity !== identity), ...entries];
      await engine.saveGame(fresh);
      engine.gameDataChanged(fresh);
      return await toGameRecord(store, fresh);
    });
  });

  api.put('/v1/event/:eventUUID/image/:imageIdentity', async (ctx) => {
    const me = await user(ctx);
    const event = await store.events.get(ctx.params.eventUUID ?? '');
    if (!event) throw new HttpError(404, 'No such event.', undefined, 'eventNotFound');
    if (event.hostUUID !== me.uuid) throw new HttpError(403, 'Only the event’s host can change it.', undefined, 'notHost');
    const entries = imageEntries(await ownImage(me, ctx.params.imageIdentity));
    // Unlike a game, an event keeps one picture: the new entries replace the whole list.
    await store.events.update({ ...event, eventimages: entries }, event);
    return { uuid: event.uuid, eventimages: entries };
  });
}
