import {
  checkHandshake,
  checkLogin,
  checkRenewal,
  checkSecretRequired,
  checkStaleToken,
} from './authChecks';
import { checkCorsPreflight } from './corsCheck';
import type { ContractOptions } from './options';
import { Probe } from './probe';
import { checkDocuments, checkOtherStudent, checkReads, checkStudentRecord } from './readChecks';
import type { CheckRow } from './report';
import { runWriteChecks } from './writeChecks';

/**
 * Every check in the order a phone meets the server: handshake and the WebView's pre-flight,
 * sign-in, renewal, then each screen's reads. Stops early only where nothing later could be asked.
 */
export async function runContract(
  options: ContractOptions,
  doFetch?: typeof fetch,
): Promise<readonly CheckRow[]> {
  const probe = new Probe(options, doFetch);
  if (!(await checkHandshake(probe))) return probe.rows;
  await checkCorsPreflight(probe);
  await checkSecretRequired(probe);
  const tokens = await checkLogin(probe);
  if (tokens === undefined) return probe.rows;
  await checkStaleToken(probe, tokens);
  await checkRenewal(probe, tokens);
  const { api } = probe.client({ access_token: tokens.access, refresh_token: tokens.refresh });
  await checkStudentRecord(probe, api);
  await checkOtherStudent(probe, api);
  await checkDocuments(probe, await checkReads(probe, api));
  if (options.write) await runWriteChecks(probe, api, options.user.trim());
  return probe.rows;
}
