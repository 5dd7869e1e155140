import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { relativeInOwnFolder } from './eslint-rules/relativeInOwnFolder.js';
import { restrictedDynamicImports } from './eslint-rules/restrictedDynamicImports.js';

// Tests and the helpers only tests use.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/**/*TestHarness.tsx'];
/**
 * Read from disk at load, so a new screen folder gets its boundaries without an edit here. Files
 * lying directly in src/screens are dropped, and a missing folder throws, which stops the whole
 * lint run.
 */
const SCREENS = readdirSync(join(import.meta.dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** A module an import may not name here, and why. */
const refused = (regex, message) => ({ regex, message });

const outsideFolder = refused(
  '^\\.\\./',
  'Outside its own folder a module is imported as #/..., so moves show in one place.',
);
const devicePlugins = refused(
  '^@(?:capacitor|capawesome|aparajita)/',
  'Device plugins stay behind the seams in core/platform.',
);
const testKit = refused('^#/testing/', 'The test kit is for tests only.');
const anyScreen = refused('^#/screens/', 'Screens build on this layer, not the other way round.');
const dataOrUi = refused(
  '^#/(?:data|ui)/',
  'core/ is the bottom layer: data/ and ui/ build on it.',
);
const viewParts = refused('^#/ui/', 'data/ loads and reads; the view parts in ui/ build on it.');
const theRoot = refused(
  '^#/app/',
  'app/ is the root the entry attaches: nothing below imports it.',
);
const theStart = refused(
  '^#/boot/',
  'boot/ starts the page: only the entry and the screens it routes to use it.',
);
const uiLibraries = refused(
  '^(?:react|react-dom|@mui|@emotion)(?:/|$)',
  'The page runs this before React, MUI and Emotion have loaded: they come with the root.',
);
const theRootStatically = refused(
  '^(?:\\./|#/)app/',
  'The root loads beside the start, through import(), so the handshake need not wait for it.',
);
/** The modules a feature's index.ts re-exports: its entries, which `import()` may name. */
const entriesOf = (feature) =>
  [
    ...readFileSync(join(import.meta.dirname, 'src/screens', feature, 'index.ts'), 'utf8').matchAll(
      /from '\.\/(\w+)'/g,
    ),
  ].map(([, module]) => module);
const ENTRIES = new Map(SCREENS.map((feature) => [feature, entriesOf(feature)]));

const OTHER_FEATURE =
  'Shared parts live in ui/ or data/; another feature is imported by its index (#/screens/<feature>).';
/** Another feature is reached only through its index.ts. */
const otherFeaturesParts = (own) => refused(`^#/screens/(?!${own}/)[^/]+/`, OTHER_FEATURE);
/** import() may name one of the entries an index declares, so the entry keeps a chunk of its own. */
const otherFeaturesLoads = (own) => {
  const entries = [...ENTRIES]
    .filter(([feature]) => feature !== own)
    .map(([feature, modules]) => `${feature}/(?:${modules.join('|')})$`);
  return refused(`^#/screens/(?!${own}/)(?!${entries.join('|')})[^/]+/`, OTHER_FEATURE);
};

// Static imports and re-exports by ESLint's own rule, import() by ours, with the same patterns
// unless the dynamic ones are given apart.
const restrict = (files, ignores, patterns, dynamicPatterns = patterns) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns }],
    'kestavo/restricted-dynamic-imports': ['error', { patterns: dynamicPatterns }],
  },
});

/** Which layer may import which: one block per folder, tests a little freer than code. */
function importBoundaries() {
  /** `own` names the feature whose files these are ('' for the root), to hold others to their indexes. */
  const code = (files, ignores, patterns, own) => {
    const base = [outsideFolder, testKit, ...patterns];
    return own === undefined
      ? restrict(files, [...ignores, ...TESTS], base)
      : restrict(
          files,
          [...ignores, ...TESTS],
          [...base, otherFeaturesParts(own)],
          [...base, otherFeaturesLoads(own)],
        );
  };
  const tests = (files, patterns) => restrict(files, [], [outsideFolder, ...patterns]);
  return [
    restrict(['src/**/*.{ts,tsx}'], [], [outsideFolder]),
    code(['src/core/platform/**/*.{ts,tsx}'], [], [theRoot, theStart, anyScreen, dataOrUi]),
    code(
      ['src/core/**/*.{ts,tsx}'],
      ['src/core/platform/**'],
      [devicePlugins, theRoot, theStart, anyScreen, dataOrUi],
    ),
    code(['src/data/**/*.{ts,tsx}'], [], [devicePlugins, theRoot, theStart, anyScreen, viewParts]),
    code(['src/ui/**/*.{ts,tsx}'], [], [devicePlugins, theRoot, theStart, anyScreen]),
    code(
      ['src/boot/**/*.{ts,tsx}'],
      [],
      [devicePlugins, theRoot, anyScreen, viewParts, uiLibraries],
    ),
    code(['src/app/**/*.{ts,tsx}'], [], [devicePlugins], ''),
    // The entry: what it runs at once stays free of the UI libraries; the root comes by import().
    {
      files: ['src/*.{ts,tsx}'],
      ignores: TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [outsideFolder, testKit, devicePlugins, uiLibraries, theRootStatically],
          },
        ],
        'kestavo/restricted-dynamic-imports': [
          'error',
          { patterns: [outsideFolder, testKit, devicePlugins] },
        ],
      },
    },
    restrict(['src/testing/**/*.{ts,tsx}'], [], [outsideFolder, devicePlugins]),
    // A layer's tests stay in it: a screen is tested in its feature.
    ...['core', 'data', 'ui', 'boot'].map((layer) =>
      tests(
        TESTS.map((glob) => glob.replace('src/', `src/${layer}/`)),
        [anyScreen],
      ),
    ),
    ...SCREENS.flatMap((screen) => [
      code([`src/screens/${screen}/**/*.{ts,tsx}`], [], [devicePlugins, theRoot], screen),
      tests(
        TESTS.map((glob) => glob.replace('src/', `src/screens/${screen}/`)),
        [otherFeaturesParts(screen)],
      ),
    ]),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'coverage/',
      'node_modules/',
      'android/',
      'test-results/',
      'playwright-report/',
      '.data/',
      // Mutation runs: their sandboxes and reports.
      '.stryker-tmp/',
      'reports/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: {
      'react-hooks': reactHooks,
      kestavo: {
        rules: {
          'restricted-dynamic-imports': restrictedDynamicImports,
          'relative-in-own-folder': relativeInOwnFolder,
        },
      },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...importBoundaries(),
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'kestavo/relative-in-own-folder': ['error', { srcDir: join(import.meta.dirname, 'src') }],
    },
  },
  {
    // HTTP stays inside the network layer (and the platform seams that read local files).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', 'src/core/network/**', ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through the ApiClient in core/network.' },
        { name: 'XMLHttpRequest', message: 'Requests go through the ApiClient in core/network.' },
      ],
    },
  },
  {
    // No credential reaches a log line.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='logLine'] Identifier[name=/^(password|accessToken|refreshToken|token|secret|hostSecret)$/]",
          message: 'Credentials never go into a log line.',
        },
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(password|accessToken|refreshToken|secret|hostSecret)$/]",
          message: 'Credentials never go into a log line.',
        },
      ],
    },
  },
);
