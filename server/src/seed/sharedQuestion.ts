import type { UserDoc } from '../rows/users';
import type { QuestionDoc } from '../rows/questions';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { insertSeedQuestion, type SeedQuestion } from '../questions/seedQuestions';

/** A question PlayerOne wrote and sent the demo host, still unanswered: the host's library shows it under "Shared". */
export const SHARED_SEED_QUESTION: SeedQuestion = {
  text: 'Which bird is known for copying the calls of other birds?',
  style: 2,
  category: 'Nature',
  answers: ['Mockingbird', 'Pigeon', 'Robin', 'Sparrow'],
};

/** Whether the recipient already holds a question share from the sender. */
export async function hasSharedQuestion(store: Store, sender: UserDoc, recipient: UserDoc): Promise<boolean> {
  return await store.shares.first({ senderUUID: sender.uuid, recipientUUID: recipient.uuid, resourceType: 'question' }) !== undefined;
}

/** Writes the sender's question and its share to the recipient, in the caller's transaction. */
export async function writeSharedQuestion(store: Store, sender: UserDoc, recipient: UserDoc): Promise<QuestionDoc> {
  const question = await insertSeedQuestion(store, SHARED_SEED_QUESTION, sender.uuid);
  await store.shares.insert({
    uuid: newUUID(),
    senderUUID: sender.uuid,
    recipientUUID: recipient.uuid,
    resourceType: 'question',
    resourceUUID: question.uuid,
    active: true,
    viewed: false,
    createdAt: nowIso(),
  });
  return question;
}
