import type { QuestionCreateInput } from '../../../protocol/src/gameBodies';
import type { Game, QInstance, Question, User } from '../../../protocol/src/records';
import { QInstanceApi } from '../../api/QInstanceApi';
import { QuestionApi } from '../../api/QuestionApi';
import { UserApi } from '../../api/UserApi';
import { changedQuestionUUID, questionCreateBody, type QuestionDraft } from './questionDraft';

/**
 * The publish chain of the question editor: read the user record, post the
 * question, replace the running game's question by it, give it its share
 * code and look it up again. Each step starts when the one before it
 * succeeded; the first failure ends the chain and nothing done before it is
 * undone.
 *
 * The chain remembers how far it got, so publishing again after a failure
 * goes on from the failed step with the question it already made instead of
 * making a second one. A draft changed since that question was made changes
 * that question (it is the user's own), and the steps after it run again.
 */

export type PublishStep = 'user' | 'create' | 'replace' | 'shortcode' | 'lookup';

export interface PublishProgress {
  /** The question an earlier attempt made or changed, and the body (without the position) it was sent with. */
  created: { question: Question; sent: string } | null;
  /** The game's list after the replace; null while no replace succeeded. */
  replaced: QInstance[] | null;
  shortcode: boolean;
}

export function freshPublishProgress(): PublishProgress {
  return { created: null, replaced: null, shortcode: false };
}

export interface PublishInput {
  draft: QuestionDraft;
  originalUUID?: string | null;
  qInstance?: QInstance | null;
  game?: Pick<Game, 'uuid'> | null;
  /** The user record read when the screen opened. */
  userData: Pick<User, 'uuid'> | null;
  /** Hears the question the author changed (not a new one). */
  updateQuestionData?: (question: Question) => void;
}

export interface PublishResult {
  /** The published question as the server looks it up, with its share code. */
  question: Question;
  /** The game's list after the replace; null when the chain made no replace. */
  qInstances: QInstance[] | null;
}

/** What tells two bodies apart for the chain: everything but the position, which moves with the device. */
const sentForm = ({ location: _location, ...body }: QuestionCreateInput): string => JSON.stringify(body);

export class PublishFailure extends Error {
  constructor(
    readonly step: PublishStep,
    readonly reason: unknown,
  ) {
    super(`publishing stopped at ${step}`);
  }
}

async function step<T>(name: PublishStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new PublishFailure(name, error);
  }
}

/** Runs the chain from where `progress` says it stopped; rejects with the step that failed. */
export async function runPublishChain(input: PublishInput, progress: PublishProgress): Promise<PublishResult> {
  const { draft, originalUUID, qInstance, game, userData } = input;
  const user = await step('user', () => UserApi.getUserObject(false));
  const context = { originalUUID: originalUUID ?? null, qInstance: qInstance ?? null, userData };
  const body = questionCreateBody(draft, { ...context, location: user.location ?? null });
  const sent = sentForm(body);

  if (progress.created === null || progress.created.sent !== sent) {
    const request = progress.created ? { ...body, originalUUID: progress.created.question.uuid } : body;
    const question = await step('create', () => QuestionApi.createQuestion(request));
    progress.created = { question, sent };
    progress.replaced = null;
    progress.shortcode = false;
    if (changedQuestionUUID(draft, context) !== null) input.updateQuestionData?.(question);
  }
  const uuid = progress.created.question.uuid;

  if (game?.uuid && qInstance?.uuid && progress.replaced === null) {
    const instanceUUID = qInstance.uuid;
    progress.replaced = await step('replace', () => QInstanceApi.manage(game.uuid, instanceUUID, 'replace', { questionUUID: uuid }));
  }
  if (!progress.shortcode) {
    await step('shortcode', () => QuestionApi.setShortcode(uuid));
    progress.shortcode = true;
  }
  const question = await step('lookup', () => QuestionApi.lookup(uuid));
  return { question, qInstances: progress.replaced };
}
