import type { Setlist } from '../../../protocol/src/records/setlist';
import { dayAndTime, relativePhrase, type Instant } from './dates';

/** "1 question", "0 questions", "12 questions". */
export function questionCountText(setlist: Pick<Setlist, 'questions'>): string {
  const count = setlist.questions?.length ?? 0;
  return `${count} question${count === 1 ? '' : 's'}`;
}

/** Whether some entry of the list is the item (same `uuid`). */
export function checkIfAssociatedToQuestion(item: { uuid: string }, list: readonly { uuid?: string | null }[]): boolean {
  return list.some((entry) => entry.uuid === item.uuid);
}

export interface SetlistTimes {
  relativeTime: string;
  startTime: string;
  /** "Created " and the relative time. */
  timeDisplay: string;
}

/** Gives each setlist its creation times, in place; returns the same list. */
export function appendTimeString<T extends Pick<Setlist, 'createdAt'>>(setlists: T[], now: Instant = Date.now()): (T & SetlistTimes)[] {
  for (const setlist of setlists) {
    const relativeTime = relativePhrase(setlist.createdAt, now);
    Object.assign(setlist, { relativeTime, startTime: dayAndTime(setlist.createdAt), timeDisplay: `Created ${relativeTime}` });
  }
  return setlists as (T & SetlistTimes)[];
}
