// `npm run bench`: runs every `bench/*.bench.ts`; each exported `bench...` function measures
// side by side in this one run and answers the lines it prints.
// Each file runs in a process of its own: a Vite dev server in one benchmark sets
// NODE_ENV for the whole process, which would turn the next one's builds into development builds.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Benchmark = () => Promise<string[]>;

const benchDir = dirname(fileURLToPath(import.meta.url));

async function runFile(file: string): Promise<void> {
  const exported: Record<string, unknown> = await import(pathToFileURL(join(benchDir, file)).href);
  for (const [name, value] of Object.entries(exported)) {
    if (!name.startsWith('bench') || typeof value !== 'function') continue;
    const lines = await (value as Benchmark)();
    console.log(lines.join('\n') + '\n');
  }
}

const only = process.argv[2];
if (only !== undefined) {
  await runFile(only);
} else {
  const files = readdirSync(benchDir)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  for (const file of files) {
    execFileSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), file], {
      stdio: 'inherit',
    });
  }
}
