/**
 * Whether text controls follow the system font size. The app entry turns it
 * off once at launch; the shared text component reads the default when it
 * renders. Browsers have no system font scale, so on the web this only
 * records the choice.
 */
let fontScalingEnabled = true;

export function setFontScalingEnabled(enabled: boolean): void {
  fontScalingEnabled = enabled;
}

export function isFontScalingEnabled(): boolean {
  return fontScalingEnabled;
}
