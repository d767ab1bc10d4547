// Import layers, checked by `npm run depcheck` (and in `npm test`): a wrong-way import or a cycle
// fails the build. Types count: a type import ties two files as much as a value import does.
//
// App: pages (with shell/ beside them) → features / components / composables → api → core → platform.
// The page events (shell/lifecycle.ts) are the one part of the shell that a page's parts register
// in; they stand on core alone. Server rules live in server/.layers.cjs.

const app = 'app/src';
const folders = (names) => `^${app}/(${names.join('|')})/`;
const start = `^${app}/main\\.ts$`;
/** The root component belongs to the shell. */
const root = `^${app}/App\\.vue$`;
const pageEvents = `^${app}/shell/lifecycle\\.ts$`;

/** For each layer, what it may never import; `except` names what it may use from those anyway. */
const layers = {
  platform: { above: [folders(['core', 'api', 'composables', 'components', 'features', 'shell', 'pages']), start, root] },
  core: { above: [folders(['api', 'composables', 'components', 'features', 'shell', 'pages']), start, root] },
  api: { above: [folders(['composables', 'components', 'features', 'shell', 'pages']), start, root] },
  composables: { above: [folders(['features', 'shell', 'pages']), start, root], except: pageEvents },
  components: { above: [folders(['features', 'shell', 'pages']), start, root], except: pageEvents },
  features: { above: [folders(['shell', 'pages']), start, root], except: pageEvents },
  shell: { above: [folders(['pages']), start] },
};

/** @type {import('dependency-cruiser').IForbiddenRuleType[]} */
const appLayers = [
  ...Object.entries(layers).map(([layer, { above, except }]) => ({
    name: `app-${layer}-imports-up`,
    comment: `${app}/${layer}/ imports nothing above it.`,
    severity: 'error',
    from: { path: `^${app}/${layer}/` },
    to: except ? { path: above, pathNot: except } : { path: above },
  })),
  {
    name: 'app-page-events-stand-on-core',
    comment: 'shell/lifecycle.ts is imported from below the pages, so it imports only core and platform.',
    severity: 'error',
    from: { path: pageEvents },
    to: { path: `^${app}/`, pathNot: [`^${app}/(core|platform)/`, `^${app}/config\\.ts$`] },
  },
  {
    name: 'app-config-is-a-leaf',
    comment: 'The build settings import nothing of the app: every layer reads them.',
    severity: 'error',
    from: { path: `^${app}/config\\.ts$` },
    to: { path: `^${app}/` },
  },
  {
    name: 'app-platforms-apart',
    comment: 'The web and native platforms do not import each other; what both need is in platform/shared/.',
    severity: 'error',
    from: { path: `^${app}/platform/(web|native)/` },
    to: { path: `^${app}/platform/(web|native)/`, pathNot: `^${app}/platform/$1/` },
  },
  {
    name: 'app-platform-shared-below',
    comment: 'platform/shared/ serves both platforms and imports neither.',
    severity: 'error',
    from: { path: `^${app}/platform/shared/` },
    to: { path: `^${app}/platform/(web|native)/` },
  },
  {
    name: 'app-pages-apart',
    comment: 'A page does not import another page: what two pages share is a feature or a component.',
    severity: 'error',
    from: { path: `^${app}/pages/` },
    to: { path: `^${app}/pages/` },
  },
];

/** @type {import('dependency-cruiser').IForbiddenRuleType[]} */
const sides = [
  {
    name: 'app-and-server-apart',
    comment: 'The app and the server share only contract/ (reply shapes, types only).',
    severity: 'error',
    from: { path: '^app/' },
    to: { path: '^server/' },
  },
  {
    name: 'server-and-app-apart',
    severity: 'error',
    from: { path: '^server/' },
    to: { path: '^app/' },
  },
  {
    name: 'contract-is-a-leaf',
    comment: 'contract/ is shared by both sides and imports neither.',
    severity: 'error',
    from: { path: '^contract/' },
    to: { path: '^(app|server)/' },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No two files import each other, directly or around a ring, types included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...appLayers,
    ...sides,
    ...require('./server/.layers.cjs'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '\\.d\\.ts$'] },
    tsPreCompilationDeps: true,
    webpackConfig: { fileName: require('node:path').join(__dirname, 'scripts/lib/depcruise-resolve.cjs') },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
