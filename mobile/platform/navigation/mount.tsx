import { createRoot } from 'react-dom/client';
import { navigation as appNavigation } from './appNavigation';
import type { HostedNavigation } from './createNavigation';
import { NavigationHost } from './NavigationHost';

/** The web bootstrap: draws the host into the element, then fires app-launched. */
export function mountNavigation(element: HTMLElement, navigation: HostedNavigation = appNavigation): { unmount(): void } {
  const root = createRoot(element);
  root.render(<NavigationHost navigation={navigation} />);
  navigation.launch();
  return { unmount: () => root.unmount() };
}
