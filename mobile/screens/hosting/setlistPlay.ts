import type { User } from '../../../protocol/src/records';
import { QuestionApi } from '../../api/QuestionApi';
import { SetlistApi } from '../../api/SetlistApi';
import { showModal } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { ImageCache } from '../../platform/imageCache';

/** How long after the spinner closes the player opens. */
const PLAY_DELAY_MS = 500;

/**
 * Plays a whole setlist in the question player: the setlist read fresh, its
 * questions prepared and their media preloaded, the first shown with the
 * rest queued behind it. A setlist with no questions (emptied elsewhere,
 * perhaps) gets an alert `emptyAlertDelayMs` after the spinner closes; a
 * failed read only closes the spinner.
 */
export async function playSetlist(
  setlistUUID: string,
  options: { userData: User | null; spinner: (text: string | null) => void; emptyAlertDelayMs: number },
): Promise<void> {
  const { userData, spinner, emptyAlertDelayMs } = options;
  spinner('Preparing Setlist...');
  let questions;
  try {
    questions = (await SetlistApi.getByUUID(setlistUUID)).questions ?? [];
  } catch {
    spinner(null);
    return;
  }
  spinner(null);
  if (questions.length === 0) {
    setTimeout(() => Alerts.alert('There are no questions in this setlist to play.'), emptyAlertDelayMs);
    return;
  }
  const prepared = questions.map((entry) => QuestionApi.prepareQuestionForDisplay({ ...entry }));
  void ImageCache.prefetchAll(QuestionApi.cacheQuestionsMedia(prepared));
  const [first, ...rest] = prepared;
  if (!first) return;
  setTimeout(
    () =>
      showModal('PlayQuestion', {
        timer: 30,
        question: first,
        questionStack: rest,
        questionsInQueue: questions,
        allowForManagement: true,
        userData,
        openedAsModal: true,
      }),
    PLAY_DELAY_MS,
  );
}
