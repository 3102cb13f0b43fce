import { createNavigation } from './createNavigation';

/** The app's one navigation layer. */
export const navigation = createNavigation();
