import type { Store } from '../store';

/**
 * The events a user played from a venue. The series join counts one visit
 * per user, venue and game team; a read counts the rows.
 */
export async function visitsOf(store: Store, userUUID: string, venueUUID: string): Promise<number> {
  return await store.venueAttendance.count({ userUUID, venueUUID });
}
