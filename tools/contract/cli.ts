/*
 * Turns the command line into the help text, a usage error with exit code 2, or a contract run
 * whose rows decide the exit code.
 */
import { HELP, parseArguments } from './options';
import { exitCode, renderTable } from './report';
import { runContract } from './runContract';

const parsed = parseArguments(process.argv.slice(2));
if (parsed.kind === 'help') {
  console.log(HELP);
} else if (parsed.kind === 'usage') {
  console.error(`${parsed.problem}\n\n${HELP}`);
  process.exitCode = 2;
} else {
  const rows = await runContract(parsed.options);
  console.log(renderTable(rows));
  process.exitCode = exitCode(rows);
}
