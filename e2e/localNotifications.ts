import type { Page } from '@playwright/test';
import { SCHEDULE_KEY, type LocalNotification } from '../mobile/platform/localNotifications';

/**
 * The local notifications the app has scheduled, read from the page the way
 * a restarted app reads them: the web layer keeps its schedule in the page's
 * local storage under a key of its own.
 */
export async function scheduledNotifications(page: Page): Promise<LocalNotification[]> {
  const kept = await page.evaluate((key) => localStorage.getItem(key), SCHEDULE_KEY);
  return kept ? (JSON.parse(kept) as LocalNotification[]) : [];
}
