// Stryker switches a mutant on through a global of the test worker, which a process the
// test starts (the server's CLI, `npm run contract`) does not share. The instrumented code
// also reads this variable, and child processes inherit it: so they run the same mutant.
import { beforeAll } from 'vitest';

const VARIABLE = '__STRYKER_ACTIVE_MUTANT__';

function handOnActiveMutant(): void {
  const active = (globalThis as { __stryker__?: { activeMutant?: string } }).__stryker__
    ?.activeMutant;
  if (active === undefined) delete process.env[VARIABLE];
  else process.env[VARIABLE] = active;
}

// A static mutant is on before any test file loads, any other from the runner's own
// beforeAll, which comes first.
handOnActiveMutant();
beforeAll(handOnActiveMutant);
