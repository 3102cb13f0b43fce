/** The largest free wager. */
export const MAX_FREE_WAGER = 100;
/** The most characters of a typed answer and of a typed free wager. */
export const FREE_RESPONSE_MAX_LENGTH = 500;
export const FREE_WAGER_MAX_LENGTH = 10;

/** The free-wager cap as the alert writes it: "100" with 100 points or more, else the points rounded down. */
export function freeWagerCap(points: number): string {
  return points >= MAX_FREE_WAGER ? String(MAX_FREE_WAGER) : String(Math.floor(points));
}

/** The free-wager entry's placeholder for a team with `points` points. */
export function freeWagerPlaceholder(points: number): string {
  if (points >= MAX_FREE_WAGER) return `${MAX_FREE_WAGER} points available to wager`;
  const whole = Math.floor(points);
  return `${whole} ${whole === 1 ? 'point' : 'points'} available to wager`;
}

/** A typed free wager as the entry keeps it: digits only, at most ten. */
export function freeWagerDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, FREE_WAGER_MAX_LENGTH);
}
