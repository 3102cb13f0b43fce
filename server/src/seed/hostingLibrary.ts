import type { UserDoc } from '../rows/users';
import type { GameDoc } from '../rows/games';
import type { ImageDoc, SetlistDoc } from '../rows/library';
import type { QuestionDoc } from '../rows/questions';
import { defaultGameSettings, newEventDoc, newGameDoc, putMetadata, putNewGameMetadata } from '../games/gameDocs';
import type { EventTimers } from '../games/records';
import { newUUID, nowIso } from '../ids';
import { newSetlistDoc, writeSetlistQuestions } from '../questions/setlists';
import type { Store } from '../store';
import { SEED_QUESTIONS, addSetlist, insertSeedQuestion } from '../questions/seedQuestions';
import { mapInTurn } from '../inTurn';

/**
 * The demo host's library: event images, a question picture, three setlists of their own (one
 * still empty), one PlayerOne shared with them, a finished event, and a
 * pool of the server's public questions that generated setlists draw from.
 */

export interface HostingLibrary {
  images: ImageDoc[];
  setlists: SetlistDoc[];
  sharedSetlist: SetlistDoc;
  completedGame: GameDoc;
}

/** The demo host's library pictures: the seed game pictures on the asset storage address. */
const LIBRARY_PICTURES = ['/games/copper-kettle-1024.svg', '/games/copper-kettle-850.svg', '/games/copper-kettle-470.svg'] as const;

/** The demo host's question picture: on both picture addresses, as the picker lists it and as a question shows it. */
export const DEMO_QUESTION_PICTURE = '/seed/hot-air-balloons.svg';

/** The demo host's uploaded question picture, written in the caller's transaction. */
export async function writeQuestionPicture(store: Store, host: UserDoc): Promise<ImageDoc> {
  return await store.images.insert({
    uuid: newUUID(),
    ownerUUID: host.uuid,
    identity: newUUID(),
    type: 'question',
    path: DEMO_QUESTION_PICTURE,
    mime: 'image/svg+xml',
    byteSize: 0,
    active: true,
    createdAt: nowIso(),
  });
}

async function serverQuestions(store: Store): Promise<QuestionDoc[]> {
  return await mapInTurn(SEED_QUESTIONS, async (seed) => {
    const question = await insertSeedQuestion(store, seed, null);
    const shared = { ...question, public: true };
    await store.questions.update(shared, question);
    return shared;
  });
}

async function setlistOf(store: Store, owner: UserDoc, name: string, questions: readonly QuestionDoc[]): Promise<SetlistDoc> {
  const setlist = await store.setlists.insert(newSetlistDoc(owner.uuid, name));
  if (questions.length > 0) await writeSetlistQuestions(store, setlist, questions);
  return await store.setlists.get(setlist.uuid) ?? setlist;
}

/** Writes the library in the caller's transaction. */
export async function writeHostingLibrary(store: Store, host: UserDoc, friend: UserDoc): Promise<HostingLibrary> {
  const now = nowIso();
  const pool = await serverQuestions(store);
  const images = await mapInTurn(LIBRARY_PICTURES, async (path) =>
    await store.images.insert({ uuid: newUUID(), ownerUUID: host.uuid, identity: newUUID(), type: 'game', path, mime: 'image/svg+xml', byteSize: 0, active: true, createdAt: now }),
  );
  await writeQuestionPicture(store, host);
  const setlists = [
    await setlistOf(store, host, 'Science Night', pool.filter((question) => question.categories[0]?.name === 'Science')),
    await setlistOf(store, host, 'Quick Five', pool.slice(0, 5)),
    await setlistOf(store, host, 'Still to fill', []),
  ];
  const sharedSetlist = await setlistOf(store, friend, 'PlayerOne Picks', pool.slice(-3));
  await store.shares.insert({
    uuid: newUUID(),
    senderUUID: friend.uuid,
    recipientUUID: host.uuid,
    resourceType: 'setlist',
    resourceUUID: sharedSetlist.uuid,
    active: true,
    viewed: false,
    createdAt: now,
  });

  const event = await store.events.insert(
    await newEventDoc(store, host.uuid, { type: 'live', mode: 'team', name: 'Last Week at the Kettle', description: 'A night that is over.', timeBetweenRounds: 60_000 }),
  );
  await putMetadata<EventTimers>(store, event.uuid, 'eqsettings', { timer: 30_000, timeBetween: 15_000 });
  const lastWeek = new Date(Date.now() - 7 * 24 * 3600_000).toISOString();
  const completedGame = await store.games.insert({
    ...await newGameDoc(store, event, host.uuid),
    public: false,
    complete: true,
    scoresSaved: true,
    scheduleStart: lastWeek,
    scheduleLobbyOpen: lastWeek,
    startTime: lastWeek,
  });
  await putNewGameMetadata(store, completedGame.uuid, defaultGameSettings());
  const played = setlists[1] ?? setlists[0];
  if (played) await addSetlist(store, completedGame, pool.slice(0, 5), played.uuid);
  return { images, setlists, sharedSetlist, completedGame };
}

/**
 * A setlist record for every seeded game whose setlist names none yet (a
 * file seeded before setlists were records): the game's questions in order,
 * owned by its host.
 */
export async function recordSeededSetlists(store: Store): Promise<number> {
  const games = await store.games.query('SELECT * FROM games WHERE setlistUUID IS NOT NULL AND hostUUID IS NOT NULL AND setlistUUID NOT IN (SELECT uuid FROM setlists)');
  for (const game of games) {
    const questions = await store.questions.query(
      'SELECT questions.* FROM question_instances JOIN questions ON questions.uuid = question_instances.questionUUID WHERE question_instances.gameUUID = ? ORDER BY question_instances.id',
      game.uuid,
    );
    const setlist: SetlistDoc = { ...newSetlistDoc(game.hostUUID as string, game.name), uuid: game.setlistUUID as string };
    await store.setlists.insert(setlist);
    await writeSetlistQuestions(store, setlist, questions);
  }
  return games.length;
}
