/**
 * Folder rules, checked by dependency-cruiser in `npm test`:
 * - no runtime import circle anywhere in the app (type-only imports are
 *   erased at build time and may meet again);
 * - the platform layers import nothing of the app;
 * - the configuration (config/: storage keys, settings) reads only the
 *   platform layers, and the clients and the network (api/, net/) read it
 *   there: they import nothing of the app shell (app/);
 * - network, clients, realtime, push, widgets and configuration never import
 *   screens; the shell's folders (app, net, realtime, push, ui) may use one
 *   another otherwise, and the app folder reaches screens only through the
 *   registry;
 * - the screen areas depend one way, in the order of SCREEN_AREAS: an area
 *   imports only areas after it (type-only imports and tests count too), so
 *   no circle runs between areas; a piece two areas share lives in ui/ or in
 *   the lower area that owns its logic; every folder of screens/ is listed;
 * - test kits (<subject>TestKit in a testing/ folder) serve tests only;
 * - the server's folders depend one way, in the order of SERVER_FOLDERS: a
 *   folder imports only folders after it (type-only imports count too), so
 *   no circle runs between them; every folder of server/src/ is listed;
 * - the shared contracts import neither side, and neither side the other.
 */

/**
 * The screen areas, highest first. The profile opens the hosting tools; the
 * hosting tools show their events on the hub's game cards; the hub and the
 * game pages hand a game to the live screen; the question pages reuse the
 * live screen's answer times and event links; the prize pages stand apart.
 */
const SCREEN_AREAS = ['account', 'hosting', 'discovery', 'questions', 'live', 'rewards'];

/**
 * The folders of server/src/, highest first. The routes module mounts every
 * domain's routes (and the test controls); the test controls build their
 * scenarios from the demo seed; the seed fills every domain. Social, rewards,
 * teams, venues, places, chat, events, tickets and the library lean on the
 * referee (games/: the engine, membership, access, the live game's records)
 * and the store. The referee announces through realtime, pays through the
 * hub and asks the questions; every one of them shows users as accounts
 * build them. Push, info and legal stand apart; media holds the pictures on
 * disk; auth signs requests in over http; rows/ holds the stored rows' types
 * beside the schema and imports nothing of the server. Files at the top of
 * server/src/ (the store, the database, ids, the server's start) are no folder.
 */
const SERVER_FOLDERS = [
  'routes',
  'testControls',
  'seed',
  'social',
  'rewards',
  'teams',
  'venues',
  'places',
  'chat',
  'events',
  'tickets',
  'library',
  'games',
  'realtime',
  'hub',
  'questions',
  'accounts',
  'push',
  'info',
  'legal',
  'media',
  'auth',
  'http',
  'rows',
];

/**
 * The contexts the routes module hands down to every route module: its own
 * (routes/index.ts) and the live game's (games/live.ts). They name parts of
 * the folders they are handed to, so a route module below them imports them
 * as types only, never at run time.
 */
const ROUTE_CONTEXTS = ['routes/index[.]ts$', 'games/live[.]ts$'];

/**
 * Rules that keep the folders of `root` in `order` (highest first): a folder
 * imports only folders after it, type-only imports included, so no circle
 * runs among them; of the files in `typesOnly` (paths below `root`) a folder
 * under theirs may import them as types. And every folder of `root` is
 * listed (and, unless `rootFiles`, no file lies in `root` outside a folder).
 */
function foldersOneWay({ name, root, order, folderText, listedComment, typesOnly = [], rootFiles = false }) {
  const layered = order.slice(1).flatMap((folder, index) => {
    const above = order.slice(0, index + 1);
    const contexts = typesOnly.filter((file) => above.includes(file.split('/')[0] ?? '')).map((file) => `^${root}${file}`);
    const rule = {
      name: `${name}-one-way-${folder}`,
      comment: `${folderText(folder)} sits below ${above.join(', ')} and imports none of them, not even a type${contexts.length > 0 ? ' (but for the route contexts, as types)' : ''}.`,
      severity: 'error',
      from: { path: `^${root}${folder}/` },
      to: { path: `^${root}(${above.join('|')})/`, ...(contexts.length > 0 ? { pathNot: contexts } : {}) },
    };
    if (contexts.length === 0) return [rule];
    return [
      rule,
      {
        name: `${name}-one-way-${folder}-contexts`,
        comment: `${folderText(folder)} reads the route contexts above it as types only.`,
        severity: 'error',
        from: { path: `^${root}${folder}/` },
        to: { path: contexts, dependencyTypesNot: ['type-only'] },
      },
    ];
  });
  const listed = {
    name: `${name}-listed`,
    comment: listedComment,
    severity: 'error',
    from: { path: rootFiles ? `^${root}[^/]+/` : `^${root}`, pathNot: `^${root}(${order.join('|')})/` },
    to: {},
  };
  return [...layered, listed];
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-runtime-circle',
      comment: 'A runtime import circle makes load order decide what a module sees.',
      severity: 'error',
      from: { path: '^mobile/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-imports-no-app',
      comment: 'mobile/platform/ holds the device layers; a device build swaps them, so they know nothing of the app.',
      severity: 'error',
      from: { path: '^mobile/platform/' },
      to: { path: '^(mobile/|protocol/)', pathNot: '^mobile/platform/' },
    },
    {
      name: 'lower-layers-import-no-screens',
      comment: 'The network, the clients, realtime, push, the widgets and the configuration serve screens and never reach into them.',
      severity: 'error',
      from: { path: '^mobile/(net|api|realtime|push|ui|config)/' },
      to: { path: '^mobile/screens/' },
    },
    {
      name: 'api-and-net-import-no-app',
      comment: 'The clients and the network sit below the app shell; the storage keys and settings they read live in config/.',
      severity: 'error',
      from: { path: '^mobile/(api|net)/' },
      to: { path: '^mobile/app/' },
    },
    {
      name: 'config-reads-only-platform',
      comment: 'config/ is read by every layer above the platform, so it reads nothing but the platform layers.',
      severity: 'error',
      from: { path: '^mobile/config/' },
      to: { path: '^mobile/', pathNot: '^mobile/(config|platform)/' },
    },
    ...foldersOneWay({
      name: 'screen-areas',
      root: 'mobile/screens/',
      order: SCREEN_AREAS,
      folderText: (area) => `The ${area} area`,
      listedComment: 'Every folder of mobile/screens/ is a screen area with its place in SCREEN_AREAS.',
    }),
    {
      name: 'shell-loads-screens-lazily',
      comment:
        'The app shell reaches a screen only through the registry (which loads it on first use, or ships it with the entry); what a screen shares with the start-up screen sits in the shell.',
      severity: 'error',
      from: { path: '^mobile/app/', pathNot: '^mobile/app/registerScreens[.]ts$' },
      to: { path: '^mobile/screens/', dependencyTypesNot: ['dynamic-import', 'type-only'] },
    },
    ...foldersOneWay({
      name: 'server-folders',
      root: 'server/src/',
      order: SERVER_FOLDERS,
      folderText: (folder) => `server/src/${folder}/`,
      listedComment: 'Every folder of server/src/ has its place in SERVER_FOLDERS.',
      typesOnly: ROUTE_CONTEXTS,
      rootFiles: true,
    }),
    {
      name: 'test-kits-serve-tests',
      comment: 'What testing/ folders hold (test kits, test pages) is for tests and the browser test pages, never for the app.',
      severity: 'error',
      from: { path: '^mobile/', pathNot: ['[.]test[.]tsx?$', '/testing/', '^mobile/test-page/', '^mobile/test/'] },
      to: { path: '/testing/' },
    },
    {
      name: 'test-kits-in-testing-folders',
      comment: 'A test kit is named <subject>TestKit and lives in the testing/ folder of what it serves.',
      severity: 'error',
      from: { path: 'TestKit[.]tsx?$', pathNot: '/testing/' },
      to: {},
    },
    {
      name: 'protocol-stands-alone',
      comment: 'protocol/ is imported by both sides and imports neither.',
      severity: 'error',
      from: { path: '^protocol/' },
      to: { path: '^(mobile|server|e2e)/' },
    },
    {
      name: 'app-and-server-apart',
      comment: 'The app and the stand-in server share only protocol/.',
      severity: 'error',
      from: { path: '^mobile/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-apart-from-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^mobile/' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to nothing.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
