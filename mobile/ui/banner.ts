import { showOverlay } from '../app/Navigator';
import type { BannerTheme } from './theme';

export type { BannerTheme } from './theme';

/** The props of the notification banner `InAppNotificationOverlay`. */
export interface BannerProps {
  /** The bold first line. */
  header: string;
  /** A second line; left out when absent or empty. */
  message?: string;
  /** "error" for failures, "success" for completed actions, "general" for notices. */
  theme: BannerTheme;
  /** How long the banner stays before it leaves on its own, in milliseconds. */
  timeout: number;
}

/** The common stay of a banner. */
export const BANNER_TIMEOUT = 5000;

/**
 * Shows a banner across the top of the screen; touches outside it reach the
 * screen below. Every call shows a banner of its own, above any earlier one.
 */
export function showBanner({ header, message, theme, timeout = BANNER_TIMEOUT }: Omit<BannerProps, 'timeout'> & { timeout?: number }): void {
  const props: BannerProps = { header, theme, timeout, ...(message !== undefined ? { message } : {}) };
  showOverlay('InAppNotificationOverlay', props);
}

/** The common failure banner: "An error occurred." / "Please try again.", 5 s. */
export function showFailureBanner(): void {
  showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: BANNER_TIMEOUT });
}
