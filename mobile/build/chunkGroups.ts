import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * How the build groups the code that loads after the first screen. Left to
 * itself the bundler cuts one small file per module shared by two screens,
 * and a sign-in then waits on dozens of them, a few at a time, each paying
 * the network's latency. Two groups instead:
 *
 * - `hub`: what a sign-in opens at once, the hub with everything it imports,
 *   its top-bar icons and the location ask of a first visit; the sign-in
 *   screen fetches it while its form is shown;
 * - `game`: what the live game needs beyond the hub.
 *
 * Each group holds the static imports of its screens that the entry does not
 * already ship (the hub's first, the game's what the hub does not hold);
 * what one of them loads later on its own (`import()`) stays in files of its
 * own, and so do the other screens. Files the code only
 * points at (pictures, fonts) stay files of their own and load when first
 * drawn.
 */

/** Screen modules, from the app's folder, whose code a sign-in needs at once. */
export const HUB_SCREENS = [
  'screens/discovery/Home.tsx',
  'screens/account/ProfileIcon.tsx',
  'screens/account/LocationServicesIcon.tsx',
  'screens/account/HintTokenIcon.tsx',
  'screens/account/PrizesIcon.tsx',
  'screens/account/NotificationsIcon.tsx',
  'screens/account/LocationServicesTutorial.tsx',
];

/** Screen modules of the live game. */
export const GAME_SCREENS = ['screens/live/VelmPlayer.tsx'];

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module the given ones import statically, themselves included. */
function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) if (!seen.has(next)) stack.push(next);
  }
  return seen;
}

/** The build's `codeSplitting` option for the app in `appDir`. */
export function chunkGroups(appDir: string) {
  const path = (file: string) => {
    const full = join(appDir, file);
    if (!existsSync(full)) throw new Error(`chunk groups: ${file} does not exist; update mobile/build/chunkGroups.ts`);
    return full;
  };
  const hubRoots = HUB_SCREENS.map(path);
  const gameRoots = GAME_SCREENS.map(path);
  // computed once per build, at the first module the bundler asks about
  let closures: { hub: Set<string>; game: Set<string> } | null = null;
  const closuresOf = (graph: ModuleGraph) => (closures ??= { hub: staticClosure(graph, hubRoots), game: staticClosure(graph, gameRoots) });
  const group = (name: 'hub' | 'game') => (id: string, graph: ModuleGraph) => (closuresOf(graph)[name].has(id) ? name : null);
  // a higher priority takes its modules first: the entry's, then the hub's, then the game's
  return {
    groups: [
      { name: 'index', tags: ['$initial' as const], priority: 3 },
      { debugName: 'hub', name: group('hub'), priority: 2 },
      { debugName: 'game', name: group('game'), priority: 1 },
    ],
  };
}
