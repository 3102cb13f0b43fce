/**
 * Folder rules, checked by dependency-cruiser in `npm test`:
 * - no runtime import circle anywhere in the app (type-only imports are
 *   erased at build time and may meet again);
 * - the platform layers import nothing of the app;
 * - network, clients, realtime, push and widgets never import screens;
 *   the shell's folders (app, net, realtime, push, ui) may use one another,
 *   and the app folder reaches screens only through the registry;
 * - test kits (<subject>TestKit in a testing/ folder) serve tests only;
 * - the shared contracts import neither side, and neither side the other.
 */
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
      comment: 'The network, the clients, realtime, push and the widgets serve screens and never reach into them.',
      severity: 'error',
      from: { path: '^mobile/(net|api|realtime|push|ui)/' },
      to: { path: '^mobile/screens/' },
    },
    {
      name: 'shell-loads-screens-lazily',
      comment:
        'The app shell reaches a screen only through the registry (which loads it on first use, or ships it with the entry); what a screen shares with the start-up screen sits in the shell.',
      severity: 'error',
      from: { path: '^mobile/app/', pathNot: '^mobile/app/registerScreens[.]ts$' },
      to: { path: '^mobile/screens/', dependencyTypesNot: ['dynamic-import', 'type-only'] },
    },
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
