/*
 * Runs loadConfig and the configuration store against hand-made sources and checks both the
 * resulting values and the exact log lines. The host's map is asked first; the .env text is read
 * when the host rejects, answers null or holds a value that is not text. Each run fills a fresh
 * copy of the compiled-in values, so a field no source supplies keeps its fallback, and the update
 * link is decoded last. Console output goes to an array that is replaced before each test. The
 * last test uses the real packaged sources with a stubbed fetch.
 */
import { readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingHandlerError } from '#/core/platform/hostChannel';
import { compiledInConfig, type AppConfigValues } from './appConfig';
import {
  configurationStore,
  loadConfig,
  packagedConfigSources,
  type ConfigSources,
} from './loadConfig';

const FALLBACK = compiledInConfig();
const FALLBACK_UPDATE_URL = 'https://zelq.edu/kestavo/download/';
/**
 * The expected result when no source supplies a field. It differs from FALLBACK because loadConfig
 * ends with decodeUpdateUrl whichever source answered, so even the compiled-in link comes out
 * decoded.
 */
const FALLBACK_LOADED = { ...FALLBACK, officialUpdateUrl: FALLBACK_UPDATE_URL };
const MISSING_HANDLER =
  'BuildConfig not available, falling back to .env file: MissingHandlerError: ' +
  'No handler for "getBuildConfig" on channel "com.ombrisk.kestavo/config"';

/**
 * Each value differs from its ENV_TEXT counterpart, so a wrong source shows up in the result. The
 * secret's key differs too: X_ANDROID_API_KEY here, ANDROID_SECRET in the .env.
 */
const HOST_VALUES = {
  BASE_URL: 'https://host.example/',
  X_ANDROID_API_KEY: 'host-secret',
  CURRENT_VERSION: '2.0.0',
  OFFICIAL_UPDATE_URL: 'https://host.example/update',
};
/**
 * The parser splits a line at its first "=", so the "=" that pads the base64 link stays part of
 * the value.
 */
const ENV_TEXT = [
  'BASE_URL=https://env.example/',
  'ANDROID_SECRET=env-secret',
  'CURRENT_VERSION=3.0.0',
  'OFFICIAL_UPDATE_URL=aHR0cHM6Ly9lbnYuZXhhbXBsZS91cGRhdGU=', // https://env.example/update
].join('\n');
const ENV_VALUES: AppConfigValues = {
  ...FALLBACK,
  baseUrl: 'https://env.example/',
  hostSecret: 'env-secret',
  currentVersion: '3.0.0',
  officialUpdateUrl: 'https://env.example/update',
};

/**
 * A function rather than a ready promise: the rejection must arise when the loader calls it, or it
 * would count as unhandled before anything awaited it.
 */
const notFound = () =>
  Promise.reject(new Error('Packaged file assets/.env not available (HTTP 404)'));

type Host = ConfigSources['host']['getBuildConfig'];
interface Scenario {
  name: string;
  host: Host;
  env: () => Promise<string>;
  expected: AppConfigValues;
  /**
   * Compared whole and in order, so an extra or missing line fails the scenario as much as a wrong
   * one.
   */
  logs: string[];
}

let logged: string[];
beforeEach(() => {
  logged = [];
  // The mock looks up the variable at each call, so it writes to the array that beforeEach has
  // just assigned, not to an earlier test's.
  vi.spyOn(console, 'log').mockImplementation((text: string) => void logged.push(text));
});

/**
 * loadConfig writes into the object it is given, hence a new one per run. Awaiting it without a
 * catch also checks that it never rejects: a failure that got out would fail the test here.
 */
async function run(host: Host, env: () => Promise<string>) {
  const config = compiledInConfig();
  const readEnvFile = vi.fn(env);
  await loadConfig({ host: { getBuildConfig: host }, readEnvFile }, config);
  return { config, envRead: readEnvFile.mock.calls.length > 0 };
}

describe('loadConfig', () => {
  const fromHost: Scenario[] = [
    {
      name: 'all four host values',
      host: async () => HOST_VALUES,
      env: async () => ENV_TEXT,
      expected: {
        ...FALLBACK,
        baseUrl: 'https://host.example/',
        hostSecret: 'host-secret',
        currentVersion: '2.0.0',
        officialUpdateUrl: 'https://host.example/update',
      },
      logs: ['Loaded config from BuildConfig: https://host.example/, 2.0.0'],
    },
    {
      name: 'a host map without X_ANDROID_API_KEY keeps the fallback secret',
      // A missing key reads as undefined and is skipped, so the loop goes on and the log shows the
      // compiled-in version 1.0.1.
      host: async () => ({ BASE_URL: 'https://host.example/' }),
      env: async () => ENV_TEXT,
      expected: { ...FALLBACK_LOADED, baseUrl: 'https://host.example/' },
      logs: ['Loaded config from BuildConfig: https://host.example/, 1.0.1'],
    },
    {
      name: 'an empty host map',
      // An empty map is still an answer. Only null means "ask the .env", so this ends with
      // fallbacks although the .env has values.
      host: async () => ({}),
      env: async () => ENV_TEXT,
      expected: FALLBACK_LOADED,
      logs: ['Loaded config from BuildConfig: https://portal.zelq.edu/, 1.0.1'],
    },
    {
      name: 'null host values count as absent; other keys are ignored',
      // ANDROID_SECRET is a key of the .env, not of the host map, so its number is never looked at
      // and raises no type error.
      host: async () => ({ BASE_URL: null, CURRENT_VERSION: '2.0.0', ANDROID_SECRET: 7 }),
      env: async () => ENV_TEXT,
      expected: { ...FALLBACK_LOADED, currentVersion: '2.0.0' },
      logs: ['Loaded config from BuildConfig: https://portal.zelq.edu/, 2.0.0'],
    },
    {
      name: 'a base64 host update link is decoded',
      host: async () => ({ OFFICIAL_UPDATE_URL: 'aHR0cHM6Ly9ob3N0LmV4YW1wbGUvdQ==' }),
      env: async () => ENV_TEXT,
      expected: { ...FALLBACK, officialUpdateUrl: 'https://host.example/u' },
      logs: ['Loaded config from BuildConfig: https://portal.zelq.edu/, 1.0.1'],
    },
  ];

  it.each(fromHost)(
    'host map: $name; the .env is not read',
    async ({ host, env, expected, logs }) => {
      const { config, envRead } = await run(host, env);
      expect(config).toEqual(expected);
      expect(logged).toEqual(logs);
      expect(envRead).toBe(false);
    },
  );

  const fromEnvFile: Scenario[] = [
    {
      name: 'no host handler',
      host: async () => Promise.reject(new MissingHandlerError('getBuildConfig')),
      env: async () => ENV_TEXT,
      expected: ENV_VALUES,
      logs: [MISSING_HANDLER, 'Loaded config from .env: https://env.example/, 3.0.0'],
    },
    {
      name: 'the host answers nothing (no log line for the host)',
      host: async () => null,
      env: async () => ENV_TEXT,
      expected: ENV_VALUES,
      logs: ['Loaded config from .env: https://env.example/, 3.0.0'],
    },
    {
      name: 'a host BASE_URL that is a number',
      // BASE_URL is the first key applied, so the error comes before any field changes and the
      // .env values are all that remain. The log names the type and not the value.
      host: async () => ({ ...HOST_VALUES, BASE_URL: 8080 }),
      env: async () => ENV_TEXT,
      expected: ENV_VALUES,
      logs: [
        'BuildConfig not available, falling back to .env file: ' +
          'TypeError: BuildConfig value of BASE_URL is not text (number)',
        'Loaded config from .env: https://env.example/, 3.0.0',
      ],
    },
    {
      name: 'host values replaced before a bad one stay when the .env lacks them',
      // Keys are applied in order: baseUrl is already written when the secret's array (typeof
      // "object") throws. The .env then replaces the version alone, so the host's address survives
      // and appears in the final log line.
      host: async () => ({ BASE_URL: 'https://host.example/', X_ANDROID_API_KEY: ['x'] }),
      env: async () => 'CURRENT_VERSION=3.0.0',
      expected: { ...FALLBACK_LOADED, baseUrl: 'https://host.example/', currentVersion: '3.0.0' },
      logs: [
        'BuildConfig not available, falling back to .env file: ' +
          'TypeError: BuildConfig value of X_ANDROID_API_KEY is not text (object)',
        'Loaded config from .env: https://host.example/, 3.0.0',
      ],
    },
    {
      name: 'a host error that is not an Error object',
      // A rejected plain string has no error name to print; failureText turns it into text with
      // String().
      host: async () => Promise.reject('channel closed'),
      // The "#" comes after the last quote on the line, so the rest is cut as a comment before the
      // quotes are removed.
      env: async () => 'BASE_URL="https://quoted.example/" # the lab server',
      expected: { ...FALLBACK_LOADED, baseUrl: 'https://quoted.example/' },
      logs: [
        'BuildConfig not available, falling back to .env file: channel closed',
        'Loaded config from .env: https://quoted.example/, 1.0.1',
      ],
    },
    {
      name: 'a .env with none of the four keys',
      host: async () => null,
      // The text is not blank, so it passes the emptiness check. The first line has no "=" once
      // its comment is cut, and OTHER is not a known key, yet the load counts as done.
      env: async () => '# nothing for us\nOTHER=1',
      expected: FALLBACK_LOADED,
      logs: ['Loaded config from .env: https://portal.zelq.edu/, 1.0.1'],
    },
    {
      name: 'no host handler and no .env: fallbacks kept, two lines',
      host: async () => Promise.reject(new MissingHandlerError('getBuildConfig')),
      env: notFound,
      expected: FALLBACK_LOADED,
      logs: [
        MISSING_HANDLER,
        'Error loading .env file: Error: Packaged file assets/.env not available (HTTP 404)',
      ],
    },
    {
      name: 'an empty .env',
      host: async () => null,
      env: async () => ' \n\n',
      expected: FALLBACK_LOADED,
      logs: ['Error loading .env file: Error: assets/.env is empty'],
    },
    {
      name: 'a .env whose references run away',
      host: async () => null,
      // A holds 64 characters and each further line doubles the one before: A1 has 128, A13 has
      // 524288. Lines A1 to A13 together insert 1048448 characters, which leaves 128 of the
      // budget, so the first reference in A14 throws. Parsing ends before any field is written,
      // which is why the valid BASE_URL is not applied either.
      env: async () =>
        ['BASE_URL=https://env.example/', 'A=' + 'x'.repeat(64)]
          .concat(Array.from({ length: 30 }, (_, i) => `A${i + 1}=$A${i || ''}$A${i || ''}`))
          .join('\n'),
      expected: FALLBACK_LOADED,
      logs: [
        'Error loading .env file: EnvExpansionError: References expand to more than 1048576 characters',
      ],
    },
    {
      name: 'a .env update link that is neither a link nor base64',
      host: async () => null,
      // Decoding comes after the source has been logged, so its error line is second. The text
      // that cannot be decoded stays in the field.
      env: async () => 'OFFICIAL_UPDATE_URL=not a link',
      expected: { ...FALLBACK, officialUpdateUrl: 'not a link' },
      logs: [
        'Loaded config from .env: https://portal.zelq.edu/, 1.0.1',
        'Error decoding officialUpdateUrl: Base64Error: length 10 is not a multiple of 4',
      ],
    },
  ];

  it.each(fromEnvFile)('.env: $name', async ({ host, env, expected, logs }) => {
    const { config } = await run(host, env);
    expect(config).toEqual(expected);
    expect(logged).toEqual(logs);
  });

  it('runs the whole procedure again on a second call', async () => {
    const config = compiledInConfig();
    // Read through the closure at each call, so assigning it later changes what the host answers
    // next time.
    let hostAnswer: Record<string, unknown> | null = null;
    const sources: ConfigSources = {
      host: { getBuildConfig: async () => hostAnswer },
      readEnvFile: async () => ENV_TEXT,
    };
    await loadConfig(sources, config);
    hostAnswer = { CURRENT_VERSION: '2.0.0' };
    await loadConfig(sources, config);
    // The second load does not reset the object: the host gives just a version, and the other .env
    // values stay from the first load. The link, already decoded by then, passes the second
    // decoding unchanged.
    expect(config).toEqual({ ...ENV_VALUES, currentVersion: '2.0.0' });
    expect(logged).toEqual([
      'Loaded config from .env: https://env.example/, 3.0.0',
      'Loaded config from BuildConfig: https://env.example/, 2.0.0',
    ]);
  });
});

describe('the configuration store', () => {
  it('fills its own values on each load and tells its listeners after each', async () => {
    let hostAnswer: Record<string, unknown> | null = null;
    const store = configurationStore({
      host: { getBuildConfig: async () => hostAnswer },
      readEnvFile: async () => ENV_TEXT,
    });
    const other = configurationStore({
      host: { getBuildConfig: async () => HOST_VALUES },
      readEnvFile: notFound,
    });
    const heard: string[] = [];
    // Reads the store inside the listener, which proves that the values are in place before
    // listeners are told.
    store.subscribe(() => heard.push(store.values.currentVersion));
    expect(store.values).toEqual(FALLBACK);

    await store.load();
    hostAnswer = { CURRENT_VERSION: '2.0.0' };
    await store.load();
    expect(heard).toEqual(['3.0.0', '2.0.0']);
    // useConfiguration gives this counter to React as its snapshot; if it stayed the same after a
    // load, the screen would not redraw.
    expect(store.changes()).toBe(2);
    // A store that has not been loaded keeps its fallbacks while another one loads, so stores must
    // not share a values object.
    expect(other.values).toEqual(FALLBACK);
  });

  it('keeps and shows what a write wrote before it failed, and stops telling when asked', () => {
    const store = configurationStore({
      host: { getBuildConfig: async () => null },
      readEnvFile: notFound,
    });
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    expect(() =>
      store.update((values) => {
        values.loginMessage = 'Hi';
        throw new TypeError('"changelog" is not a text: 5');
      }),
    ).toThrow(TypeError);
    expect(store.values.loginMessage).toBe('Hi');
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    store.update((values) => void (values.changelog = 'later'));
    // After stop() the listener hears nothing more, while the change counter still goes up.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.changes()).toBe(2);
  });
});

describe('loadConfig in a browser, with the packaged .env', () => {
  it('reads assets/.env next to the document after the missing host handler', async () => {
    const packaged = await readFile('public/assets/.env');
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: URL) => {
      fetched.push(url.href);
      return new Response(packaged);
    });
    // packagedConfigSources belongs to the module and keeps its first successful read. The single
    // expected fetch therefore holds as long as no earlier test in this module loads through it.
    const store = configurationStore(packagedConfigSources);
    const appConfig = store.values;
    try {
      await store.load();
    } finally {
      // In a finally block, so that a failed load does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
    expect(fetched).toEqual([new URL('assets/.env', document.baseURI).href]);
    expect(logged[0]).toBe(MISSING_HANDLER);
    // Exactly one line may follow the missing handler, so a failure to decode the packaged update
    // link would fail here too.
    expect(logged.slice(1)).toEqual([
      `Loaded config from .env: ${appConfig.baseUrl}, ${appConfig.currentVersion}`,
    ]);
    // Whatever a deployer put there must still give a usable configuration.
    expect(appConfig.baseUrl).toMatch(/^https?:\/\/.+\/$/);
    expect(appConfig.hostSecret).not.toBe('');
    expect(appConfig.officialUpdateUrl).toMatch(/^https?:\/\//);
  });
});
