import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ENV_EXPANSION_MAX_CHARS, EnvExpansionError, parseEnvFile } from './envFile';

type Row = { name: string; input: string; expected: Record<string, string> };

const cases: Row[] = [
  // Lines, keys and comments.
  { name: 'plain key and value', input: 'A=1', expected: { A: '1' } },
  { name: 'spaces around key and value', input: '  A  =  x y  ', expected: { A: 'x y' } },
  { name: 'CRLF line ends', input: 'A=1\r\nB="2"\r\n', expected: { A: '1', B: '2' } },
  { name: 'leading byte order mark', input: '\uFEFFA=1', expected: { A: '1' } },
  { name: 'empty and blank lines', input: '\n   \n\t\nA=1\n', expected: { A: '1' } },
  { name: 'line without "="', input: 'JUST_TEXT\nA=1', expected: { A: '1' } },
  { name: 'empty key', input: '=1\n  = 2\nA=3', expected: { A: '3' } },
  { name: 'whole-line comment', input: '# A=1\n  #B=2\nC=3', expected: { C: '3' } },
  { name: 'comment after an unquoted value', input: 'A=abc # note', expected: { A: 'abc' } },
  { name: '"#" right after a value', input: 'A=abc#def', expected: { A: 'abc' } },
  { name: '"#" inside the key removes the "="', input: 'A#B=1', expected: {} },
  { name: 'only the value after "=" is split', input: 'A=b=c', expected: { A: 'b=c' } },
  { name: 'empty value', input: 'A=\nB=   ', expected: { A: '', B: '' } },
  { name: '"export " prefix', input: 'export A=1\nexport   B=2', expected: { A: '1', B: '2' } },
  { name: '"export" alone is a key', input: 'export=1', expected: { export: '1' } },
  { name: '"export" without a space stays', input: 'exportA=1', expected: { exportA: '1' } },
  { name: 'first occurrence wins', input: 'A=1\nA=2\nexport A=3', expected: { A: '1' } },
  { name: 'ignored line does not claim its key', input: 'A\nA=2', expected: { A: '2' } },

  // Quotes.
  { name: 'double quotes', input: 'A="x y"', expected: { A: 'x y' } },
  { name: 'single quotes', input: "A='x y'", expected: { A: 'x y' } },
  { name: 'spaces kept inside quotes', input: 'A="  x  "', expected: { A: '  x  ' } },
  { name: 'empty quotes', input: 'A=""\nB=\'\'', expected: { A: '', B: '' } },
  { name: 'double quotes then comment', input: 'A="abc" # note', expected: { A: 'abc' } },
  { name: 'single quotes then comment', input: "A='abc' # note", expected: { A: 'abc' } },
  { name: '"#" inside double quotes', input: 'A="a#b"', expected: { A: 'a#b' } },
  { name: '"#" inside single quotes', input: "A='a # b'", expected: { A: 'a # b' } },
  {
    name: '"#" just before the closing quote',
    input: 'A="https://x/#"',
    expected: { A: 'https://x/#' },
  },
  { name: 'comment holding a quote', input: 'A="abc" # it\'s', expected: { A: 'abc' } },
  { name: 'text after the closing quote', input: 'A="abc"def', expected: { A: 'abc' } },
  { name: 'no closing quote: unquoted', input: 'A="abc', expected: { A: '"abc' } },
  { name: 'closing quote of the other kind', input: 'A="abc\'', expected: { A: '"abc\'' } },
  {
    name: 'unquoted value loses a "#" comment that holds a quote',
    input: 'A=abc # say "hi"',
    expected: { A: 'abc' },
  },
  { name: 'quote in the middle of a value', input: "A=it's", expected: { A: "it's" } },
  { name: 'escaped quote is not the closing one', input: 'A="a\\"b"', expected: { A: 'a"b' } },
  { name: 'only an escaped closing quote', input: 'A="a\\"', expected: { A: '"a\\"' } },

  // Escapes.
  { name: "single quotes: \\' is an apostrophe", input: "A='it\\'s'", expected: { A: "it's" } },
  {
    name: 'single quotes: nothing else changes',
    input: "A='a\\nb\\\"c $B \\$C'",
    expected: { A: 'a\\nb\\"c $B \\$C' },
  },
  { name: 'double quotes: \\n is a line break', input: 'A="a\\nb"', expected: { A: 'a\nb' } },
  {
    name: 'double quotes: other backslashes stay',
    input: 'A="a\\tb\\\\c"',
    expected: { A: 'a\\tb\\\\c' },
  },
  { name: "double quotes: \\' stays", input: 'A="it\\\'s"', expected: { A: "it\\'s" } },
  { name: 'unquoted: \\n and \\" stay', input: 'A=a\\nb\\"c', expected: { A: 'a\\nb\\"c' } },

  // References to earlier lines.
  {
    name: '$NAME unquoted',
    input: 'H=host\nA=http://$H/',
    expected: { H: 'host', A: 'http://host/' },
  },
  { name: '${NAME} unquoted', input: 'H=host\nA=${H}s', expected: { H: 'host', A: 'hosts' } },
  { name: '$NAME in double quotes', input: 'H=h\nA="[$H]"', expected: { H: 'h', A: '[h]' } },
  { name: '${NAME} in double quotes', input: 'H=h\nA="${H}x"', expected: { H: 'h', A: 'hx' } },
  {
    name: 'name runs to its last name character',
    input: 'H=h\nA=$Hx',
    expected: { H: 'h', A: '' },
  },
  {
    name: 'name with digits and underscores',
    input: '_A1=v\nB=$_A1!',
    expected: { _A1: 'v', B: 'v!' },
  },
  {
    name: 'names with the first and last letters of each case',
    input: 'Az=1\nZa=2\nB=$Az-$Za-${Az}',
    expected: { Az: '1', Za: '2', B: '1-2-1' },
  },
  { name: 'unknown name is empty', input: 'A=x$NOPE.y', expected: { A: 'x.y' } },
  { name: 'later line is not seen', input: 'A=$B\nB=1', expected: { A: '', B: '1' } },
  { name: 'own key is not seen', input: 'A=$A', expected: { A: '' } },
  {
    name: 'first value is the one referenced',
    input: 'H=1\nH=2\nA=$H',
    expected: { H: '1', A: '1' },
  },
  {
    name: 'referenced value is not expanded again',
    input: "H='$X'\nX=x\nA=$H",
    expected: { H: '$X', X: 'x', A: '$X' },
  },
  { name: 'referenced "#" survives', input: 'H="a#b"\nA=$H', expected: { H: 'a#b', A: 'a#b' } },
  { name: '\\$ unquoted is a plain dollar', input: 'H=h\nA=\\$H', expected: { H: 'h', A: '$H' } },
  {
    name: '\\$ in double quotes is a plain dollar',
    input: 'H=h\nA="\\${H}"',
    expected: { H: 'h', A: '${H}' },
  },
  { name: 'no references in single quotes', input: "H=h\nA='$H'", expected: { H: 'h', A: '$H' } },
  { name: '"$" before a digit stays', input: 'A=$1 costs $', expected: { A: '$1 costs $' } },
  { name: '"$" before a digit stays after text', input: 'A=x$1', expected: { A: 'x$1' } },
  { name: 'unclosed brace stays', input: 'H=h\nA=${H', expected: { H: 'h', A: '${H' } },
  { name: 'empty braces stay', input: 'A=${}', expected: { A: '${}' } },
  { name: 'brace after a plain name stays', input: 'H=h\nA=$H}', expected: { H: 'h', A: 'h}' } },
];

describe('parseEnvFile', () => {
  it.each(cases)('$name', ({ input, expected }) => {
    expect(Object.fromEntries(parseEnvFile(input))).toEqual(expected);
  });

  it('keeps keys in file order', () => {
    expect([...parseEnvFile('B=1\nA=2\nC=3').keys()]).toEqual(['B', 'A', 'C']);
  });

  it('throws nothing for arbitrary text', () => {
    const envLike = fc.stringMatching(/^[A-Z_$#='"\\{}\n\r\t xn0-9]*$/);
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), envLike), (text) => {
        parseEnvFile(text);
      }),
    );
  });

  describe('references that build runaway text', () => {
    const doubling = (lines: number) =>
      [
        'K0=' + 'x'.repeat(16),
        ...Array.from({ length: lines }, (_, i) => `K${i + 1}=$K${i}$K${i}`),
      ].join('\n');

    it('refuses a file whose values double line after line', () => {
      expect(() => parseEnvFile(doubling(40))).toThrow(EnvExpansionError);
    });

    it('reads a short doubling chain in full', () => {
      expect(parseEnvFile(doubling(10)).get('K10')).toBe('x'.repeat(16 * 2 ** 10));
    });

    it('reads a long value that no reference copies', () => {
      const long = 'y'.repeat(ENV_EXPANSION_MAX_CHARS * 2);
      expect(parseEnvFile(`A=${long}`).get('A')).toBe(long);
    });
  });

  it('reads back any double-quoted value written with its escapes', () => {
    // A backslash has no escape of its own, so values containing one cannot be written.
    const value = fc.string({ unit: 'grapheme' }).filter((text) => !text.includes('\\'));
    fc.assert(
      fc.property(value, (text) => {
        const written = text.replaceAll('"', '\\"').replaceAll('\n', '\\n').replaceAll('$', '\\$');
        expect(parseEnvFile(`X=1\nKEY="${written}" # comment`).get('KEY')).toBe(text);
      }),
    );
  });
});
