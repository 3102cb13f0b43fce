/**
 * Local notifications scheduled by the app under its own ids, and cancelled
 * by id. A browser cannot schedule a notification for later, so the web keeps
 * the schedule as a table the app (and tests) can read; nothing is shown.
 *
 * Like a device's own schedule, the table outlives the app: it is written to
 * the page's local storage under a key of its own (outside the plain device
 * store, whose clearing on sign-out must not cancel what was scheduled), and
 * read back when the app starts. Notifications whose time passed while the
 * app was closed have fired by then and are not read back.
 */

export interface LocalNotification {
  /** The app's own id; scheduling an id again replaces the earlier one. */
  id: string;
  message: string;
  /** When it fires, epoch milliseconds. */
  fireDate: number;
  userInfo?: Record<string, unknown>;
  /** The app icon's badge number to set when it fires. */
  badge?: number;
}

/** The local-storage key of the kept schedule. */
export const SCHEDULE_KEY = 'velmora-local-notifications';

/** Where the schedule is kept; none when the browser refuses storage. */
export interface ScheduleBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function pageStorage(): ScheduleBacking | null {
  try {
    return typeof globalThis.localStorage !== 'undefined' ? globalThis.localStorage : null;
  } catch {
    return null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A kept entry, checked field by field; anything else is dropped. */
function keptNotification(value: unknown): LocalNotification | null {
  if (!isRecord(value)) return null;
  const { id, message, fireDate, userInfo, badge } = value;
  if (typeof id !== 'string' || typeof message !== 'string' || typeof fireDate !== 'number' || !Number.isFinite(fireDate)) return null;
  return {
    id,
    message,
    fireDate,
    ...(isRecord(userInfo) ? { userInfo } : {}),
    ...(typeof badge === 'number' && Number.isFinite(badge) ? { badge } : {}),
  };
}

/** The schedule the backing holds, without what has fired by `now`; an unreadable one is empty. */
export function readSchedule(backing: ScheduleBacking | null, now: number): Map<string, LocalNotification> {
  const out = new Map<string, LocalNotification>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(backing?.getItem(SCHEDULE_KEY) ?? '[]');
  } catch {
    return out;
  }
  if (!Array.isArray(parsed)) return out;
  for (const entry of parsed) {
    const notification = keptNotification(entry);
    if (notification && notification.fireDate > now) out.set(notification.id, notification);
  }
  return out;
}

/** A schedule over a backing: kept in memory, written through on every change. */
export function createLocalNotifications(backing: ScheduleBacking | null, now: number = Date.now()) {
  const scheduled = readSchedule(backing, now);
  const keep = () => {
    try {
      if (scheduled.size === 0) backing?.removeItem(SCHEDULE_KEY);
      else backing?.setItem(SCHEDULE_KEY, JSON.stringify([...scheduled.values()]));
    } catch {
      // storage full or refused: the schedule still holds for this run of the app
    }
  };
  return {
    schedule(notification: LocalNotification): void {
      // a replaced id goes to the end, as a fresh scheduling
      scheduled.delete(notification.id);
      scheduled.set(notification.id, { ...notification });
      keep();
    },
    cancel(id: string): void {
      if (scheduled.delete(id)) keep();
    },
    /** The notifications waiting to fire, in the order they were scheduled. */
    pending(): LocalNotification[] {
      return [...scheduled.values()];
    },
    /** Tests: an empty schedule. */
    reset(): void {
      scheduled.clear();
      keep();
    },
  };
}

export const LocalNotifications = createLocalNotifications(pageStorage());
