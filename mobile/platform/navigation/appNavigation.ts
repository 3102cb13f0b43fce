import { createNavigation } from './createNavigation';
import type { KnownScreens } from './types';

/** The app's one navigation layer, checked against the app's screen map. */
export const navigation = createNavigation<KnownScreens>();
