import type { AppServices } from '#/core/appServices';
import type { ConfigurationStore } from '#/core/config/configurationStore';
import { failureText, logLine } from '#/core/log';
import { endsLogin, type ApiClient } from '#/core/network/apiClient';
import { ApiError } from '#/core/network/apiError';
import { APP_CONFIG_PATH } from '#/core/network/endpoints';
import { failureDescription } from '#/data/reading/readResult';
import { readHandshakeAnswer, type HandshakeTexts } from '#/data/resources/handshake';

export const HANDSHAKE_WAIT_MS = 1_000;
const HANDSHAKE_LOG = 'Handshake config check response: ';

/**
 * What the server said of this version; `unanswered` when nothing answered at all,
 * `loginEnded` when it refused the stored login (a server that checks it on every path).
 */
export type VersionVerdict = 'accepted' | 'refused' | 'unanswered' | 'loginEnded';

/** A handshake under way: rejects only when something other than the server failed. */
export type StartedHandshake = Promise<VersionVerdict>;

/**
 * Asks the server whether this version may run. Every answer that does not accept it
 * refuses it, any status or an unreadable body included, except a 401 to the stored login
 * that its renewal could not mend; a connection failure or a timeout is no answer.
 */
export async function checkAppVersion(
  api: ApiClient,
  config: ConfigurationStore,
): Promise<VersionVerdict> {
  let answer;
  try {
    answer = await api.get(APP_CONFIG_PATH);
  } catch (failure) {
    logLine(HANDSHAKE_LOG + failureText(failure));
    if (endsLogin(failure)) return 'loginEnded';
    return failure instanceof ApiError && failure.response === undefined ? 'unanswered' : 'refused';
  }
  if (answer.status !== 200) return 'refused';
  const read = readHandshakeAnswer(answer.body, config.values.currentVersion);
  // Texts read before a member that does not fit keep their new values too.
  applyTexts(config, read.texts);
  if (!read.ok) {
    logLine(HANDSHAKE_LOG + failureDescription(read));
    return 'refused';
  }
  return read.value ? 'accepted' : 'refused';
}

/** The one place the handshake writes the configuration; through the store, its readers redraw. */
function applyTexts(config: ConfigurationStore, texts: HandshakeTexts): void {
  config.update((values) => Object.assign(values, texts));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The start-up question, without any screen: reload the configuration, wait a second, ask
 * the server. Started by the page before React has loaded, and anew by each "Try Again".
 */
export async function startHandshake({
  api,
  config,
}: Pick<AppServices, 'api' | 'config'>): StartedHandshake {
  await config.load();
  await wait(HANDSHAKE_WAIT_MS);
  return checkAppVersion(api, config);
}
