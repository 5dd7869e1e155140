// The import arrows of docs/ARCHITECTURE.md, as ESLint enforces them: each forbidden arrow is
// written once as a static import and once as import(), in a file where it does not belong.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
const LAYER_RULES = new Set(['no-restricted-imports', 'kestavo/restricted-dynamic-imports']);

const FORMS = {
  static: (source: string) => `import '${source}';\n`,
  dynamic: (source: string) => `export const load = () => import('${source}');\n`,
} as const;

async function layerMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId !== null && LAYER_RULES.has(message.ruleId))
    .map((message) => message.message);
}

const forbidden = [
  { arrow: 'core to app', file: 'src/core/services/x.ts', source: '#/app/StudentPortalApp' },
  { arrow: 'core to ui', file: 'src/core/network/x.ts', source: '#/ui/formSheet/FormSheet' },
  { arrow: 'core to data', file: 'src/core/session/x.ts', source: '#/data/useLoader' },
  { arrow: 'core to screens', file: 'src/core/x.ts', source: '#/screens/home/HomeShell' },
  { arrow: 'platform to app', file: 'src/core/platform/x.ts', source: '#/app/StudentPortalApp' },
  { arrow: 'platform to data', file: 'src/core/platform/x.ts', source: '#/data/savedCopy' },
  { arrow: 'data to screens', file: 'src/data/x.ts', source: '#/screens/home/HomeShell' },
  { arrow: 'data to ui', file: 'src/data/reading/x.ts', source: '#/ui/RecordList' },
  { arrow: 'data to app', file: 'src/data/x.ts', source: '#/app/startAppServices' },
  { arrow: 'ui to screens', file: 'src/ui/x.tsx', source: '#/screens/auth/LoginScreen' },
  { arrow: 'ui to app', file: 'src/ui/navigation/x.ts', source: '#/app/StudentPortalApp' },
  { arrow: 'screens to app', file: 'src/screens/home/x.tsx', source: '#/app/startAppServices' },
  {
    arrow: "a screen to another's part",
    file: 'src/screens/academics/x.tsx',
    source: '#/screens/records/readInternships',
  },
  { arrow: 'code to the test kit', file: 'src/ui/x.tsx', source: '#/testing/fakeApi' },
  { arrow: 'data to a device plugin', file: 'src/data/x.ts', source: '@capacitor/core' },
  {
    arrow: 'a screen to a device plugin',
    file: 'src/screens/profile/x.ts',
    source: '@capacitor/camera',
  },
  {
    arrow: 'the root to a device plugin',
    file: 'src/app/x.ts',
    source: '@aparajita/capacitor-secure-storage',
  },
  { arrow: 'anything out of its folder by ../', file: 'src/ui/theme/x.ts', source: '../TopBar' },
];

const allowed = [
  { arrow: 'the entry to app', file: 'src/main.tsx', source: './app/StudentPortalApp' },
  { arrow: 'app to a screen', file: 'src/app/x.tsx', source: '#/screens/startup/SplashScreen' },
  { arrow: 'a screen to ui', file: 'src/screens/auth/x.tsx', source: '#/ui/navigation/overlays' },
  {
    arrow: "a screen to another's entry",
    file: 'src/screens/startup/x.tsx',
    source: '#/screens/home/HomeShell',
  },
  { arrow: 'ui to data', file: 'src/ui/x.tsx', source: '#/data/useLoader' },
  { arrow: 'data to core', file: 'src/data/x.ts', source: '#/core/network/apiClient' },
  {
    arrow: 'platform to a device plugin',
    file: 'src/core/platform/x.ts',
    source: '@capacitor/core',
  },
  { arrow: 'a test to the test kit', file: 'src/ui/x.test.tsx', source: '#/testing/fakeApi' },
  // A tab is a fair subject for a test of the loader it runs on.
  {
    arrow: 'a data test to a tab',
    file: 'src/data/x.test.tsx',
    source: '#/screens/academics/TimetableTab',
  },
];

const inBothForms = <T extends object>(rows: readonly T[]) =>
  rows.flatMap((row) =>
    (Object.keys(FORMS) as (keyof typeof FORMS)[]).map((form) => ({ ...row, form })),
  );

describe('the layer rules', () => {
  it.each(inBothForms(forbidden))('flag $arrow ($form)', async ({ file, source, form }) => {
    const messages = await layerMessages(file, FORMS[form](source));
    expect(messages).toEqual([expect.stringContaining(`'${source}'`)]);
  });

  it.each(inBothForms(allowed))('let $arrow pass ($form)', async ({ file, source, form }) => {
    expect(await layerMessages(file, FORMS[form](source))).toEqual([]);
  });

  it('flag an import() whose module is computed', async () => {
    const code =
      "const name = 'HomeShell';\nexport const load = () => import(`#/screens/home/${name}`);\n";
    expect(await layerMessages('src/data/x.ts', code)).toEqual([
      expect.stringContaining('computed import()'),
    ]);
  });
});
