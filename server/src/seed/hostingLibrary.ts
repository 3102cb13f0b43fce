import type { UserDoc } from '../accounts/userDocs';
import { defaultGameSettings, newEventDoc, newGameDoc, putMetadata, putNewGameMetadata } from '../games/gameDocs';
import type { EventTimers, GameDoc } from '../games/records';
import { newUUID, nowIso } from '../ids';
import type { ImageDoc, SetlistDoc } from '../library/libraryDocs';
import { newSetlistDoc, writeSetlistQuestions } from '../library/setlists';
import type { QuestionDoc } from '../questions/questionDocs';
import type { Store } from '../store';
import { SEED_QUESTIONS, addSetlist, insertSeedQuestion } from './questions';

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
export function writeQuestionPicture(store: Store, host: UserDoc): ImageDoc {
  return store.images.insert({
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

function serverQuestions(store: Store): QuestionDoc[] {
  return SEED_QUESTIONS.map((seed) => {
    const question = insertSeedQuestion(store, seed, null);
    const shared = { ...question, public: true };
    store.questions.update(shared);
    return shared;
  });
}

function setlistOf(store: Store, owner: UserDoc, name: string, questions: readonly QuestionDoc[]): SetlistDoc {
  const setlist = store.setlists.insert(newSetlistDoc(owner.uuid, name));
  if (questions.length > 0) writeSetlistQuestions(store, setlist, questions);
  return store.setlists.get(setlist.uuid) ?? setlist;
}

/** Writes the library in the caller's transaction. */
export function writeHostingLibrary(store: Store, host: UserDoc, friend: UserDoc): HostingLibrary {
  const now = nowIso();
  const pool = serverQuestions(store);
  const images = LIBRARY_PICTURES.map((path) =>
    store.images.insert({ uuid: newUUID(), ownerUUID: host.uuid, identity: newUUID(), type: 'game', path, mime: 'image/svg+xml', byteSize: 0, active: true, createdAt: now }),
  );
  writeQuestionPicture(store, host);
  const setlists = [
    setlistOf(store, host, 'Science Night', pool.filter((question) => question.categories[0]?.name === 'Science')),
    setlistOf(store, host, 'Quick Five', pool.slice(0, 5)),
    setlistOf(store, host, 'Still to fill', []),
  ];
  const sharedSetlist = setlistOf(store, friend, 'PlayerOne Picks', pool.slice(-3));
  store.shares.insert({
    uuid: newUUID(),
    senderUUID: friend.uuid,
    recipientUUID: host.uuid,
    resourceType: 'setlist',
    resourceUUID: sharedSetlist.uuid,
    active: true,
    viewed: false,
    createdAt: now,
  });

  const event = store.events.insert(
    newEventDoc(store, host.uuid, { type: 'live', mode: 'team', name: 'Last Week at the Kettle', description: 'A night that is over.', timeBetweenRounds: 60_000 }),
  );
  putMetadata<EventTimers>(store, event.uuid, 'eqsettings', { timer: 30_000, timeBetween: 15_000 });
  const lastWeek = new Date(Date.now() - 7 * 24 * 3600_000).toISOString();
  const completedGame = store.games.insert({
    ...newGameDoc(store, event, host.uuid),
    public: false,
    complete: true,
    scoresSaved: true,
    scheduleStart: lastWeek,
    scheduleLobbyOpen: lastWeek,
    startTime: lastWeek,
  });
  putNewGameMetadata(store, completedGame.uuid, defaultGameSettings());
  const played = setlists[1] ?? setlists[0];
  if (played) addSetlist(store, completedGame, pool.slice(0, 5), played.uuid);
  return { images, setlists, sharedSetlist, completedGame };
}

/**
 * A setlist record for every seeded game whose setlist names none yet (a
 * file seeded before setlists were records): the game's questions in order,
 * owned by its host.
 */
export function recordSeededSetlists(store: Store): number {
  const games = store.games.query('SELECT * FROM games WHERE setlistUUID IS NOT NULL AND hostUUID IS NOT NULL AND setlistUUID NOT IN (SELECT uuid FROM setlists)');
  for (const game of games) {
    const questions = store.questions.query(
      'SELECT questions.* FROM question_instances JOIN questions ON questions.uuid = question_instances.questionUUID WHERE question_instances.gameUUID = ? ORDER BY question_instances.id',
      game.uuid,
    );
    const setlist: SetlistDoc = { ...newSetlistDoc(game.hostUUID as string, game.name), uuid: game.setlistUUID as string };
    store.setlists.insert(setlist);
    writeSetlistQuestions(store, setlist, questions);
  }
  return games.length;
}
