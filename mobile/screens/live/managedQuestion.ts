import type { QInstance } from '../../../protocol/src/records';
import { logger } from '../../platform/logger';
import type { LiveScreen } from './liveScreen';

/**
 * What the host's console knows of the question it manages besides the
 * instance itself: the question to offer next, and how often the host has
 * asked this question before.
 */

/**
 * Sets `nextQInstanceAvailable`: the setlist's running instance, else the
 * first one not yet asked, else null. Nothing changes without a setlist or
 * while the current question waits for its scores.
 */
export function getNextAvailableQuestion(screen: LiveScreen): void {
  const { setlist, qInstance } = screen.getState();
  if (setlist.length === 0) return;
  if (qInstance && !qInstance.scoresReleased) return;
  let running: QInstance | undefined;
  for (const entry of setlist) if (entry.asked && entry.inProgress) running = entry;
  const next = running ?? setlist.find((entry) => !entry.asked) ?? null;
  screen.setState({ nextQInstanceAvailable: next });
}

/** The host's earlier askings of an instance's question, into `recordOfTimesQInstanceAsked`. */
export async function getTimesQInstanceAsked(screen: LiveScreen, instance: QInstance): Promise<void> {
  const questionUUID = instance.question?.uuid;
  if (!questionUUID) return;
  try {
    const record = await screen.services.QuestionApi.getTimesAskedByUser(questionUUID);
    screen.setState({ recordOfTimesQInstanceAsked: Array.isArray(record) ? record : [] });
  } catch {
    logger.warn('host controls: the earlier askings could not be loaded');
  }
}
