import { StatusBar } from 'react-native';
import { Flavour } from '../platform/flavour';

/**
 * Facts about the phone's screen that the shared widgets lay out by. The web
 * build draws no status bar of its own; these are the heights a phone of the
 * current flavour would have.
 */

const ANDROID_STATUS_BAR = 24;

/** 20 points on iOS; the platform's current status bar height on Android. */
export function statusBarHeight(): number {
  if (Flavour.isIOS()) return 20;
  const current = (StatusBar as { currentHeight?: number }).currentHeight;
  return typeof current === 'number' && current > 0 ? current : ANDROID_STATUS_BAR;
}

/** iOS phones with a notch and a home indicator have windows 812 or 896 points high. */
export function isNotchedIOSPhone(windowHeight: number): boolean {
  return Flavour.isIOS() && (windowHeight === 812 || windowHeight === 896);
}

/** Phones that show a home indicator at the bottom edge (iOS, 812 points high or more). */
export function hasHomeIndicator(windowHeight: number): boolean {
  return Flavour.isIOS() && windowHeight >= 812;
}
