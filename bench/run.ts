// `npm run bench`: runs every `bench/*.bench.ts`; each exported `bench...` function measures
// side by side in this one run and answers the lines it prints.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Benchmark = () => Promise<string[]>;

const benchDir = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

for (const file of files) {
  const exported: Record<string, unknown> = await import(pathToFileURL(join(benchDir, file)).href);
  for (const [name, value] of Object.entries(exported)) {
    if (!name.startsWith('bench') || typeof value !== 'function') continue;
    const lines = await (value as Benchmark)();
    console.log(lines.join('\n') + '\n');
  }
}
