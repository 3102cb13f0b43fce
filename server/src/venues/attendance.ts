import type { Store } from '../store';

/**
 * The events a user played from a venue. The series join counts one visit
 * per user, venue and game team; a read counts the rows.
 */
export function visitsOf(store: Store, userUUID: string, venueUUID: string): number {
  return store.venueAttendance.count({ userUUID, venueUUID });
}
