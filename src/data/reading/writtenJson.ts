/**
 * A JSON text's shape with every number kept as it was written. Decoding loses that:
 * 5000.0 and 5000 decode to the same number, yet the first reads "5000.0".
 */
export type WrittenJson =
  | { readonly kind: 'number'; readonly text: string }
  | { readonly kind: 'list'; readonly items: readonly WrittenJson[] }
  | { readonly kind: 'object'; readonly members: ReadonlyMap<string, WrittenJson> }
  | { readonly kind: 'other' };

const OTHER: WrittenJson = { kind: 'other' };
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Raw control characters are not allowed inside a JSON string.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const LITERAL = /true|false|null/y;
const BLANKS = /[ \t\n\r]*/y;

class SyntaxFault extends Error {}

/** The written shape of a JSON text; undefined when the text is not JSON. */
export function parseWrittenJson(text: string): WrittenJson | undefined {
  const reader = new Reader(text);
  try {
    const value = reader.value();
    reader.skipBlanks();
    return reader.atEnd() ? value : undefined;
  } catch (fault) {
    // Nesting deeper than the stack allows is as unreadable as broken syntax.
    if (fault instanceof SyntaxFault || fault instanceof RangeError) return undefined;
    throw fault;
  }
}

class Reader {
  #at = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.#at === this.text.length;
  }

  skipBlanks(): void {
    this.#match(BLANKS);
  }

  value(): WrittenJson {
    this.skipBlanks();
    const next = this.text[this.#at];
    if (next === '{') return this.#object();
    if (next === '[') return this.#list();
    if (next === '"') {
      this.#string();
      return OTHER;
    }
    const number = this.#match(NUMBER);
    if (number !== undefined) return { kind: 'number', text: number };
    if (this.#match(LITERAL) !== undefined) return OTHER;
    throw new SyntaxFault();
  }

  #object(): WrittenJson {
    this.#at += 1;
    const members = new Map<string, WrittenJson>();
    this.skipBlanks();
    if (this.#take('}')) return { kind: 'object', members };
    do {
      this.skipBlanks();
      const key = this.#string();
      this.skipBlanks();
      this.#expect(':');
      // A repeated key keeps its last value, as decoding does.
      members.set(key, this.value());
      this.skipBlanks();
    } while (this.#take(','));
    this.#expect('}');
    return { kind: 'object', members };
  }

  #list(): WrittenJson {
    this.#at += 1;
    const items: WrittenJson[] = [];
    this.skipBlanks();
    if (this.#take(']')) return { kind: 'list', items };
    do {
      items.push(this.value());
      this.skipBlanks();
    } while (this.#take(','));
    this.#expect(']');
    return { kind: 'list', items };
  }

  #string(): string {
    const token = this.#match(STRING);
    if (token === undefined) throw new SyntaxFault();
    return JSON.parse(token) as string;
  }

  #take(char: string): boolean {
    if (this.text[this.#at] !== char) return false;
    this.#at += 1;
    return true;
  }

  #expect(char: string): void {
    if (!this.#take(char)) throw new SyntaxFault();
  }

  #match(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.#at;
    const found = pattern.exec(this.text);
    if (found === null) return undefined;
    this.#at += found[0].length;
    return found[0];
  }
}

/**
 * A number's default text form: an integer as its digits, a fractional number in its
 * shortest round-trip form with at least one digit after the point (5000.0, 12.5).
 */
export function writtenNumberText(written: string): string {
  if (/^-?\d+$/.test(written)) return BigInt(written).toString();
  const shortest = String(Number(written));
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

/** The written form of the answer's list: the body itself, or one member of the body. */
export function writtenList(rawText: string | undefined, member?: string): readonly WrittenJson[] {
  const written = rawText === undefined ? undefined : parseWrittenJson(rawText);
  const list = member === undefined ? written : writtenMember(written, member);
  return list?.kind === 'list' ? list.items : [];
}

/** How one member of a written object was written, if it is there. */
export function writtenMember(
  written: WrittenJson | undefined,
  key: string,
): WrittenJson | undefined {
  return written?.kind === 'object' ? written.members.get(key) : undefined;
}
