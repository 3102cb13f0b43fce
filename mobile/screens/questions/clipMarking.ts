import { videoIdSchema } from '../../../protocol/src/gameBodies';

/**
 * Marking a clip of a video: the screen's stages, the page's answers, the
 * review loop, and the page the screen writes for its web view.
 *
 * "start" (no mark) → "end" (start marked) → "review" (both marked, the clip
 * playing in a loop); "Clear" goes back to "start".
 */

export type ClipStage =
  | { stage: 'start' }
  | { stage: 'end'; start: number }
  | { stage: 'review'; start: number; end: number };

/** What the screen sends the page. */
export type PageRequest = { action: 'setStartTime' } | { action: 'setEndTime' } | { action: 'getTimeForLoop' } | { action: 'seekPlayer'; time: number };

/** What the page answers, each with the player's time in seconds; "ready" once its player is. */
export type PageAnswer = { action: 'setStartTime' | 'setEndTime' | 'getTimeForLoop' | 'seekPlayer'; time: number } | { action: 'ready' };

const TIMED = new Set(['setStartTime', 'setEndTime', 'getTimeForLoop', 'seekPlayer']);

/** A page's text as one of its answers; null for anything else (the page is another's code: its texts are checked). */
export function readPageAnswer(text: string): PageAnswer | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { action, time } = parsed as { action?: unknown; time?: unknown };
  if (action === 'ready') return { action };
  if (typeof action !== 'string' || !TIMED.has(action)) return null;
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return null;
  return { action: action as Exclude<PageAnswer['action'], 'ready'>, time };
}

/**
 * The stage after an answer of the page. A start mark is taken only while
 * no mark is set and an end mark only after the start, so an answer that
 * comes after "Clear" changes nothing.
 */
export function afterAnswer(held: ClipStage, answer: PageAnswer): ClipStage {
  if (answer.action === 'setStartTime' && held.stage === 'start') return { stage: 'end', start: answer.time };
  if (answer.action === 'setEndTime' && held.stage === 'end') return { stage: 'review', start: held.start, end: answer.time };
  return held;
}

/**
 * One tick of the review loop, for the time the page last reported: back to
 * the start mark once the end mark is reached, else ask for the time again.
 * Nothing outside review. An end mark at or before the start sends the
 * player back at every tick.
 */
export function loopRequest(held: ClipStage, time: number): PageRequest | null {
  if (held.stage !== 'review') return null;
  return held.end <= time ? { action: 'seekPlayer', time: held.start } : { action: 'getTimeForLoop' };
}

/** The video id the page may load: the form video ids have, else null (the screen then shows no page). */
export function checkedVideoId(candidate: unknown): string | null {
  const checked = videoIdSchema.safeParse(candidate);
  return checked.success ? checked.data : null;
}

/** JSON for a data block of a page: nothing in it can end the block or start markup. */
export function jsonForPage(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const attribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export interface ClipPageSettings {
  videoId: string;
  width: number;
  height: number;
  /** The page's own script (a file of the app's origin). */
  pageScript: string;
  /** The video provider's player script. */
  playerScript: string;
}

/**
 * The clip-marking page: one player element of the given size, its settings
 * as a JSON data block (no script runs from it), the page's own script, then
 * the provider's player script, which calls the page's script when ready.
 */
export function clipPage({ videoId, width, height, pageScript, playerScript }: ClipPageSettings): string {
  const size = { width: Math.max(0, Math.round(width)), height: Math.max(0, Math.round(height)) };
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>html,body{margin:0;padding:0;background:#000;overflow:hidden}</style></head><body>',
    `<div id="player" style="width:${size.width}px;height:${size.height}px"></div>`,
    `<script type="application/json" id="clip-settings">${jsonForPage({ videoId, ...size })}</script>`,
    `<script src="${attribute(pageScript)}"></script>`,
    `<script src="${attribute(playerScript)}"></script>`,
    '</body></html>',
  ].join('');
}
