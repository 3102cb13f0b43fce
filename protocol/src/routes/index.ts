import type { AnyRoute } from './defineRoute';
import { teamRoutes } from './team';

export * from './defineRoute';

/** Every REST operation of the app's clients, by class. */
export const routesByClass = {
  TeamApi: teamRoutes,
} as const;

/** Every entry of the table, in one list (the stand-in registers the served ones). */
export const routeTable: readonly AnyRoute[] = Object.values(routesByClass).flatMap((entries) => Object.values(entries) as AnyRoute[]);
