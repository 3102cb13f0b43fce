import type { QInstance } from '../../../protocol/src/records';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { computeAnswerStats, preserveAnswers } from '../../api/helpers/qInstanceLive';
import { MULTIPLE_CHOICE, questionStyleOf } from '../../api/helpers/qInstancePreparation';
import { dispatch, type LiveEvent } from './livePhase';
import { deepCopy, later, type AnswerReloads, type LiveScreen } from './liveScreen';
import { withGifAddress } from './questionFlow';
import { getTeamData } from './liveReloads';

/**
 * Reads of the question a player is shown: its instance read again (after a
 * teammate's answer, a refused answer, the release of its scores) and the
 * reconciliation after a reconnection, which brings the shown question to
 * the server's state whatever the screen missed while it was offline.
 */

/** Delay of the scroll to the graded answers of a multiple-choice question. */
export const RELEASE_SCROLL_DELAY_MS = 250;

/** The server's copy of an instance, with its answer stats, the on-screen answer order and its GIF address; null when the read failed. */
async function readInstance(screen: LiveScreen, qInstanceUUID: string): Promise<QInstance | null> {
  let fresh: QInstance;
  try {
    fresh = await screen.services.QInstanceApi.getByUUID(screen.getState().game.uuid, qInstanceUUID);
  } catch {
    return null;
  }
  if (screen.closed) return null;
  computeAnswerStats(fresh);
  preserveAnswers(fresh, screen.getState().qInstance);
  withGifAddress(fresh);
  return deepCopy(fresh);
}

/**
 * Reads an instance and stores it, keeping the on-screen answer order; with
 * `restore` the team's answer it carries is locked on screen.
 */
export async function handleUpdateQInstance(screen: LiveScreen, qInstanceUUID: string, restore: boolean): Promise<boolean> {
  const instance = await readInstance(screen, qInstanceUUID);
  if (!instance) return false;
  const event: LiveEvent = restore ? { type: 'teamAnswered', instance } : { type: 'instanceRead', instance };
  dispatch(screen, event);
  return true;
}

/** The release of the shown question's scores as the screen shows it: the footer goes, the graded view is read. */
export function showReleasedScores(screen: LiveScreen, qInstanceUUID: string): void {
  const shown = screen.getState().qInstance;
  if (!shown || shown.scoresReleased) return;
  dispatch(screen, { type: 'scoresReleased' });
  if (questionStyleOf(shown) === MULTIPLE_CHOICE) {
    later(screen, RELEASE_SCROLL_DELAY_MS, () => AppBus.emit(BusEvents.questionScroll, { toBottom: true }));
  }
  void (async () => {
    await getTeamData(screen);
    await handleUpdateQInstance(screen, qInstanceUUID, false);
  })();
}

/**
 * After a reconnection: the shown question is read again and the screen
 * takes the server's state of it: the team's answer (given by a teammate
 * meanwhile), its end, and its released scores (with the team's new points).
 * Players only; nothing when no question is shown.
 */
export async function reconcileShownQuestion(screen: LiveScreen): Promise<void> {
  const state = screen.getState();
  const shown = state.qInstance;
  if (!shown || state.role === 'host') return;
  const fresh = await readInstance(screen, shown.uuid);
  if (!fresh) return;
  const before = screen.getState().qInstance;
  if (before?.uuid !== fresh.uuid) return;
  const released = Boolean(fresh.scoresReleased && !before.scoresReleased);
  dispatch(screen, { type: 'reconnected', instance: fresh });
  if (!released) return;
  if (questionStyleOf(fresh) === MULTIPLE_CHOICE) {
    later(screen, RELEASE_SCROLL_DELAY_MS, () => AppBus.emit(BusEvents.questionScroll, { toBottom: true }));
  }
  await getTeamData(screen);
}

/** The reads answering asks for after the server refused an answer. */
export function answerReloadsOf(screen: LiveScreen): AnswerReloads {
  return {
    shownQuestion: (qInstanceUUID) => handleUpdateQInstance(screen, qInstanceUUID, true),
    team: () => getTeamData(screen),
  };
}
