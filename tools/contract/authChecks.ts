/*
 * Checks how a server handles the app's handshake, secret header, login, a stale token and the
 * token renewal, and reports each result as a pass or a fail on the probe. The handshake's boolean
 * tells the caller whether going on makes sense, and the tokens from the login feed the stale
 * token and renewal checks. Both of those forge their stale token from the real access token with
 * the same function. Tokens from a login or a renewal are given to the masker before they are put
 * into a report.
 */
import { ApiError } from '#/core/network/apiError';
import { isJsonObject } from '#/core/network/json';
import { APP_CONFIG_PATH, LOGIN_PATH, REFRESH_PATH } from '#/core/network/endpoints';
import { studentPath } from '#/data/student/studentPath';
import { failureDescription, kindOf } from '#/data/reading/readResult';
import type { Tokens } from '#/core/session/session';
import { readLoginTokens } from '#/data/resources/login';
import { readHandshakeAnswer } from '#/data/resources/handshake';
import { answeredWith } from './failures';
import { SECRET_HEADER, type Probe } from './probe';

/**
 * The names of the report rows. The mismatch tests look rows up by these same texts, written out
 * there, so a changed name must be changed in both places.
 */
export const HANDSHAKE = 'handshake';
export const SECRET_REQUIRED = 'secret required';
export const LOGIN = 'login';
export const STALE_TOKEN = 'stale token refused';
export const RENEWAL = 'token renewal';

/** The splash screen's question. False when nothing after it can be asked. */
export async function checkHandshake(probe: Probe): Promise<boolean> {
  // The notifier belongs to the same client as the request, so after the answer it tells whether
  // that answer demanded an update.
  const { api, notifier } = probe.client();
  let answer;
  try {
    answer = await api.get(APP_CONFIG_PATH);
  } catch (failure) {
    const refused = answeredWith(failure, 401) || answeredWith(failure, 403);
    const detail = probe.describe(failure);
    const missing = answeredWith(failure, 404);
    if (refused) probe.fail(HANDSHAKE, `${detail}: the secret was refused; check --secret`);
    else if (missing) probe.fail(HANDSHAKE, `${detail}; is --base the API's address?`);
    else probe.fail(HANDSHAKE, detail);
    // Only a JSON answer of some kind says the server is there and takes the secret.
    return !refused && !missing && isJsonAnswer(failure);
  }
  // Such an answer still shows a server that accepts the secret, so the row fails but the later
  // checks can run.
  if (answer.status !== 200) {
    probe.fail(HANDSHAKE, `status ${answer.status}: the app reads only 200`);
    return true;
  }
  const config = probe.config();
  const read = readHandshakeAnswer(answer.body, config.currentVersion);
  if (!read.ok) {
    probe.fail(
      HANDSHAKE,
      `${failureDescription(read)}: every start would end on the update screen`,
    );
    return true;
  }
  const versionAccepted = read.value;
  // Asked before the version, so an answer that both demands an update and names another version
  // gives one row, not two.
  if (notifier.value) {
    probe.fail(
      HANDSHAKE,
      'the answer demands an update: every start would end on the update screen',
    );
  } else if (!versionAccepted) {
    // Stringified, so a text keeps its quotes: a server on 2.0.0 is reported as app_version
    // "2.0.0".
    const wanted = isJsonObject(answer.body) ? JSON.stringify(answer.body.app_version) : '';
    probe.fail(
      HANDSHAKE,
      `app_version ${wanted} is not this build's "${config.currentVersion}": students would see the update screen`,
    );
  } else {
    probe.pass(HANDSHAKE, `this build's version "${config.currentVersion}" may run`);
  }
  return true;
}

/**
 * No body (a timeout, say) and a text body (an HTML error page) are both no. A 500 with a JSON
 * object is a yes, and the run goes on.
 */
function isJsonAnswer(failure: unknown): boolean {
  const body = failure instanceof ApiError ? failure.response?.body : undefined;
  return body !== undefined && typeof body !== 'string';
}

/** Without the secret header, or with a wrong one, the server must not answer. */
export async function checkSecretRequired(probe: Probe): Promise<void> {
  // The wrong secret is the real one with a suffix, so it differs from it whatever secret was
  // given.
  const attempts: readonly { name: string; headers: Record<string, string> }[] = [
    { name: 'without the secret', headers: {} },
    { name: 'with a wrong secret', headers: { [SECRET_HEADER]: `${probe.options.secret}-wrong` } },
  ];
  const refusals: string[] = [];
  // The first attempt that is not refused ends the check, so it adds a single row; the pass needs
  // both refusals.
  for (const { name, headers } of attempts) {
    try {
      const answer = await probe.raw({ method: 'GET', path: APP_CONFIG_PATH, headers });
      probe.fail(SECRET_REQUIRED, `answered ${name} (status ${answer.status})`);
      return;
    } catch (failure) {
      // Undefined when no answer came, which the test below counts as a failure too.
      const status = failure instanceof ApiError ? failure.response?.status : undefined;
      // Another 4xx (a 404, say) is not the server telling who may ask.
      if (status !== 401 && status !== 403) {
        probe.fail(SECRET_REQUIRED, `${name}: ${probe.describe(failure)}`);
        return;
      }
      refusals.push(`${name}: ${status}`);
    }
  }
  probe.pass(SECRET_REQUIRED, `refused ${refusals.join(', ')}`);
}

/** The login screen's request and reading; the tokens when it signs in. */
export async function checkLogin(probe: Probe): Promise<Tokens | undefined> {
  const { api } = probe.client();
  const { user, password } = probe.options;
  let answer;
  try {
    // Only the user name is trimmed; spaces in a password may belong to it.
    answer = await api.post(LOGIN_PATH, { username: user.trim(), password });
  } catch (failure) {
    probe.fail(LOGIN, `login refused: ${probe.describe(failure)}; check --user and --password`);
    return undefined;
  }
  if (answer.status !== 200) {
    probe.fail(LOGIN, `status ${answer.status}: the login screen signs in only on 200`);
    return undefined;
  }
  const tokens = readLoginTokens(answer.body);
  if (!tokens.ok) {
    probe.fail(LOGIN, failureDescription(tokens));
    return undefined;
  }
  // Both are registered before the pass below, because its text contains them in full.
  probe.masker.addToken(tokens.value.access);
  probe.masker.addToken(tokens.value.refresh);
  probe.pass(LOGIN, `access ${tokens.value.access}, refresh ${tokens.value.refresh}`);
  return tokens.value;
}

/** A token the server never issued stands in for an expired one; it must be a 401. */
export function staleTokenOf(access: string): string {
  // With three parts only the signature is replaced, at its old length: "access.token.one" becomes
  // "access.token.AAA". Any other shape gets a suffix, so "abc" becomes "abcstale".
  const parts = access.split('.');
  const signature = parts.at(-1) ?? '';
  if (parts.length !== 3 || signature === '') return `${access}stale`;
  // The first letter is chosen to differ from the real signature's, so the result can never equal
  // the real token.
  const forged = (signature.startsWith('A') ? 'B' : 'A').repeat(signature.length);
  return [...parts.slice(0, -1), forged].join('.');
}

export async function checkStaleToken(probe: Probe, tokens: Tokens): Promise<void> {
  const stale = staleTokenOf(tokens.access);
  // The forged token still holds the first two parts of the real one, so it is masked as well.
  probe.masker.addToken(stale);
  try {
    const answer = await probe.raw({
      method: 'GET',
      path: studentPath(probe.options.user),
      headers: { [SECRET_HEADER]: probe.options.secret, Authorization: `Bearer ${stale}` },
    });
    probe.fail(STALE_TOKEN, `accepted a token it never issued (status ${answer.status})`);
  } catch (failure) {
    // Only 401 passes: a 403 also refuses the token, but the app would not renew after it.
    if (answeredWith(failure, 401)) {
      probe.pass(STALE_TOKEN, "401, which starts the app's renewal");
    } else {
      probe.fail(STALE_TOKEN, `${probe.describe(failure)}: the app renews only after a 401`);
    }
  }
}

/** The app's client meets a stale token, renews it once and sends the request again. */
export async function checkRenewal(probe: Probe, tokens: Tokens): Promise<void> {
  const stale = staleTokenOf(tokens.access);
  // The stale access token sits beside the real refresh token, so the first request should fail
  // and the renewal succeed.
  const { api, session } = probe.client({ access_token: stale, refresh_token: tokens.refresh });
  try {
    await api.get(studentPath(probe.options.user));
  } catch (failure) {
    // The client's failure does not say which step went wrong, so the renewal is asked for once
    // more directly.
    probe.fail(RENEWAL, `${probe.describe(failure)}; ${await renewalAnswer(probe, tokens)}`);
    return;
  }
  const renewed = await session.accessToken();
  // The request passed, so a token that has not changed means the server took the stale one.
  if (renewed === undefined || renewed === stale) {
    probe.fail(RENEWAL, 'the request passed without a renewal: the stale token was accepted');
    return;
  }
  probe.masker.addToken(renewed);
  probe.pass(RENEWAL, `renewed to ${renewed} and the request sent again`);
}

/** Why a renewal failed, from the renewal answer itself. */
async function renewalAnswer(probe: Probe, tokens: Tokens): Promise<string> {
  try {
    const answer = await probe.raw({
      method: 'POST',
      path: REFRESH_PATH,
      headers: { [SECRET_HEADER]: probe.options.secret },
      body: { refresh: tokens.refresh },
    });
    // A body that is no object counts as having no access token, and is reported as such below.
    const access = isJsonObject(answer.body) ? answer.body.access : undefined;
    // Comes before the member check, so a wrong status is named even when the body is wrong too.
    if (answer.status !== 200) return `renewal answered status ${answer.status}, not 200`;
    if (typeof access !== 'string')
      return `renewal answer $.access: expected a text, found ${kindOf(access)}`;
    return 'renewal answered an access token, yet the request failed again';
  } catch (failure) {
    return `renewal: ${probe.describe(failure)}`;
  }
}
