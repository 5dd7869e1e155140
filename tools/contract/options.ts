/*
 * Turns the command line of the contract check into a value that says what to do next: run with
 * complete options, show the help, or report a usage problem. parseArguments lets Node's parser
 * read the flags, then checks for help, for missing options and for a usable base URL, in that
 * order. Bad input comes back as a result and is not thrown, so the caller decides how to print it
 * and how to exit.
 */
import { parseArgs } from 'node:util';

export interface ContractOptions {
  /** Ends with "/", as the app's base URL does. */
  readonly baseUrl: string;
  /**
   * Never empty in a parsed result, and the same goes for user and password: an empty value counts
   * as missing.
   */
  readonly secret: string;
  readonly user: string;
  readonly password: string;
  /** Another student's user name, whose record must be refused. */
  readonly other: string | undefined;
  /** Adds records and sends questionnaires: a test account only. */
  readonly write: boolean;
  /** The version this build reports, compared with the server's "app_version". */
  readonly appVersion: string | undefined;
}

/**
 * The kind field decides which other field exists, so options can be read only after checking for
 * "run".
 */
export type ParsedArguments =
  | { readonly kind: 'run'; readonly options: ContractOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'usage'; readonly problem: string };

export const HELP = `Checks that an institution's server answers what this app reads.

  npm run contract -- --base URL --secret SECRET --user NAME --password PASSWORD
                      [--other NAME] [--write] [--app-version VERSION]

  --base         the server's base URL, as the build is configured with (BASE_URL)
  --secret       the app's secret header value (ANDROID_SECRET)
  --user         a student's user name (the institution e-mail) ...
  --password     ... and password
  --other        another student's user name: that record must be refused
  --write        also adds a certification and an achievement with a small proof and sends
                 a course and an event questionnaire. For a test account only: what it
                 adds stays on the server.
  --app-version  the version the build reports (default: this checkout's)
  --help         this text

Read-only unless --write is given. Prints one row per check; exits 0 only when none fails.
Tokens, the password and the secret are never printed.`;

/**
 * The order here is the order in which missing options are listed. "as const" keeps the exact
 * names, so they can index the parsed values.
 */
const REQUIRED_OPTIONS = ['base', 'secret', 'user', 'password'] as const;

export function parseArguments(argv: readonly string[]): ParsedArguments {
  let values;
  try {
    // Strict parsing throws on an unknown option, on a stray positional argument and on a string
    // option without its value. The outer parentheses are needed because a statement starting with
    // "{" would be read as a block.
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        base: { type: 'string' },
        secret: { type: 'string' },
        user: { type: 'string' },
        password: { type: 'string' },
        other: { type: 'string' },
        write: { type: 'boolean', default: false },
        'app-version': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (failure) {
    return { kind: 'usage', problem: failure instanceof Error ? failure.message : String(failure) };
  }
  // Comes before the check for missing options, so --help works alone. It comes after parsing,
  // though, so --help beside an unknown option is still a usage problem.
  if (values.help) return { kind: 'help' };
  // Tests for falsy values and not just undefined, so --user "" is reported as missing too.
  const missing = REQUIRED_OPTIONS.filter((name) => !values[name]);
  if (missing.length > 0) {
    return { kind: 'usage', problem: `Missing ${missing.map((name) => `--${name}`).join(', ')}` };
  }
  // The fallback is for the type checker, which cannot tell from the filter above that base is
  // set; the same holds for secret, user and password below.
  const baseUrl = baseUrlOf(values.base ?? '');
  if (baseUrl === undefined) {
    return { kind: 'usage', problem: '--base must be an http:// or https:// address' };
  }
  return {
    kind: 'run',
    options: {
      baseUrl,
      secret: values.secret ?? '',
      user: values.user ?? '',
      password: values.password ?? '',
      other: values.other,
      write: values.write ?? false,
      appVersion: values['app-version'],
    },
  };
}

function baseUrlOf(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  // Some text without a scheme still parses: "localhost:8080" is read as having the protocol
  // "localhost:", and is turned away here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // The app joins base and path directly, so its base always ends with "/".
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}
