import { navigation } from '../appNavigation';
import type { WebNavigation } from '../createNavigation';
import type { AnyScreens } from '../types';

/**
 * The app's navigation layer without the app's screen map: for kit pages and
 * tests that register and show screens of their own beside the app's.
 */
export const openNavigation = navigation as unknown as WebNavigation<AnyScreens>;
