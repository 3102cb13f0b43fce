/** A leaderboard row as these helpers read it. */
export interface LeaderboardRow {
  points?: number | null;
  pointsFull?: boolean | null;
  active?: boolean | null;
}

const wholePoints = (row: LeaderboardRow | undefined): number =>
  row && typeof row.points === 'number' ? Math.floor(row.points) : Number.NaN;

/**
 * Marks `pointsFull` on each row whose whole points equal its neighbour's, so
 * that the list shows those to three decimals. Marks are only ever set. Run it
 * over the whole list held, not page by page, or ties across a page edge are
 * missed. Returns the same list.
 */
export function processLeaderboardPoints<R extends LeaderboardRow>(rows: R[]): R[] {
  rows.forEach((row, index) => {
    const points = wholePoints(row);
    if (points === wholePoints(rows[index + 1]) || points === wholePoints(rows[index - 1])) row.pointsFull = true;
  });
  return rows;
}

/** Appends a page to the rows held and marks ties over the whole list. */
export function addLeaderboardPage<R extends LeaderboardRow>(held: readonly R[], page: readonly R[]): R[] {
  return processLeaderboardPoints([...held, ...page]);
}

/** Number of rows whose `active` is set. */
export function getActiveTeamsFromList(rows: readonly LeaderboardRow[] | null | undefined): number {
  return (rows ?? []).filter((row) => Boolean(row.active)).length;
}
