import type { IncomingMessage } from 'node:http';

/**
 * When each request arrived, taken as the server first sees it (before its
 * body is read or any work queued behind it runs), so an answer's speed does
 * not depend on how busy the server was.
 */
const arrivals = new WeakMap<IncomingMessage, number>();

export function markArrival(req: IncomingMessage, at = Date.now()): void {
  if (!arrivals.has(req)) arrivals.set(req, at);
}

/** The request's arrival time (ms since the epoch); now for a request nobody marked. */
export function arrivalOf(req: IncomingMessage): number {
  return arrivals.get(req) ?? Date.now();
}
