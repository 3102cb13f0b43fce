import type { UserDoc } from '../rows/users';
import type { QuestionDoc } from '../rows/questions';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { suggestedCategoryKey } from '../../../protocol/src/records/suggestedCategory';
import { insertSeedQuestion, type SeedQuestion } from '../questions/seedQuestions';
import { mapInTurn } from '../inTurn';

/**
 * Stumps both ways for the demo host beside the one PlayerOne sent them:
 * two the host sent (PlayerOne answered right, PlayerTwo wrong) and one
 * PlayerTwo sent the host, answered right; and a few suggested series
 * categories with votes.
 */

export interface StumpSeedUsers {
  host: UserDoc;
  player1: UserDoc;
  player2: UserDoc;
}

const HOST_STUMPS: readonly SeedQuestion[] = [
  { text: 'How many strings does a standard violin have?', style: 2, category: 'Music', answers: ['Four', 'Five', 'Six', 'Three'] },
  { text: 'Which ocean lies between Africa and Australia?', style: 2, category: 'Geography', answers: ['Indian Ocean', 'Atlantic Ocean', 'Arctic Ocean', 'Southern Ocean'] },
];

const PLAYER_TWO_STUMP: SeedQuestion = { text: 'What colour do you get by mixing blue and yellow paint?', style: 2, category: 'Art', answers: ['Green', 'Purple', 'Orange', 'Brown'] };

/** Suggestions by name, with how many of the demo users voted for each (host first). */
export const SEED_SUGGESTIONS: ReadonlyArray<{ name: string; voters: number }> = [
  { name: 'Famous Landmarks', voters: 3 },
  { name: 'Board Games', voters: 2 },
  { name: 'Nineties Music', voters: 1 },
  { name: 'Kitchen Science', voters: 0 },
];

/** A share of the question with the recipient's answer (the right one or a wrong one), in the caller's transaction. */
async function answeredShare(store: Store, sender: UserDoc, recipient: UserDoc, question: QuestionDoc, right: boolean): Promise<void> {
  const shareUUID = newUUID();
  const now = nowIso();
  await store.shares.insert({ uuid: shareUUID, senderUUID: sender.uuid, recipientUUID: recipient.uuid, resourceType: 'question', resourceUUID: question.uuid, active: true, viewed: true, createdAt: now });
  const chosen = question.answers.find((answer) => answer.correct === right) ?? question.answers[0]!;
  await store.db
    .statement('INSERT INTO share_answers (uuid, shareUUID, correct, answerId, answerText, createdAt) VALUES (?, ?, ?, ?, ?, ?)')
    .run(newUUID(), shareUUID, chosen.correct ? 1 : 0, chosen.id, chosen.text, now);
}

/** Whether the stumps were written already: the host has sent a question. */
export async function hasSeededStumps(store: Store, host: UserDoc): Promise<boolean> {
  return await store.shares.first({ senderUUID: host.uuid, resourceType: 'question' }) !== undefined;
}

export async function writeStumps(store: Store, { host, player1, player2 }: StumpSeedUsers): Promise<void> {
  const [toOne, toTwo] = await mapInTurn(HOST_STUMPS, async (seed) => await insertSeedQuestion(store, seed, host.uuid));
  await answeredShare(store, host, player1, toOne!, true);
  await answeredShare(store, host, player2, toTwo!, false);
  await answeredShare(store, player2, host, await insertSeedQuestion(store, PLAYER_TWO_STUMP, player2.uuid), true);
}

/** The suggestions and their votes; a name already suggested is left as it is. */
export async function writeSuggestions(store: Store, voters: readonly UserDoc[]): Promise<void> {
  for (const suggestion of SEED_SUGGESTIONS) {
    const key = suggestedCategoryKey(suggestion.name);
    if (await store.db.statement('SELECT 1 FROM suggested_categories WHERE nameKey = ?').get(key)) continue;
    const uuid = newUUID();
    await store.db.statement('INSERT INTO suggested_categories (uuid, name, nameKey, createdAt) VALUES (?, ?, ?, ?)').run(uuid, suggestion.name, key, nowIso());
    for (const voter of voters.slice(0, suggestion.voters)) {
      await store.db.statement('INSERT INTO suggested_category_votes (uuid, categoryUUID, userUUID, createdAt) VALUES (?, ?, ?, ?)').run(newUUID(), uuid, voter.uuid, nowIso());
    }
  }
}
