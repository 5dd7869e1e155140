// The test runner `npm run mutate` uses: Stryker's Vitest runner, with a test file that failed
// as a whole counted as a kill.
import { MutantRunStatus, type MutantRunResult } from '@stryker-mutator/api/test-runner';
import { describe, expect, it } from 'vitest';
import { strykerPlugins } from '../scripts/mutate/loadFailuresKill';

/**
 * Just the parts of a Vitest file task that these tests fill in.
 */
type FileTask = { filepath: string; name: string; result?: { state: string; errors?: object[] } };

/** The wrapping runner around a Vitest runner that answers `result` after running `files`. */
function runnerAround(result: MutantRunResult, files: FileTask[]) {
  // Stands in for the wrapped Vitest runner. It offers the list of files that were run beside a
  // fixed mutant result, so a case can make the two disagree.
  const inner = {
    ctx: { state: { getFiles: () => files } },
    capabilities: () => ({ reloadEnvironment: true }),
    dryRun: () => Promise.reject(new Error('not used')),
    mutantRun: () => Promise.resolve(result),
  };
  const [plugin] = strykerPlugins;
  if (plugin === undefined) throw new Error('no plugin declared');
  return plugin.factory({ injectFunction: () => inner } as never);
}

const survived: MutantRunResult = { status: MutantRunStatus.Survived, nrOfTests: 3 };
/**
 * The path is fixed because the first case expects it at the start of the failure message.
 */
const file = (state: string, errors?: object[]): FileTask => ({
  filepath: '/repo/src/a.test.ts',
  name: 'src/a.test.ts',
  result: { state, errors },
});

// Only the first case changes the result: a survivor beside a failed file becomes a kill. Its
// killedBy is empty, as no single test did it, and the count of 3 tests is carried over. In the
// last case the file failed too, but the kill already reported keeps its own test "t".
describe('a mutant run', () => {
  it.each<{ name: string; result: MutantRunResult; files: FileTask[]; outcome: object }>([
    {
      name: 'a test file that failed to load is a kill',
      result: survived,
      files: [file('pass'), file('fail', [{ message: 'The "" encoding is not supported' }])],
      outcome: {
        status: MutantRunStatus.Killed,
        killedBy: [],
        failureMessage: '/repo/src/a.test.ts: The "" encoding is not supported',
        nrOfTests: 3,
      },
    },
    {
      name: 'files that all passed leave a survivor',
      result: survived,
      files: [file('pass')],
      outcome: survived,
    },
    {
      name: 'a kill stays a kill',
      result: {
        status: MutantRunStatus.Killed,
        killedBy: ['t'],
        failureMessage: 'x',
        nrOfTests: 1,
      },
      files: [file('fail')],
      outcome: { status: MutantRunStatus.Killed, killedBy: ['t'] },
    },
  ])('$name', async ({ result, files, outcome }) => {
    const runner = runnerAround(result, files);
    // init is optional on a Stryker test runner, hence the optional call.
    await runner.init?.();
    expect(await runner.mutantRun({} as never)).toMatchObject(outcome);
  });
});
