/**
 * Which phone platform the app behaves as. Screens branch on it where iOS and
 * Android differ; the web build behaves as iOS unless the build setting says
 * otherwise, and tests switch it freely.
 */
export type Flavour = 'ios' | 'android';

function initialFlavour(): Flavour {
  const configured = import.meta.env?.VITE_PLATFORM_FLAVOUR;
  return configured === 'android' ? 'android' : 'ios';
}

let current: Flavour = initialFlavour();

export const Flavour = {
  get OS(): Flavour {
    return current;
  },
  isIOS: (): boolean => current === 'ios',
  isAndroid: (): boolean => current === 'android',
  /** Picks the value for the current flavour. */
  select<T>(choices: { ios: T; android: T }): T {
    return choices[current];
  },
  set(next: Flavour): void {
    current = next;
  },
};
