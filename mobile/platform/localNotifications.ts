/**
 * Local notifications scheduled by the app under its own ids, and cancelled
 * by id. A browser cannot schedule a notification for later, so the web keeps
 * the schedule as a table the app (and tests) can read; nothing is shown.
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

const scheduled = new Map<string, LocalNotification>();

export const LocalNotifications = {
  schedule(notification: LocalNotification): void {
    scheduled.set(notification.id, { ...notification });
  },
  cancel(id: string): void {
    scheduled.delete(id);
  },
  /** The notifications waiting to fire, in the order they were scheduled. */
  pending(): LocalNotification[] {
    return [...scheduled.values()];
  },
  /** Tests: an empty schedule. */
  reset(): void {
    scheduled.clear();
  },
};
