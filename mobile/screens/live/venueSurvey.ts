import { showModal } from '../../app/Navigator';
import { surveyQuestionDue } from '../../api/helpers/surveyOffer';
import type { LiveScreen } from './liveScreen';

/**
 * The venue survey of a weekly-series game: the player's survey record at
 * the venue and, unless a question was answered in the last two days, one
 * question queued for the lobby's "Get a Hint!" button.
 */

export const SURVEY_TIMER_S = 30;

/** Reads the player's survey record at the screen's venue and queues a question when one is due. Failures are ignored. */
export async function getPlayerSurveyRecord(screen: LiveScreen): Promise<void> {
  const { game, venue } = screen.getState();
  if (!game.zorvaGame || !venue) return;
  try {
    const record = await screen.services.SurveyRecordApi.getByVenue(venue.uuid);
    if (screen.closed) return;
    screen.setState({ surveyRecord: record });
    if (!surveyQuestionDue(record, screen.now())) return;
    const question = await screen.services.SurveyRecordApi.getRandomQuestion(record.uuid);
    if (question?.uuid && !screen.closed) screen.setState({ queuedSurveyQuestion: question });
  } catch {
    // the survey is a bonus: without it the lobby shows no hint offer
  }
}

/** Opens the queued question; answering it clears the queue and reads the record again. */
export function showSurveyQuestion(screen: LiveScreen): void {
  const { queuedSurveyQuestion, surveyRecord } = screen.getState();
  if (!queuedSurveyQuestion || !surveyRecord) return;
  showModal('SurveyQuestion', {
    question: queuedSurveyQuestion,
    timer: SURVEY_TIMER_S,
    surveyRecord,
    clearQuestion: () => {
      screen.setState({ queuedSurveyQuestion: null, surveyRecord: null });
      void getPlayerSurveyRecord(screen);
    },
  });
}
