import { maskedToken } from '#/core/log';

/**
 * Every text the check prints passes through here: the secret and the password are
 * hidden whole, tokens as the app's log shows them.
 */
export class Masker {
  readonly #hidden = new Map<string, string>();

  constructor(secrets: readonly string[]) {
    for (const secret of secrets) this.#add(secret, '…');
  }

  /** A token learnt along the way (login, renewal) is masked from then on. */
  addToken(token: string): void {
    this.#add(token, maskedToken(token));
  }

  mask(text: string): string {
    let masked = text;
    // Longest first, so a secret inside a token cannot leave the token's rest showing.
    const secrets = [...this.#hidden].sort(([a], [b]) => b.length - a.length);
    for (const [secret, shown] of secrets) {
      // Whole values only: a password "pass" must not blank out the word "passed".
      const whole = new RegExp(`(?<![A-Za-z0-9])${escapeForRegExp(secret)}(?![A-Za-z0-9])`, 'g');
      masked = masked.replace(whole, shown);
    }
    return masked;
  }

  #add(secret: string, shown: string): void {
    if (secret !== '') this.#hidden.set(secret, shown);
  }
}

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}
