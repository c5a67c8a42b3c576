// The app's layers, top to bottom. A module may import its own layer and the layers below it,
// never one above; docs/architecture.md draws the same list. Tests (*.test.ts, *.test.tsx) are
// not cruised: a test may reach any layer it checks.
const LAYERS = [
  // The composition root: start-up, the route table, the filled ports.
  ['app', '^src/(main[.]tsx|app[.]tsx|app-errors[.]ts|app/)'],
  // React views: screens' components and hooks, the shared widgets, the navigator's view.
  ['views', '^src/(widgets/|screens/.+[.](tsx|css)$|screens/.*/use-[^/]+[.]ts$|navigation/.+[.](tsx|css)$)'],
  // Screen state and actions: each route's controller and binding, the app-wide controllers.
  ['controllers', '^src/(core/|screens/(?!.*/use-[^/]+[.]ts$).+[.]ts$)'],
  // What the controllers ask of the screen, and the state of the toasts, overlays and fields.
  ['ui-state', '^src/ui-state/'],
  // Route names and arguments, the stack navigator, the controller registries.
  ['navigation', '^src/navigation/.+[.]ts$'],
  // Download, page, cache and restore each kind of record.
  ['repositories', '^src/data/(repositories/|search/|failure-cause[.]ts$)'],
  // The HTTP clients over one HTTP core, the login token.
  ['http', '^src/data/http/'],
  // What the app holds while it runs: the live data, the cart, availability.
  ['state', '^src/state/'],
  // The open store, the settings, fetch and the device's ports that start-up hands in.
  ['environment', '^src/environment/'],
  // Plain records read from and written to JSON.
  ['records', '^src/data/records/'],
  // The key-value box, its frame file and the file back-ends it runs on.
  ['local-store', '^src/local-store/'],
  // Ports to the device: one interface each, its web implementation and its native one.
  ['platform', '^src/platform/'],
  // Helpers with no state of the app: texts, theme, settings, money, strings, pictures.
  ['base', '^src/(utils|i18n|theme|assets)/|^src/(settings|demo-shop)[.]ts$'],
];

const TESTS = '[.]test[.]tsx?$';

const climbing = LAYERS.slice(1).map(([name, path], at) => ({
  name: `${name}-imports-no-layer-above`,
  comment: `The ${name} layer imports only itself and the layers below it.`,
  severity: 'error',
  from: { path },
  to: { path: LAYERS.slice(0, at + 1).map(([, above]) => `(${above})`) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...climbing,
    {
      name: 'every-module-in-a-layer',
      comment: 'Each module of the app belongs to one of the layers.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...LAYERS.map(([, path]) => `(${path})`), TESTS] },
      to: {},
    },
    {
      name: 'no-cycles',
      comment: 'No module reaches itself through its imports, type-only imports included.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'platform-through-its-ports',
      comment:
        "Outside the platform layer only the ports are imported: a native, Node or worker implementation is the platform's own (the composition root chooses one).",
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', '^src/(main[.]tsx|app/)', TESTS] },
      to: { path: '^src/platform/(.+-(native|node|opfs)[.]ts|.+[.]worker[.]ts|native-ports[.]ts|sw/)' },
    },
    {
      name: 'records-do-no-io',
      comment: 'A record is read from and written to JSON; it reaches no file, network, store or log.',
      severity: 'error',
      from: { path: '^src/data/records/' },
      to: {
        pathNot: [
          '^src/data/records/',
          '^src/utils/(json|numbers|strings|money)[.]ts$',
          '^node_modules/entities/',
        ],
      },
    },
    {
      name: 'views-call-no-repository-or-client',
      comment: 'A view asks its controller; it never imports a repository or an HTTP client.',
      severity: 'error',
      from: { path: LAYERS[1][1] },
      to: { path: ['^src/data/(repositories|search|http)/', '^src/data/failure-cause[.]ts$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: TESTS },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
