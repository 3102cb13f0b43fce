import { act, render } from '@testing-library/react';
import { BUILT_SCREENS } from '../../app/registerScreens';
import type { ScreenName } from '../../app/screenNames';
import { navigation, NavigationHost } from '../../platform/navigation';

/** The kit's registered screens. */
export const KIT_SCREENS = [
  'InAppNotificationOverlay',
  'OverlayComponent',
  'WebViewDisplay',
  'ResourceOptions',
  'ActionSheetTemplate',
] as const satisfies readonly ScreenName[];

/**
 * Registers the kit's screens with the app's navigation layer and loads their
 * code, so that later (under fake timers) a shown screen draws at once.
 * Call with real timers, e.g. in `beforeAll`.
 */
export async function loadKitScreens(): Promise<void> {
  for (const name of KIT_SCREENS) {
    const loader = BUILT_SCREENS[name];
    if (!loader) throw new Error(`${name} has no code in the registry`);
    if (!navigation.isDefined(name)) navigation.defineScreen(name, loader);
    navigation.loadScreen(name);
  }
  await vi.waitFor(() => {
    for (const name of KIT_SCREENS) expect(navigation.screenState(name).status).toBe('ready');
  });
}

/** Draws the app's navigation layers. */
export function renderNavigation() {
  return render(<NavigationHost />);
}

/** Closes every overlay and modal the app's navigation layer still shows. */
export function closeEverything(): void {
  act(() => {
    for (const overlay of navigation.inspect().overlays) navigation.closeOverlay(overlay.screen.id);
    for (const modal of navigation.inspect().modals) {
      const first = modal.screens[0];
      if (first) navigation.closeModal(first.id);
    }
  });
}

/** Ids of the overlays on show, bottom first, for one screen name. */
export function overlayIds(name: string): string[] {
  return navigation
    .inspect()
    .overlays.filter((overlay) => overlay.screen.name === name)
    .map((overlay) => overlay.screen.id);
}

/** The text an element shows a reader: its text without what is hidden from assistive technology (an icon's glyph). */
export function readText(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return copy.textContent ?? '';
}
