import type { LiveScreen } from './liveScreen';

/**
 * Operations of the live screen that belong to work still to come: leaving
 * the event, the invitation, the venue survey and the end-of-event extras.
 * The screen already calls them where they belong; until they are built each
 * is a named no-op, so that the buttons and handlers that call them are in
 * place. (The host's operations are in hostControls.ts.)
 */

// --- leaving and the end of the event ------------------------------------

/** The leave request of the lobby's and the notices' "Leave Event" buttons. */
export function leaveEvent(_screen: LiveScreen): void {}

/** A player's leave (with the join-next flag), as the team alerts' "Leave Game" starts it. */
export function leaveEventAction(_screen: LiveScreen, _joinNext: boolean): void {}

/** Invites friends to the event. */
export function shareItem(_screen: LiveScreen): void {}

/** Reads the player's survey record at the venue and queues a survey question. */
export function getPlayerSurveyRecord(_screen: LiveScreen): void {}

/** Opens the queued survey question. */
export function showSurveyQuestion(_screen: LiveScreen): void {}

/** Joins the venue's next event. */
export function handleJoinNextEvent(_screen: LiveScreen): void {}

/** The team's rating of the event. */
export function rateEventAction(_screen: LiveScreen, _rating: number): void {}

/** The round winners of a series game. */
export function viewRoundResults(_screen: LiveScreen): void {}

/** The end-of-event extras: the venue's next event and the venue feedback questions. */
export function endOfEventExtras(_screen: LiveScreen): void {}
