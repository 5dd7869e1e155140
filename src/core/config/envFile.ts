// Reader of the packaged ".env" file. Pure and single-pass over each line, so any text,
// however long or odd, ends in a result rather than an exception or a stall.

const EXPORT_PREFIX = 'export ';

// Each reference copies an earlier value, so a chain of lines can double a value per line.
// Real files insert a few URLs; a file that inserts more than this is refused, not built.
export const ENV_EXPANSION_MAX_CHARS = 1 << 20;

export class EnvExpansionError extends Error {
  override readonly name = 'EnvExpansionError';
  constructor() {
    super(`References expand to more than ${ENV_EXPANSION_MAX_CHARS} characters`);
  }
}

/** Characters that references may still insert in the file being read. */
interface ExpansionBudget {
  remaining: number;
}

type QuoteStyle = 'none' | 'double';

/**
 * Keys in file order; the first occurrence of a key wins.
 * Throws only EnvExpansionError, when references would build a runaway amount of text.
 */
export function parseEnvFile(text: string): ReadonlyMap<string, string> {
  const values = new Map<string, string>();
  const budget: ExpansionBudget = { remaining: ENV_EXPANSION_MAX_CHARS };
  for (const rawLine of text.split('\n')) {
    const line = withoutComment(rawLine).trim();
    const equals = line.indexOf('=');
    if (equals < 0) continue;
    const key = keyOf(line.slice(0, equals));
    if (key === '' || values.has(key)) continue;
    values.set(key, valueOf(line.slice(equals + 1).trim(), values, budget));
  }
  return values;
}

/** A "#" starts a comment only when no quote character follows it on the line. */
function withoutComment(line: string): string {
  const lastQuote = Math.max(line.lastIndexOf("'"), line.lastIndexOf('"'));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash < 0 ? line : line.slice(0, hash);
}

function keyOf(beforeEquals: string): string {
  const key = beforeEquals.trim();
  return key.startsWith(EXPORT_PREFIX) ? key.slice(EXPORT_PREFIX.length).trim() : key;
}

function valueOf(
  raw: string,
  earlier: ReadonlyMap<string, string>,
  budget: ExpansionBudget,
): string {
  const quote = raw[0];
  if (quote === "'" || quote === '"') {
    const close = closingQuoteIndex(raw, quote);
    if (close > 0) {
      const inner = raw.slice(1, close);
      return quote === "'"
        ? inner.replaceAll("\\'", "'")
        : expand(inner, 'double', earlier, budget);
    }
  }
  const hash = raw.indexOf('#');
  const unquoted = hash < 0 ? raw : raw.slice(0, hash).trim();
  return expand(unquoted, 'none', earlier, budget);
}

/** The first matching quote after the opening one that no backslash precedes; -1 when none. */
function closingQuoteIndex(raw: string, quote: string): number {
  let from = 1;
  for (;;) {
    const index = raw.indexOf(quote, from);
    if (index < 0 || raw[index - 1] !== '\\') return index;
    from = index + 1;
  }
}

/** Escapes and "$NAME" / "${NAME}" references, resolved in one left-to-right pass. */
function expand(
  text: string,
  style: QuoteStyle,
  earlier: ReadonlyMap<string, string>,
  budget: ExpansionBudget,
): string {
  const parts: string[] = [];
  let plainFrom = 0;
  let index = 0;
  const emit = (replacement: string, resumeAt: number) => {
    parts.push(text.slice(plainFrom, index), replacement);
    index = resumeAt;
    plainFrom = resumeAt;
  };
  while (index < text.length) {
    const char = text[index];
    const next = text[index + 1];
    if (char === '\\' && next === '$') emit('$', index + 2);
    else if (char === '\\' && style === 'double' && next === '"') emit('"', index + 2);
    else if (char === '\\' && style === 'double' && next === 'n') emit('\n', index + 2);
    else if (char === '$') {
      const reference = referenceAt(text, index);
      if (reference === undefined) index += 1;
      else emit(inserted(earlier.get(reference.name) ?? '', budget), reference.end);
    } else index += 1;
  }
  parts.push(text.slice(plainFrom));
  return parts.join('');
}

function inserted(value: string, budget: ExpansionBudget): string {
  if (value.length > budget.remaining) throw new EnvExpansionError();
  budget.remaining -= value.length;
  return value;
}

interface Reference {
  readonly name: string;
  readonly end: number;
}

/** The name referenced by the "$" at `dollar`, with or without braces. */
function referenceAt(text: string, dollar: number): Reference | undefined {
  if (text[dollar + 1] === '{') {
    const nameEnd = nameEndAt(text, dollar + 2);
    if (nameEnd === undefined || text[nameEnd] !== '}') return undefined;
    return { name: text.slice(dollar + 2, nameEnd), end: nameEnd + 1 };
  }
  const nameEnd = nameEndAt(text, dollar + 1);
  return nameEnd === undefined
    ? undefined
    : { name: text.slice(dollar + 1, nameEnd), end: nameEnd };
}

/** End of a name (a letter or underscore, then letters, digits or underscores) starting at `start`. */
function nameEndAt(text: string, start: number): number | undefined {
  if (!isNameStart(text.charCodeAt(start))) return undefined;
  let end = start + 1;
  while (isNamePart(text.charCodeAt(end))) end += 1;
  return end;
}

function isNameStart(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
}

function isNamePart(code: number): boolean {
  return isNameStart(code) || (code >= 48 && code <= 57);
}
