// Mutation testing of one part of the code: `npm run mutate -- network|data|server`, which
// runs it under the newest Node LTS (the project needs 22.12 or later: under an older Node a
// mutant can fail for a reason the app never meets). Not part of `npm run check`: a run takes
// from minutes to an hour.
import { parseArgs } from 'node:util';
import { Stryker } from '@stryker-mutator/core';
import type { MutantResult, PartialStrykerOptions } from '@stryker-mutator/api/core';
import { RUNNER_NAME } from './mutate/loadFailuresKill';

const TARGETS = {
  // The request layer, the login state and what is kept on the device. The XHR transport is
  // driven only by the browser tests, which a mutation run does not start.
  network: ['src/core/network/**/*.ts', 'src/core/session/**/*.ts', 'src/core/storage/**/*.ts'],
  // Loaders, readers and saved copies of the screens.
  data: ['src/data/**/*.{ts,tsx}'],
  // The reference server's own protections: sign-in, limits, uploads, headers.
  server: [
    'server/app.ts',
    'server/auth.ts',
    'server/http.ts',
    'server/media.ts',
    'server/multipart.ts',
    'server/passwords.ts',
    'server/private-files.ts',
    'server/rate-limit.ts',
    'server/routes/auth.ts',
  ],
} as const;

type Target = keyof typeof TARGETS;

const isTarget = (name: string | undefined): name is Target =>
  name !== undefined && Object.hasOwn(TARGETS, name);

const { positionals, values } = parseArgs({
  allowPositionals: true,
  // The machine is shared: four test runners unless told otherwise.
  // `--mutate` narrows the run to part of the target, e.g. "server/auth.ts:40-52".
  options: {
    concurrency: { type: 'string', default: '4' },
    mutate: { type: 'string', multiple: true },
  },
});
const [target] = positionals;
if (!isTarget(target)) {
  console.error(
    `Usage: npm run mutate -- ${Object.keys(TARGETS).join('|')} [--concurrency N] [--mutate GLOB]`,
  );
  process.exit(2);
}

const options: PartialStrykerOptions = {
  testRunner: RUNNER_NAME,
  plugins: ['@stryker-mutator/vitest-runner', './scripts/mutate/loadFailuresKill.ts'],
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  mutate: [...(values.mutate ?? TARGETS[target]), '!**/*.test.{ts,tsx}'],
  // A server test that starts a process (the CLI, `npm run contract`) reports no coverage
  // from it, so per-test coverage would never pick those tests: every related test runs.
  coverageAnalysis: target === 'server' ? 'all' : 'perTest',
  concurrency: Number(values.concurrency),
  // The first run of every related test takes minutes on a busy machine (Stryker stops at 5).
  dryRunTimeoutMinutes: 30,
  // At the default 1.5 times a test run, a busy machine counted equivalent server mutants
  // (scrypt in every login) as timeouts, that is as detected.
  timeoutFactor: 3,
  // The sandboxes of other targets running at the same time included.
  ignorePatterns: [
    '/.stryker-tmp',
    'dist',
    'android',
    '.data',
    'bench/out',
    'test-results',
    'playwright-report',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${target}.html` },
  jsonReporter: { fileName: `reports/mutation/${target}.json` },
  // One folder per target, so that two targets can run side by side.
  tempDirName: `.stryker-tmp/${target}`,
  cleanTempDir: 'always',
};

const DETECTED = new Set<MutantResult['status']>(['Killed', 'Timeout']);
const VALID = new Set<MutantResult['status']>([...DETECTED, 'Survived', 'NoCoverage']);

const started = Date.now();
const results = await new Stryker(options).runMutationTest();
const minutes = (Date.now() - started) / 60_000;

const valid = results.filter((result) => VALID.has(result.status));
const detected = valid.filter((result) => DETECTED.has(result.status)).length;
const covered = valid.filter((result) => result.status !== 'NoCoverage').length;
const percent = (part: number, whole: number) =>
  whole === 0 ? 'n/a' : `${((100 * part) / whole).toFixed(1)} %`;
console.log(
  `${target}: ${percent(detected, valid.length)} of all mutants detected, ` +
    `${percent(detected, covered)} of covered (${detected}/${valid.length}), ` +
    `in ${minutes.toFixed(1)} min at concurrency ${options.concurrency}`,
);
