/*
 * Builds ESLint's flat config once, when the file loads, mainly to enforce which source folder may
 * import which. Each refused import is a regex with its message; importBoundaries picks the ones
 * for a folder, and restrict hands the same list to the static and the import() rule. When several
 * blocks set one rule for a file, the last block's options replace the earlier ones instead of
 * joining them. So block order matters, and a later block must repeat every pattern it still
 * wants.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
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

/**
 * '../row' is refused while './row' passes.
 */
const outsideFolder = refused(
  '^\\.\\./',
  'Outside its own folder a module is imported as #/..., so moves show in one place.',
);
/**
 * The block for core/platform leaves this pattern out, and that omission is what lets the seams
 * import the plugins.
 */
const devicePlugins = refused(
  '^@(?:capacitor|capawesome|aparajita)/',
  'Device plugins stay behind the seams in core/platform.',
);
/**
 * code() adds this to its blocks and tests() does not, which is how screen tests may use the kit.
 */
const testKit = refused('^#/testing/', 'The test kit is for tests only.');
/**
 * Screens themselves get otherScreensParts instead, which still lets one screen open another's
 * entry.
 */
const anyScreen = refused('^#/screens/', 'Screens build on this layer, not the other way round.');
/**
 * Given to core/platform as well as to the rest of core.
 */
const dataOrUi = refused(
  '^#/(?:data|ui)/',
  'core/ is the bottom layer: data/ and ui/ build on it.',
);
/**
 * Also applied to boot/, which runs before the view libraries are there.
 */
const viewParts = refused('^#/ui/', 'data/ loads and reads; the view parts in ui/ build on it.');
const theRoot = refused(
  '^#/app/',
  'app/ is the root the entry attaches: nothing below imports it.',
);
/**
 * The closing group ends the package name: 'react' and 'react-dom/client' match, 'react-router'
 * does not.
 */
const uiLibraries = refused(
  '^(?:react|react-dom|@mui|@emotion)(?:/|$)',
  'The page runs this before React, MUI and Emotion have loaded: they come with the root.',
);
/**
 * Matches './app/' too, because the entry files sit beside that folder. It is given to the static
 * rule alone, so import('./app/...') still passes.
 */
const theRootStatically = refused(
  '^(?:\\./|#/)app/',
  'The root loads beside the start, through import(), so the handshake need not wait for it.',
);
/** Another screen is reached only through its entry component (…Screen, …Shell, …Tab). */
const otherScreensParts = (own) =>
  refused(
    `^#/screens/(?!${own}/)[^/]+/(?!\\w+(?:Screen|Shell|Tab)$)`,
    'Shared parts live in ui/ or data/; another screen is reached only by its entry.',
  );

// Static imports and re-exports by ESLint's own rule, import() by ours, with the same patterns.
const restrict = (files, ignores, patterns) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns }],
    'kestavo/restricted-dynamic-imports': ['error', { patterns }],
  },
});

/** Which layer may import which: one block per folder, tests a little freer than code. */
function importBoundaries() {
  // Skips the test globs, so a test outside the screens keeps only the options of the first,
  // general block.
  const code = (files, ignores, patterns) =>
    restrict(files, [...ignores, ...TESTS], [outsideFolder, testKit, ...patterns]);
  // Ignores nothing, because the globs it receives already name test files.
  const tests = (files, patterns) => restrict(files, [], [outsideFolder, ...patterns]);
  return [
    restrict(['src/**/*.{ts,tsx}'], [], [outsideFolder]),
    code(['src/core/platform/**/*.{ts,tsx}'], [], [theRoot, anyScreen, dataOrUi]),
    code(
      ['src/core/**/*.{ts,tsx}'],
      ['src/core/platform/**'],
      [devicePlugins, theRoot, anyScreen, dataOrUi],
    ),
    code(['src/data/**/*.{ts,tsx}'], [], [devicePlugins, theRoot, anyScreen, viewParts]),
    code(['src/ui/**/*.{ts,tsx}'], [], [devicePlugins, theRoot, anyScreen]),
    code(
      ['src/boot/**/*.{ts,tsx}'],
      [],
      [devicePlugins, theRoot, anyScreen, viewParts, uiLibraries],
    ),
    code(['src/app/**/*.{ts,tsx}'], [], [devicePlugins]),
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
    ...SCREENS.flatMap((screen) => [
      code(
        [`src/screens/${screen}/**/*.{ts,tsx}`],
        [],
        [devicePlugins, theRoot, otherScreensParts(screen)],
      ),
      tests(
        TESTS.map((glob) => glob.replace('src/', `src/screens/${screen}/`)),
        [otherScreensParts(screen)],
      ),
    ]),
  ];
}

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run; with any
 * other key it would limit that one block only. The kestavo plugin is registered for all
 * TypeScript files, so the boundary blocks can name its rule.
 */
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
      kestavo: { rules: { 'restricted-dynamic-imports': restrictedDynamicImports } },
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
