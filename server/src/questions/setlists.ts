import { toQuestionRecord, type QuestionRecord } from './questions';
import type { QuestionDoc } from '../rows/questions';
import type { UserDoc } from '../rows/users';
import type { SetlistDoc, ShareDoc } from '../rows/library';
import { publicUserOf } from '../accounts/users';
import type { PublicUserRecord } from '../accounts/userRecords';
import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { forEachInTurn, mapInTurn } from '../inTurn';

/** Setlists: who may read, change and use them, their questions in order, and their records. */

export interface SetlistRecord {
  uuid: string;
  name: string;
  questions: QuestionRecord[];
  user: PublicUserRecord;
  public: boolean;
  active: boolean;
  createdAt: string;
}

/** The questions of a setlist in its order, a question once per place it fills. */
export async function setlistQuestions(store: Store, setlist: Pick<SetlistDoc, 'uuid'>): Promise<QuestionDoc[]> {
  return await store.questions.query(
    'SELECT questions.* FROM setlist_questions JOIN questions ON questions.uuid = setlist_questions.questionUUID WHERE setlist_questions.setlistUUID = ? ORDER BY setlist_questions.position',
    setlist.uuid,
  );
}

export async function toSetlistRecord(store: Store, setlist: SetlistDoc): Promise<SetlistRecord> {
  return {
    uuid: setlist.uuid,
    name: setlist.name,
    questions: await mapInTurn((await setlistQuestions(store, setlist)), async (question) => await toQuestionRecord(store, question, 'full')),
    user: await publicUserOf(store, setlist.ownerUUID),
    public: setlist.public,
    active: setlist.active,
    createdAt: setlist.createdAt,
  };
}

export function newSetlistDoc(ownerUUID: string, name: string, isPublic = false): SetlistDoc {
  const now = nowIso();
  return { uuid: newUUID(), name, ownerUUID, public: isPublic, active: true, createdAt: now, updatedAt: now };
}

/** Whether the user received the setlist from a friend (a share not withdrawn). */
export async function receivedSetlist(store: Store, userUUID: string, setlistUUID: string): Promise<ShareDoc | undefined> {
  return await store.shares.first({ recipientUUID: userUUID, resourceType: 'setlist', resourceUUID: setlistUUID, active: true });
}

async function activeSetlist(store: Store, uuid: string | undefined): Promise<SetlistDoc> {
  const setlist = uuid ? await store.setlists.get(uuid) : undefined;
  if (!setlist || !setlist.active) throw new HttpError(404, 'No such setlist.', undefined, 'setlistNotFound');
  return setlist;
}

/** A setlist only its owner may change. */
export async function ownSetlist(store: Store, user: UserDoc, uuid: string | undefined): Promise<SetlistDoc> {
  const setlist = await activeSetlist(store, uuid);
  if (setlist.ownerUUID !== user.uuid) throw new HttpError(403, 'Only the setlist’s owner can change it.', undefined, 'notOwner');
  return setlist;
}

/** A setlist the user may read and use: their own, or one shared with them. */
export async function usableSetlist(store: Store, user: UserDoc, uuid: string | undefined): Promise<SetlistDoc> {
  const setlist = await activeSetlist(store, uuid);
  if (setlist.ownerUUID !== user.uuid && !await receivedSetlist(store, user.uuid, setlist.uuid)) {
    throw new HttpError(403, 'This setlist was not shared with you.', undefined, 'notShared');
  }
  return setlist;
}

/** A question a user may put into a setlist: active, and their own, public or the server's. */
export const questionUsableBy = (question: QuestionDoc, userUUID: string): boolean =>
  question.active && (question.userUUID === userUUID || question.public || question.userUUID === null);

/** Replaces the setlist's questions with the list, in its order; the caller runs it in a transaction. */
export async function writeSetlistQuestions(store: Store, setlist: SetlistDoc, questions: readonly QuestionDoc[]): Promise<void> {
  await store.setlistQuestions.deleteWhere({ setlistUUID: setlist.uuid });
  const now = nowIso();
  await forEachInTurn(questions, async (question, position) =>
    await store.setlistQuestions.insert({ uuid: newUUID(), setlistUUID: setlist.uuid, position, questionUUID: question.uuid, createdAt: now }),
  );
  await store.setlists.update({ ...setlist, updatedAt: now }, setlist);
}

/**
 * Takes the question out of every setlist that holds it (each of its places),
 * the rest of each list keeping its order; games that asked it keep it. The
 * caller runs it in a transaction. Answers how many setlists changed.
 */
export async function removeQuestionFromSetlists(store: Store, questionUUID: string): Promise<number> {
  const holding = await store.setlists.query('SELECT * FROM setlists WHERE uuid IN (SELECT setlistUUID FROM setlist_questions WHERE questionUUID = ?)', questionUUID);
  for (const setlist of holding) {
    await writeSetlistQuestions(
      store,
      setlist,
      (await setlistQuestions(store, setlist)).filter((question) => question.uuid !== questionUUID),
    );
  }
  return holding.length;
}

/** Up to `count` questions for a generated setlist: active ones the public may use, in a random order. */
export async function generatedQuestions(store: Store, count: number): Promise<QuestionDoc[]> {
  return await store.questions.query('SELECT * FROM questions WHERE active = 1 AND (public = 1 OR userUUID IS NULL) ORDER BY random() LIMIT ?', count);
}
