export { navigation } from './appNavigation';
export { createNavigation, NavigationFault } from './createNavigation';
export type { HostedNavigation, NavigationSettings, ScreenLoadState, WebNavigation } from './createNavigation';
export { NavigationHost } from './NavigationHost';
export { mountNavigation } from './mount';
export type * from './types';
