import { logger } from './logger';

/**
 * Haptic feedback and vibration. A haptic impact plays on the device's haptic
 * engine; where there is none, a short vibration stands in. Impacts follow the
 * system's haptic setting (off: nothing at all). The web has no haptic engine,
 * so an impact is always the short vibration, through the browser's vibration
 * call where it has one, and nothing otherwise.
 */

export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface HapticsDriver {
  /** Plays the impact; false when the device has no haptic engine. */
  impact(style: ImpactStyle): boolean;
  /** Vibrates for the given time; false when the device cannot. */
  vibrate(durationMs: number): boolean;
}

/** How long the stand-in vibration of each impact lasts, in milliseconds. */
export const IMPACT_VIBRATION_MS: Readonly<Record<ImpactStyle, number>> = { light: 10, medium: 20, heavy: 35 };

interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

const webDriver: HapticsDriver = {
  impact: () => false,
  vibrate(durationMs) {
    const nav = (globalThis as { navigator?: VibratingNavigator }).navigator;
    if (typeof nav?.vibrate !== 'function') return false;
    try {
      return nav.vibrate.call(nav, durationMs);
    } catch {
      return false;
    }
  },
};

let driver: HapticsDriver = webDriver;
let systemHapticsOn = true;

function safely(run: () => boolean): boolean {
  try {
    return run();
  } catch (error) {
    logger.warn('haptics: the device refused feedback', error);
    return false;
  }
}

export const Haptics = {
  /** A haptic impact, or a short vibration on devices without haptics; nothing when haptics are off. */
  impact(style: ImpactStyle = 'medium'): void {
    if (!systemHapticsOn) return;
    if (safely(() => driver.impact(style))) return;
    safely(() => driver.vibrate(IMPACT_VIBRATION_MS[style]));
  },
  /** Vibrates for `durationMs` milliseconds where the device can. */
  vibrate(durationMs: number): void {
    if (!Number.isFinite(durationMs) || durationMs <= 0) return;
    safely(() => driver.vibrate(Math.round(durationMs)));
  },
  /** The system's haptic setting, as the platform reports it. */
  setSystemHapticsEnabled(enabled: boolean): void {
    systemHapticsOn = enabled;
  },
  /** Tests and device builds hand in their own driver; null restores the web's. */
  setDriver(next: HapticsDriver | null): void {
    driver = next ?? webDriver;
  },
};
