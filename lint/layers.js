import { importRules } from './import-graph.js';

// The app's import arrows: pages -> areas -> components/composables -> api/common/utils -> platform.
// Each folder of app/src lists the folders it may import besides itself; pages import no page.
// An area (areas/<area>/) imports its own files by relative path and no other area's: what two
// areas share belongs in components/ or composables/. The push channel (utils/) is reached only
// through its composable.
export const LAYERS = {
  platform: [],
  common: ['platform'],
  api: ['common', 'platform'],
  utils: ['common', 'platform'],
  composables: ['api', 'common', 'utils', 'platform'],
  components: ['composables', 'api', 'common', 'platform'],
  areas: ['components', 'composables', 'api', 'common', 'platform'],
  pages: ['areas', 'components', 'composables', 'api', 'common', 'platform'],
};

// Reachable by `@/…` but by none of the layers: the app's entry and its screen directory.
const ROOT_MODULES = ['main', 'App', 'pages'];

// The tests' fakes (app/test-support/) serve the tests alone: the build never reaches them.
const TEST_SUPPORT = { regex: '^@test-support(/|$)|(^|/)test-support(/|$)', message: 'test-support/ serves the tests only.' };

// Deepest folder nesting inside one layer that gets a relative-path check.
const MAX_DEPTH = 5;

const FOLDERS = Object.keys(LAYERS);

// Layers whose members do not import each other by `@/…`: a page imports no page, an area no area.
const CLOSED = ['pages', 'areas'];

function forbiddenFor(layer) {
  const own = CLOSED.includes(layer) ? [] : [layer];
  const allowed = new Set([...own, ...LAYERS[layer]]);
  return [...new Set([...FOLDERS.filter((folder) => !allowed.has(folder)), ...ROOT_MODULES])];
}

const OTHER_AREA = "an area imports its own files by './…' and no other area's: move what both need to components/ or composables/.";

/** A relative path from a file `depth` folders below areas/ that climbs to areas/ and goes down into another area. */
function otherAreaPatterns(depth) {
  return depth > 0 ? [{ regex: `^(\\./)?(\\.\\./){${depth}}[^.]`, message: OTHER_AREA }] : [];
}

const escape = (name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One block per layer and nesting depth: a relative path climbs exactly depth + 1 folders to reach app/src. */
function layerBlock(layer, depth) {
  const forbidden = forbiddenFor(layer).map(escape).join('|');
  const target = `(${forbidden})(/|\\.|$)`;
  const allowed = LAYERS[layer].length ? LAYERS[layer].join(', ') : 'nothing of the app';
  const message = `${layer}/ may import ${allowed}${CLOSED.includes(layer) ? '' : ` and ${layer}/`}: move what both need down a layer.`;
  const platformOnly =
    layer === 'platform'
      ? []
      : [
          { group: ['@capacitor/*', '@capacitor-mlkit/*', '@aparajita/*'], message: 'Only platform/ talks to native plugins.' },
          { group: ['vant', 'vant/**'], importNamePattern: '^(show|close|allowMultiple)', message: "Vant's imperative calls live in platform/." },
        ];
  return {
    files: [`app/src/${layer}/${'*/'.repeat(depth)}*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^@/${target}`, message },
            layer === 'pages'
              ? { regex: '^\\.', message: 'pages/ import by `@/…`, and no page imports another page.' }
              : { regex: `^(\\./)?(\\.\\./){${depth + 1}}${target}`, message },
            ...(layer === 'areas' ? otherAreaPatterns(depth) : []),
            ...platformOnly,
            TEST_SUPPORT,
          ],
        },
      ],
    },
  };
}

const rootBlock = {
  files: ['app/src/*.{ts,vue}'],
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [TEST_SUPPORT] }] },
};

export const layerRules = [rootBlock, ...FOLDERS.flatMap((layer) => Array.from({ length: MAX_DEPTH }, (_, depth) => layerBlock(layer, depth)))];

// The server's import arrows: routes (the web surface) -> areas -> deps -> push/uploads/http -> auth -> db.
// `http/` is the operation machinery every area defines its operations with; `deps` the one module
// of what the parts share; the seed writes the demo home with the areas' own rules. Folders and
// top-level modules of server/src list what they may import besides themselves; the server's entry
// (`app`, `main`) and the test helpers are imported by none of them.
export const SERVER_LAYERS = {
  db: [],
  auth: ['db'],
  http: ['auth', 'db'],
  uploads: ['http', 'db'],
  push: ['auth', 'db'],
  deps: ['push', 'http', 'uploads', 'auth', 'db'],
  areas: ['deps', 'push', 'uploads', 'http', 'auth', 'db'],
  routes: ['deps', 'areas', 'push', 'uploads', 'http', 'auth', 'db'],
  seed: ['areas', 'auth', 'db'],
};

/** Modules below every layer of the server: its failures, settings and clock. */
const SERVER_SHARED = ['failures', 'settings', 'clock'];

export const serverLayerRules = [
  {
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { imports: importRules },
    rules: {
      'imports/no-cycle': 'error',
      'imports/layers': ['error', { root: 'server/src', arrows: SERVER_LAYERS, shared: SERVER_SHARED }],
    },
  },
];
