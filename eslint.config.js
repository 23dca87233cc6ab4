// https://docs.expo.dev/guides/using-eslint/
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

const local = require('./scripts/lint/noCycle');

// Screen parts by feature. A feature never imports another feature: what two of them share
// lives in one of the shared folders.
const FEATURES = [
  'account',
  'auth',
  'channel',
  'createEditServer',
  'home',
  'myServers',
  'players',
  'search',
  'serverInfo',
];
const SHARED = ['channels', 'init', 'navigation', 'servers', 'testing'];

const featureZones = FEATURES.map((feature) => ({
  target: `./components/${feature}`,
  from: './components',
  except: [`./${feature}`, ...SHARED.map((folder) => `./${folder}`)],
  message: 'A feature imports only itself and the shared folders of components/.',
}));

// Arrows run one way: routes -> components -> hooks -> ui, api -> locales.
const boundaries = [
  {
    target: './ui',
    from: ['./api', './components', './hooks', './routes', './server'],
    message: 'The kit knows no data, hooks or screens.',
  },
  {
    target: './hooks',
    from: ['./components', './routes'],
    message: 'Hooks serve components, never the other way round.',
  },
  {
    target: ['./api', './locales'],
    from: ['./components', './hooks', './routes', './ui'],
    message: 'The API layer and the catalogue sit below everything that draws.',
  },
  ...featureZones,
];

// The server itself reads only the shared enumeration tables; its tests may send the app's own
// documents to it.
const serverZones = [
  {
    target: './server',
    from: './api',
    except: ['./schema/enums.ts'],
    message: 'The server reads only the shared enumeration tables of the app.',
  },
  {
    target: './server',
    from: ['./components', './hooks', './locales', './routes', './ui'],
    message: 'The server knows nothing of the app.',
  },
  // Inside the server: resolvers -> live, storage, security, auth -> db.
  {
    target: ['./server/db', './server/live'],
    from: './server/resolvers',
    message: 'db/ and live/ sit below the resolvers and never import them.',
  },
  {
    target: './server/db',
    from: ['./server/live', './server/security'],
    message: 'db/ sits below live/ and security/ and never imports them.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'e2e-results/*', 'bench-results/*', 'node_modules/*'],
  },
  {
    files: ['*.js', 'scripts/**/*.{js,mjs}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { local },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // In place of import/no-cycle: a tenth of the time, and it counts type imports.
      'local/no-cycle': ['error', { project: path.join(__dirname, 'tsconfig.json') }],
      'import/no-restricted-paths': ['error', { zones: boundaries }],
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: false },
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...boundaries, ...serverZones] }],
    },
  },
]);
