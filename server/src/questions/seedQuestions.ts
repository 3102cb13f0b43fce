import { nextId } from '../db';
import { DEFAULT_QUESTION_SETTING, type QInstanceDoc } from '../rows/liveGames';
import type { GameDoc } from '../rows/games';
import type { QuestionDoc, QuestionStyle } from '../rows/questions';
import { newUUID, nowIso } from '../ids';
import { newSetlistDoc, writeSetlistQuestions } from './setlists';
import type { Store } from '../store';
import { mapInTurn } from '../inTurn';

/**
 * The seed setlist: original questions of both styles, with a GIF, a
 * picture or no media, placed as question instances of a game in order.
 * Their pictures are served from server/media.
 */

export interface SeedQuestion {
  text: string;
  style: QuestionStyle;
  category: string;
  /** Multiple choice: the choices, the first one right (shuffled on screen). Free response: the accepted answers. */
  answers: string[];
  /** A typed answer that is wrong, for free response. */
  wrong?: string;
  gifId?: string;
  imageId?: string;
  justifyURL?: string;
}

export const SEED_QUESTIONS: readonly SeedQuestion[] = [
  {
    text: 'Which planet in our solar system is best known for its bright, wide rings?',
    style: 2,
    category: 'Space',
    answers: ['Saturn', 'Mars', 'Venus', 'Mercury'],
    gifId: 'seed-ringed-planet',
  },
  {
    text: 'What is the main job of the tower in this picture?',
    style: 2,
    category: 'Around the World',
    answers: ['Guiding ships at night', 'Storing grain', 'Pumping water uphill', 'Measuring the wind'],
    imageId: '/seed/lighthouse.svg',
  },
  {
    text: 'What is the largest ocean on Earth?',
    style: 1,
    category: 'Geography',
    answers: ['Pacific', 'Pacific Ocean'],
    wrong: 'Atlantic',
  },
  {
    text: 'How many sides does a hexagon have?',
    style: 2,
    category: 'Numbers',
    answers: ['6', '5', '7', '8'],
  },
  {
    text: 'Which insect builds the six-sided wax cells shown here?',
    style: 1,
    category: 'Nature',
    answers: ['Bee', 'Honeybee', 'Honey bee'],
    wrong: 'Wasp',
    imageId: '/seed/honeycomb.svg',
  },
  {
    text: 'Which force keeps a paper airplane up while it glides?',
    style: 2,
    category: 'Science',
    answers: ['Lift', 'Magnetism', 'Friction', 'Buoyancy'],
    gifId: 'seed-paper-plane',
  },
  {
    text: 'At how many degrees Celsius does pure water freeze at sea level?',
    style: 1,
    category: 'Science',
    answers: ['0', 'Zero'],
    wrong: '32',
    gifId: 'seed-snowflake',
  },
  {
    text: 'Which of these is a primary colour of light?',
    style: 2,
    category: 'Science',
    answers: ['Green', 'Yellow', 'Purple', 'Orange'],
  },
];

export async function insertSeedQuestion(store: Store, seed: SeedQuestion, userUUID: string | null): Promise<QuestionDoc> {
  const now = nowIso();
  return await store.questions.insert({
    uuid: newUUID(),
    id: await nextId(store.db, 'questions'),
    text: seed.text,
    justifyURL: seed.justifyURL ?? '',
    categories: [{ name: seed.category }],
    answers: await mapInTurn(seed.answers, async (text, index) => ({ id: await nextId(store.db, 'answers'), text, correct: seed.style === 1 || index === 0 })),
    style: seed.style,
    img: seed.imageId ? { imageId: seed.imageId } : null,
    gif: seed.gifId ? { gifId: seed.gifId } : null,
    video: null,
    location: null,
    userUUID,
    active: true,
    public: false,
    shortCode: null,
    createdAt: now,
    updatedAt: now,
  });
}

/** Places the questions in the game as its setlist, in order. */
export async function addSetlist(store: Store, game: GameDoc, questions: readonly QuestionDoc[], setlistUUID?: string): Promise<QInstanceDoc[]> {
  return await store.transaction(async () => await writeSetlist(store, game, questions, setlistUUID));
}

/** Appends the questions to the game as unasked instances; the caller runs it in a transaction. */
export async function writeSetlist(store: Store, game: GameDoc, questions: readonly QuestionDoc[], setlistUUID?: string): Promise<QInstanceDoc[]> {
  const now = nowIso();
  const instances = await mapInTurn(questions, async (question) =>
    await store.qInstances.insert({
      uuid: newUUID(),
      id: await nextId(store.db, 'qinstances'),
      gameUUID: game.uuid,
      questionUUID: question.uuid,
      asked: false,
      inProgress: false,
      active: false,
      askedAt: null,
      endedAt: null,
      roundAsked: null,
      scoresReleased: false,
      cashQuestion: false,
      setting: { uuid: newUUID(), ...DEFAULT_QUESTION_SETTING, style: question.style },
      askedByUUID: null,
      createdAt: now,
      updatedAt: now,
    }),
  );
  const updated: GameDoc = {
    ...game,
    setlistUUID: setlistUUID ?? game.setlistUUID ?? newUUID(),
    qInstanceOrder: [...game.qInstanceOrder, ...instances.map((instance) => instance.id)],
    updatedAt: nowIso(),
  };
  await store.games.update(updated, game);
  Object.assign(game, updated);
  return instances;
}

/** The seed questions, written as the host's own, placed in the game. */
export async function seedSetlist(store: Store, game: GameDoc, hostUUID: string | null): Promise<{ questions: QuestionDoc[]; instances: QInstanceDoc[] }> {
  const questions = await mapInTurn(SEED_QUESTIONS, async (seed) => await insertSeedQuestion(store, seed, hostUUID));
  // the host's own setlist record, named after the game, holds the same questions
  const setlist = hostUUID ? await store.setlists.insert(newSetlistDoc(hostUUID, game.name)) : null;
  if (setlist) await writeSetlistQuestions(store, setlist, questions);
  return { questions, instances: await addSetlist(store, game, questions, setlist?.uuid) };
}

/** The demo game's picture in its three widths, on the asset storage address. */
export const SEED_GAME_IMAGES = [
  { identity: 'seed-copper-kettle-470', path: '/games/copper-kettle-470.svg', width: '470' },
  { identity: 'seed-copper-kettle-850', path: '/games/copper-kettle-850.svg', width: '850' },
  { identity: 'seed-copper-kettle-1024', path: '/games/copper-kettle-1024.svg', width: '1024' },
] as const;

/** The demo venue's ad picture (the lobby's ad rotator shows the small width). */
export const SEED_VENUE_ADS = [{ identity: 'seed-kettle-nachos-470', path: '/ads/kettle-nachos-470.svg', width: '470' }] as const;
