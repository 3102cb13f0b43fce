import { StatusBar, useWindowDimensions } from 'react-native';
import { Flavour } from '../platform/flavour';
import { columnWidth } from '../platform/screenColumn';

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

/**
 * The size the pages are laid out in: the window's, but no wider than a
 * phone (a wider window draws the app as a phone-wide column).
 */
export function useScreenDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
