// Preloaded (--import) into the unit and server tests that run under the newest Node LTS: the
// project's better-sqlite3 was built for the Node that installed it, so its addon is swapped
// for the one scripts/test-node-lts.sh built against this Node's headers.
import { registerHooks } from 'node:module';
import process from 'node:process';
import { pathToFileURL } from 'node:url';

const ADDON = '/better-sqlite3/build/Release/better_sqlite3.node';
const rebuilt = process.env.KESTAVO_LTS_SQLITE_ADDON;
if (rebuilt === undefined) throw new Error('KESTAVO_LTS_SQLITE_ADDON names no rebuilt addon');

registerHooks({
  resolve(specifier, context, nextResolve) {
    const resolved = nextResolve(specifier, context);
    if (!resolved.url.endsWith(ADDON)) return resolved;
    return { ...resolved, url: pathToFileURL(rebuilt).href, shortCircuit: true };
  },
});
