// The import arrows of docs/ARCHITECTURE.md, as ESLint enforces them: each forbidden arrow is
// written once as a static import and once as import(), in a file where it does not belong.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the repository root, so ESLint finds the project's own configuration
 * and the relative paths below match its file patterns.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
/**
 * Messages from either rule count, so a case need not know which of them covers its form of
 * import.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'kestavo/restricted-dynamic-imports']);

/**
 * Each form is a complete small module. The static one imports without a binding, so there is no
 * unused name in it.
 */
const FORMS = {
  static: (source: string) => `import '${source}';\n`,
  dynamic: (source: string) => `export const load = () => import('${source}');\n`,
} as const;

/**
 * Lints a string as if it were the file at filePath; that path decides which parts of the
 * configuration apply. Messages from other rules are dropped, since they say nothing about layers.
 */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId !== null && LAYER_RULES.has(message.ruleId))
    .map((message) => message.message);
}

type Form = keyof typeof FORMS;
/**
 * Object.keys is typed as string[], so the cast restores the exact names needed to index FORMS.
 */
const BOTH_FORMS = Object.keys(FORMS) as Form[];

/** From a file in each layer: the modules the rules refuse there, and some they let pass. */
interface Arrow {
  /**
   * A path from the repository root. Its folder and extension select the rules, while the name x
   * is only a placeholder.
   */
  readonly from: string;
  readonly refused: readonly string[];
  readonly allowed: readonly string[];
  /** Both forms of import unless named. */
  readonly forms?: readonly Form[];
}

/**
 * One folder may have several entries when the two forms differ. From src/screens/startup,
 * "#/screens/auth/LoginScreen" is refused as a static import and allowed through import(), so each
 * entry there names its form.
 */
const ARROWS: readonly Arrow[] = [
  {
    from: 'src/core/services/x.ts',
    refused: [
      '#/app/StudentPortalApp',
      '#/ui/formSheet/FormSheet',
      '#/data/useLoader',
      '#/screens/home/HomeShell',
    ],
    allowed: ['#/core/network/apiClient'],
  },
  {
    from: 'src/core/platform/x.ts',
    refused: ['#/app/StudentPortalApp', '#/data/savedCopy', '#/screens/home/HomeShell'],
    allowed: ['@capacitor/core'],
  },
  {
    from: 'src/data/reading/x.ts',
    refused: [
      '#/screens/home/HomeShell',
      '#/ui/RecordList',
      '#/app/StudentPortalApp',
      '#/boot/startHandshake',
      '@capacitor/core',
    ],
    allowed: ['#/core/log'],
  },
  {
    from: 'src/ui/navigation/x.ts',
    refused: [
      '#/screens/auth/LoginScreen',
      '#/app/StudentPortalApp',
      '#/boot/startHandshake',
      '#/testing/fakeApi',
    ],
    allowed: ['#/data/useLoader', './overlays'],
  },
  {
    from: 'src/screens/academics/x.tsx',
    // Another feature only through its index, whatever the module's name.
    refused: [
      '#/app/StudentPortalApp',
      '#/screens/records/readInternships',
      '#/screens/home/sections',
      '@capacitor/camera',
    ],
    allowed: ['#/ui/navigation/overlays', '#/screens/home', './TimetableTab'],
  },
  // A static import takes the index; import() may name an entry the index declares.
  {
    from: 'src/screens/startup/x.tsx',
    refused: ['#/screens/auth/LoginScreen', '#/screens/home/preloadHomeShell'],
    allowed: [],
    forms: ['static'],
  },
  {
    from: 'src/screens/startup/x.tsx',
    refused: ['#/screens/auth/RegisterScreen'],
    allowed: ['#/screens/auth/LoginScreen'],
    forms: ['dynamic'],
  },
  {
    from: 'src/app/x.tsx',
    refused: ['@aparajita/x', '../main', '#/screens/startup/SplashView'],
    allowed: ['#/screens/startup'],
  },
  {
    from: 'src/boot/x.ts',
    refused: ['react', '@mui/material/Button', '#/ui/theme/theme', '#/app/renderApp'],
    allowed: ['#/data/resources/handshake', '#/core/log'],
  },
  // The entry runs before React has loaded; the root comes beside it through import().
  {
    from: 'src/main.ts',
    refused: ['react-dom/client', '@emotion/react', './app/renderApp', '#/app/StudentPortalApp'],
    allowed: ['./boot/boot', './ui/theme/enlargedText'],
    forms: ['static'],
  },
  { from: 'src/main.ts', refused: [], allowed: ['./app/renderApp'], forms: ['dynamic'] },
  // A screen is tested in its own feature, not in the layer below it.
  {
    from: 'src/data/x.test.tsx',
    refused: ['#/screens/academics', '#/screens/academics/TimetableTab'],
    allowed: ['#/testing/fakeApi'],
  },
];

/**
 * Spreads the table into one test per source and form. The first entry has 4 refused and 1 allowed
 * module in both forms, which makes 10 cases; the entry for src/main.ts with only the dynamic form
 * makes 1.
 */
const CASES = ARROWS.flatMap(({ from, refused, allowed, forms = BOTH_FORMS }) =>
  [
    ...refused.map((source) => ({ source, verdict: 'refused' })),
    ...allowed.map((source) => ({ source, verdict: 'allowed' })),
  ].flatMap(({ source, verdict }) => forms.map((form) => ({ from, source, verdict, form }))),
);

describe('the layer rules', () => {
  it.each(CASES)('$from, $source ($form): $verdict', async ({ from, source, verdict, form }) => {
    const messages = await layerMessages(from, FORMS[form](source));
    // A refused import must give exactly one message, and that message must quote the module. Two
    // rules reporting the same import would fail here, as would any message for an allowed one.
    expect(messages).toEqual(verdict === 'refused' ? [expect.stringContaining(`'${source}'`)] : []);
  });

  it('refuse an import() whose module is computed', async () => {
    // Ordinary double quotes keep ${name} as literal text, so the template is part of the linted
    // code and is not filled in here.
    const code =
      "const name = 'HomeShell';\nexport const load = () => import(`#/screens/home/${name}`);\n";
    expect(await layerMessages('src/data/x.ts', code)).toEqual([
      expect.stringContaining('computed import()'),
    ]);
  });
});

// A module in the file's own folder, or in a folder below it, has to be named by a relative path.
// Modules elsewhere keep their "#/" path.
describe('imports inside a folder are relative', () => {
  const rule = 'kestavo/relative-in-own-folder';
  // Works as layerMessages does, but keeps this single rule, so the layer rules cannot affect
  // these cases.
  async function ownFolderMessages(filePath: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath });
    return (result?.messages ?? [])
      .filter((message) => message.ruleId === rule)
      .map((message) => message.message);
  }

  it.each([
    { from: 'src/core/x.ts', source: '#/core/network/apiClient', fix: './network/apiClient' },
    { from: 'src/data/x.ts', source: '#/data/useLoader', fix: './useLoader' },
    { from: 'src/screens/home/x.tsx', source: '#/screens/home/sections', fix: './sections' },
  ])('$from names $source as $fix', async ({ from, source, fix }) => {
    for (const form of BOTH_FORMS) {
      // The message has to contain the relative path to write instead, not merely report the
      // import.
      expect(await ownFolderMessages(from, FORMS[form](source))).toEqual([
        expect.stringContaining(`'${fix}'`),
      ]);
    }
  });

  // The second case marks the boundary: a file in records/testing may name a module in records by
  // its "#/" path, because that module lies above its own folder and not inside it.
  it.each([
    { from: 'src/data/x.ts', source: '#/core/log' },
    { from: 'src/screens/records/testing/x.tsx', source: '#/screens/records/CertificationsTab' },
    { from: 'src/screens/home/x.tsx', source: '#/screens/auth' },
  ])('$from may name $source, outside its folder', async ({ from, source }) => {
    expect(await ownFolderMessages(from, FORMS.static(source))).toEqual([]);
  });
});
