/*
 * Feeds argument lists to parseArguments and checks which of its three outcomes comes back: a run
 * with its options, a usage problem or the help. The help text is checked separately for its
 * warning about --write.
 */
import { describe, expect, it } from 'vitest';
import { HELP, parseArguments } from './options';

/**
 * Everything required except --base, so a case can vary or leave out the base alone.
 */
const CREDENTIALS = ['--secret', 's', '--user', 'u@zelq.edu', '--password', 'p'];

describe('parseArguments', () => {
  it.each<{ name: string; argv: string[]; expected: unknown }>([
    {
      name: 'a base without its last "/" gets one, as the app joins paths to it directly',
      argv: ['--base', 'https://portal.example.edu/app', ...CREDENTIALS],
      expected: {
        kind: 'run',
        options: { baseUrl: 'https://portal.example.edu/app/', write: false },
      },
    },
    {
      name: '--write and --other',
      argv: [
        '--base',
        'http://127.0.0.1:8080/',
        ...CREDENTIALS,
        '--write',
        '--other',
        'o@zelq.edu',
      ],
      expected: { kind: 'run', options: { write: true, other: 'o@zelq.edu' } },
    },
    {
      name: 'missing credentials are named',
      argv: ['--base', 'https://portal.example.edu/'],
      expected: { kind: 'usage', problem: 'Missing --secret, --user, --password' },
    },
    {
      name: 'a base that is no web address',
      argv: ['--base', 'portal.example.edu', ...CREDENTIALS],
      expected: { kind: 'usage', problem: '--base must be an http:// or https:// address' },
    },
    {
      name: 'an unknown option',
      argv: ['--base', 'https://portal.example.edu/', ...CREDENTIALS, '--force'],
      expected: { kind: 'usage' },
    },
    { name: '--help wins over anything missing', argv: ['--help'], expected: { kind: 'help' } },
  ])('$name', ({ argv, expected }) => {
    // A partial match: a case lists only the fields it is about. The unknown option pins just the
    // kind, since the wording of that problem comes from Node's parser.
    expect(parseArguments(argv)).toMatchObject(expected as object);
  });

  it('says in its help that --write is for a test account only', () => {
    expect(HELP).toMatch(/--write[\s\S]*For a test account only/);
  });
});
