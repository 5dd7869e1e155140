/*
 * Bundles the network harness in memory with Vite and returns its code as text, for a caller to
 * load into a page; nothing is written to disk.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type * as NetworkHarness from './networkHarness';

declare global {
  interface Window {
    networkHarness: typeof NetworkHarness;
  }
}

/** The harness as one classic script that sets `window.networkHarness`. */
export async function buildNetworkHarness(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    // The app's modules import each other through the "#/" alias.
    resolve: { tsconfigPaths: true },
    build: {
      write: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./networkHarness.ts', import.meta.url)),
        formats: ['iife'],
        name: 'networkHarness',
      },
    },
  });
  // Vite returns an array or a single result depending on the options, so both become a list.
  const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  // Other output, such as assets, is skipped; without a chunk the build throws.
  const chunk = results.flatMap((result) => result.output).find((file) => file.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('The harness did not build');
  return chunk.code;
}
