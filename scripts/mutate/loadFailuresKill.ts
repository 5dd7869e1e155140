// Stryker's Vitest runner counts only tests: a mutant that makes a test file fail to load
// (a throw at import, an unknown encoding in a module's top level) runs no test there, and a
// mutant that breaks every file is reported as survived. This runner wraps it and counts a
// test file that failed as a whole as a kill. Loaded by Stryker's own worker processes, so it
// is plain TypeScript that Node runs by stripping the types.
import {
  PluginKind,
  commonTokens,
  declareFactoryPlugin,
  tokens,
} from '@stryker-mutator/api/plugin';
import type { Injector, PluginContext } from '@stryker-mutator/api/plugin';
import { MutantRunStatus } from '@stryker-mutator/api/test-runner';
import type {
  DryRunOptions,
  DryRunResult,
  MutantRunOptions,
  MutantRunResult,
  TestRunner,
  TestRunnerCapabilities,
} from '@stryker-mutator/api/test-runner';
import { strykerPlugins as vitestPlugins } from '@stryker-mutator/vitest-runner';

export const RUNNER_NAME = 'vitest-load-failures-kill';

/** The part of Vitest's state this runner reads: each test file of the last run. */
interface VitestFileTask {
  filepath?: string;
  name: string;
  result?: { state?: string; errors?: readonly { message?: string }[] };
}

interface WrappedVitestRunner extends TestRunner {
  ctx?: { state: { getFiles(): VitestFileTask[] } };
}

const vitestPlugin = vitestPlugins.find(
  (plugin) => plugin.kind === PluginKind.TestRunner && plugin.name === 'vitest',
);
if (vitestPlugin?.kind !== PluginKind.TestRunner || !('factory' in vitestPlugin)) {
  throw new Error('@stryker-mutator/vitest-runner no longer declares its "vitest" factory');
}
const vitestFactory = vitestPlugin.factory;

class LoadFailuresKill implements TestRunner {
  private readonly inner: WrappedVitestRunner;

  constructor(inner: WrappedVitestRunner) {
    this.inner = inner;
  }

  capabilities(): Promise<TestRunnerCapabilities> | TestRunnerCapabilities {
    return this.inner.capabilities();
  }

  async init(): Promise<void> {
    await this.inner.init?.();
    if (this.inner.ctx === undefined) {
      throw new Error('the Vitest runner keeps its Vitest context elsewhere now');
    }
  }

  dryRun(options: DryRunOptions): Promise<DryRunResult> {
    return this.inner.dryRun(options);
  }

  async mutantRun(options: MutantRunOptions): Promise<MutantRunResult> {
    const result = await this.inner.mutantRun(options);
    if (result.status !== MutantRunStatus.Survived) return result;
    const failed = (this.inner.ctx?.state.getFiles() ?? []).filter(
      (file) => file.result?.state === 'fail',
    );
    const [first] = failed;
    if (first === undefined) return result;
    const reason = first.result?.errors?.[0]?.message ?? 'failed as a whole';
    return {
      status: MutantRunStatus.Killed,
      killedBy: [],
      failureMessage: `${first.filepath ?? first.name}: ${reason}`,
      nrOfTests: result.nrOfTests,
    };
  }

  async dispose(): Promise<void> {
    await this.inner.dispose?.();
  }
}

function createRunner(injector: Injector<PluginContext>): TestRunner {
  return new LoadFailuresKill(injector.injectFunction(vitestFactory) as WrappedVitestRunner);
}
createRunner.inject = tokens(commonTokens.injector);

export const strykerPlugins = [
  declareFactoryPlugin(PluginKind.TestRunner, RUNNER_NAME, createRunner),
];
