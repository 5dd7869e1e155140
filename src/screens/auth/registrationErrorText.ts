import type { ApiResponse, ResponseBody } from '#/core/network/apiTypes';
import { isJsonObject, type JsonObject, type JsonValue } from '#/core/network/json';

/** What the red box needs from a failed request: its message and the answer, if one came. */
export interface RegistrationFailure {
  readonly message: string;
  readonly response?: Pick<ApiResponse, 'status' | 'statusText' | 'body'>;
}

const NON_FIELD_ERRORS = 'non_field_errors';
const PAGE_TEXT_MAX_CHARS = 150;

/** The message shown for a failed registration request, from whatever the server sent back. */
export function registrationErrorText(failure: RegistrationFailure): string {
  const response = failure.response;
  if (response === undefined) {
    return `Network connection error: ${failure.message !== '' ? failure.message : 'Try again.'}`;
  }
  const status = String(response.status);
  const text = bodyText(decodeText(response.body), status);
  // A blank message would leave the red box empty; the status line says more.
  if (text !== undefined && text.trim() !== '') return text;
  const reason = response.statusText !== '' ? response.statusText : 'No response body';
  return `Registration failed (${status}): ${reason}`;
}

/** The message a body gives, or nothing for a body that says nothing. */
function bodyText(body: ResponseBody, status: string): string | undefined {
  if (isJsonObject(body)) return objectText(body, status);
  if (Array.isArray(body)) return body.map(valueText).join(', ');
  if (body === null) return undefined;
  const text = valueText(body);
  if (text === '') return undefined;
  if (text.trim().startsWith('<')) return `Server Error (${status}): ${pageText(text)}`;
  return text;
}

function decodeText(body: ResponseBody): ResponseBody {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as JsonValue;
  } catch {
    return body;
  }
}

function objectText(body: JsonObject, status: string): string {
  const detail = body.detail;
  if (detail !== undefined && detail !== null) return valueText(detail);
  const lines = Object.entries(body).map(([name, value]) => {
    const text = Array.isArray(value) ? value.map(valueText).join(', ') : valueText(value);
    return name === NON_FIELD_ERRORS ? text : `${capitalised(name)}: ${text}`;
  });
  if (lines.length === 0) {
    return `Registration failed (${status}): Map response with no detail key.`;
  }
  return lines.join('\n');
}

/** Texts as they are; anything else in its JSON form. */
function valueText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}

function capitalised(name: string): string {
  const first = name.codePointAt(0);
  if (first === undefined) return name;
  const firstChar = String.fromCodePoint(first);
  return firstChar.toUpperCase() + name.slice(firstChar.length);
}

/** An HTML error page in one line: its title, else its visible text, shortened. */
function pageText(page: string): string {
  const title = findTitle(page)?.trim();
  if (title !== undefined && title !== '') return title;
  const visible = stripTags(page).replace(/\s+/g, ' ').trim();
  const chars = Array.from(visible);
  if (chars.length <= PAGE_TEXT_MAX_CHARS) return visible;
  return `${chars.slice(0, PAGE_TEXT_MAX_CHARS).join('')}...`;
}

const TITLE_OPEN = '<title>';
const TITLE_CLOSE = '</title>';
// The line ends that "." in a pattern does not cross.
const LINE_BREAK = /[\n\r\u2028\u2029]/g;

/**
 * The first "<title>...</title>" within one line, tag case ignored, the shortest match.
 * Scanned by hand, each position looked at a bounded number of times: the equivalent
 * lazy pattern is quadratic on a page full of unclosed title tags.
 */
function findTitle(page: string): string | undefined {
  // Lower-cases ASCII only, so indices stay those of the page.
  const folded = page.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
  let from = 0;
  let close = -1;
  for (;;) {
    const open = folded.indexOf(TITLE_OPEN, from);
    if (open < 0) return undefined;
    const contentStart = open + TITLE_OPEN.length;
    if (close < contentStart) {
      close = folded.indexOf(TITLE_CLOSE, contentStart);
      if (close < 0) return undefined;
    }
    const lineEnd = nextLineBreak(folded, open);
    if (close < lineEnd) return page.slice(contentStart, close);
    // Any later opening tag on this line meets the same closing tag, past the line end.
    from = lineEnd + 1;
  }
}

function nextLineBreak(text: string, from: number): number {
  LINE_BREAK.lastIndex = from;
  const found = LINE_BREAK.exec(text);
  return found === null ? text.length : found.index;
}

/** Every "<...>" becomes one blank, in one pass. */
function stripTags(page: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const open = page.indexOf('<', at);
    if (open < 0) break;
    const close = page.indexOf('>', open + 1);
    // No ">" after this "<" means none after any later "<" either.
    if (close < 0) break;
    out += `${page.slice(at, open)} `;
    at = close + 1;
  }
  return out + page.slice(at);
}
