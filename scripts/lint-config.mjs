// Writes .oxlintrc.json from the layer table below, so who may import whom is written once.
// `node scripts/lint-config.mjs` rewrites it; `--check` fails when the file differs (npm run lint runs that).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const target = `${root}.oxlintrc.json`;

// Each folder of src/ and the folders of src/ it may import; anything else in src/ is refused.
const LAYERS = [
  { folder: 'lib', may: [], why: 'The helpers at the bottom import nothing.' },
  { folder: 'engine', may: ['lib'], why: 'The engine imports only the helpers and entity types below it.' },
  { folder: 'catalogue', may: ['lib', 'engine'], why: 'The catalogue imports only the engine, the helpers and storage.' },
  { folder: 'platform', may: ['lib', 'catalogue'], why: 'The platform layer imports only the catalogue and the helpers below it.' },
  { folder: 'i18n', may: ['lib', 'engine', 'catalogue', 'platform'], why: 'Translations import only the platform, the catalogue, the engine and the helpers.' },
  { folder: 'theme', may: ['lib', 'engine', 'catalogue', 'platform', 'i18n'], why: 'The theme imports only the layers below it.' },
  { folder: 'ui', may: ['lib', 'engine', 'catalogue', 'platform', 'i18n', 'theme'], why: 'The UI kit serves screens; it imports nothing above it.' },
  { folder: 'services', may: ['lib', 'engine', 'catalogue', 'platform', 'i18n'], why: 'Services are HTTP and platform calls, no views.' },
];
const SCREENS = ['converter', 'manage', 'me', 'search'];
const BELOW_SCREENS = ['lib', 'engine', 'catalogue', 'platform', 'i18n', 'theme', 'ui', 'services'];
const ALL = [...LAYERS.map((l) => l.folder), 'screens', 'app'];

const UI_PACKAGES = ['react', 'react/*', 'react-dom', 'react-dom/*', 'preact', 'preact/*'];
const STORAGE_PACKAGES = ['idb', 'idb/*', 'dexie', 'dexie/*'];
// Helpers only tests may use; product code that imports one would ship a fake.
const TEST_HELPERS = ['**/testContext', '**/testHarness', '**/fake', '**/fakePorts', '**/testGlobals', '**/testCatalogue',
  '**/backupFixture', '**/releaseFixture', '**/seedFixture', '**/testFixtures', 'vitest', 'vitest/*', 'fake-indexeddb', 'fake-indexeddb/*',
  '@testing-library/*', 'happy-dom'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', ...TEST_HELPERS.filter((p) => p.startsWith('**/')).flatMap((p) => [`${p}.ts`, `${p}.tsx`])];
// What the engine may never touch: the page, storage, the network and the clock.
const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage',
  'indexedDB', 'fetch', 'XMLHttpRequest', 'performance', 'Date', 'setTimeout', 'setInterval', 'requestAnimationFrame',
  'console'];

/** Relative patterns that name folder `to` of src/ from a file `depth` folders below src/. */
const folderPatterns = (to, depth) => {
  const up = '../'.repeat(depth);
  return [`${up}${to}`, `${up}${to}/**`];
};

const restrict = (patterns, extra = {}) => ['error', { ...extra, patterns }];

function layerOverride({ folder, may, why }) {
  // Depth 2 too, for files in a subfolder (the language tables).
  const refused = ALL.filter((f) => f !== folder && !may.includes(f)).flatMap((f) => [...folderPatterns(f, 1), ...folderPatterns(f, 2)]);
  const groups = [{ group: refused, message: why }];
  if (folder === 'lib' || folder === 'engine') groups.push({ group: [...UI_PACKAGES, ...STORAGE_PACKAGES, '@*/*'], message: 'No packages here.' });
  if (folder === 'services') groups.push({ group: UI_PACKAGES, message: why });
  if (!['catalogue', 'lib', 'engine'].includes(folder)) groups.push({ group: STORAGE_PACKAGES, message: 'Only the catalogue reaches storage.' });
  return { files: [`src/${folder}/**`], groups };
}

function screenOverride(screen) {
  const refused = [...ALL.filter((f) => !BELOW_SCREENS.includes(f) && f !== 'screens').flatMap((f) => folderPatterns(f, 2)),
    ...SCREENS.filter((s) => s !== screen).flatMap((s) => [`../${s}`, `../${s}/**`, `../../screens/${s}`, `../../screens/${s}/**`])];
  return {
    files: [`src/screens/${screen}/**`],
    groups: [
      { group: refused, message: 'A screen imports the kit, services and lower layers: never the app, nor another screen.' },
      { group: [...STORAGE_PACKAGES, '**/catalogue/database'], message: 'Screens reach data through UnitRepository and SettingsStore.' },
    ],
  };
}

const scoped = [
  ...LAYERS.map(layerOverride),
  ...SCREENS.map(screenOverride),
  {
    files: ['src/screens/search/unitSearch.ts', 'src/screens/search/quickAnswer.ts', 'src/screens/search/answerWords.ts'],
    groups: [{
      group: [...UI_PACKAGES, ...STORAGE_PACKAGES, ...['app', 'ui', 'services', 'platform'].flatMap((f) => folderPatterns(f, 2)),
        '**/catalogue/database', '**/catalogue/unitRepository', '../converter/**', './SearchPage', './QuickAnswerCard'],
      message: 'The search index and its answers take rows and names and rank or convert them: no views, no storage, no other screens.',
    }],
  },
  {
    files: ['contract/**'],
    groups: [{ group: ['../src', '../src/**', '../server', '../server/**'], message: 'The contract is what app and service share: it imports neither.' }],
  },
  {
    files: ['server/**'],
    groups: [{ group: ['../src', '../src/**'], message: 'The service stands apart from the app: it shares the contract, not code.' }],
  },
];

// The page's first script draws the copy of Home before the app has loaded: it stays small, so it
// reaches no component, screen or kit module (their styles it brings, on purpose).
scoped.push({
  files: ['src/app/start/early.ts', 'src/app/start/earlyStart.ts', 'src/app/start/homeCopy.ts', 'src/app/start/firstFrame.ts'],
  groups: [{
    group: ['./keepHome', './firstStart', '../*', '!../*.css', '../../*/**', '!../../**/*.css', '!../../catalogue/database', '!../../lib/**',
      // Loaded, not run, by the first script: the app, and the page a tapped tile opens.
      '!../main', '!../../screens/converter/ConverterPage',
      // The hand-over to a waiting build: begun first, before anything more is read through the old worker.
      '!../serviceWorker'],
    message: 'The first script names no component: what it draws and keeps is data (the app finds elements by the names components export).',
  }],
});

// The first screen is drawn before start-up has finished: its components reach the shell only, so
// one that reads the settings or services fails the type check (the shell has none) or here (useApp).
const FIRST_SCREEN = ['src/screens/converter/CategoryGrid.tsx', 'src/app/TabHost.tsx', 'src/ui/TitleBar.tsx', 'src/ui/Toast.tsx', 'src/ui/PageBoundary.tsx'];
const SHELL_ONLY = { group: ['./context', '../ui/context', '../../ui/context'], importNames: ['useApp', 'AppContextValue'],
  message: 'Drawn before start-up has finished: use useShell and ShellContextValue.' };
const covers = (glob, file) => (glob.endsWith('/**') ? file.startsWith(glob.slice(0, -2)) : glob === file);
for (const file of FIRST_SCREEN) {
  const groups = scoped.filter((s) => s.files.some((f) => covers(f, file))).flatMap((s) => s.groups);
  scoped.push({ files: [file], groups: [...groups, SHELL_ONLY] });
}

// Product files get their layer's groups plus the test-helper ban; tests and their helpers get the layer's groups only.
const overrides = scoped.flatMap(({ files, groups }) => [
  { files, excludeFiles: TEST_FILES, rules: { 'no-restricted-imports': restrict([...groups, { group: TEST_HELPERS, message: 'Product code never imports test helpers.' }]) } },
  ...files.some((f) => f.endsWith('/**'))
    ? [{ files: files.flatMap((f) => TEST_FILES.map((t) => f.slice(0, -2) + t)), rules: { 'no-restricted-imports': restrict(groups) } }]
    : [],
]);

const config = {
  $schema: './node_modules/oxlint/configuration_schema.json',
  plugins: ['typescript', 'unicorn', 'oxc', 'import', 'react'],
  categories: { correctness: 'error' },
  rules: {
    'no-eval': 'error',
    'no-new-func': 'error',
    'no-implied-eval': 'error',
    // Type-only imports count: a circle of types is still a circle.
    'import/no-cycle': ['error', { ignoreTypes: false }],
    'react-hooks/rules-of-hooks': 'error',
    'react-hooks/exhaustive-deps': 'error',
    // Errors reach the console through one logging point in src/lib/log.ts.
    'no-console': 'error',
  },
  overrides: [
    ...overrides,
    {
      files: ['src/engine/**'],
      excludeFiles: TEST_FILES,
      rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: 'The engine is pure: no page, storage, network or clock.' }))] },
    },
    { files: ['src/lib/log.ts', 'bench/**', 'e2e/**', 'scripts/**', 'server/**', '**/*.test.ts', '**/*.test.tsx', '*.ts'], rules: { 'no-console': 'off' } },
    { files: ['bench/**', 'e2e/**', 'scripts/**'], rules: { 'react-hooks/rules-of-hooks': 'off', 'react-hooks/exhaustive-deps': 'off' } },
  ],
  ignorePatterns: ['dist', 'dev-dist', 'dist-server', 'dist-bench', 'node_modules'],
};

const text = `${JSON.stringify(config, null, 2)}\n`;
if (process.argv.includes('--check')) {
  let current = '';
  try { current = readFileSync(target, 'utf8'); } catch { /* missing reads as different */ }
  if (current !== text) {
    console.error('.oxlintrc.json is not what scripts/lint-config.mjs writes: run `node scripts/lint-config.mjs`.');
    process.exit(1);
  }
} else {
  writeFileSync(target, text);
}
