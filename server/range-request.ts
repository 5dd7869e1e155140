import type { IncomingHttpHeaders } from 'node:http';

/** A byte range set as HTTP writes it: "0-99", "4000-", "-10", comma-separated. */
const RANGE_SPEC = /^(?:(\d+)-(\d*)|-(\d+))$/;

/** Each range of a "bytes=" Range field, or undefined when the field cannot be read. */
function rangeSpecs(field: string): string[] | undefined {
  const match = /^bytes=(.+)$/i.exec(field.trim());
  if (!match?.[1]) return undefined;
  const specs = match[1].split(',').map((spec) => spec.trim());
  const readable = specs.every((spec) => {
    const parts = RANGE_SPEC.exec(spec);
    if (!parts) return false;
    const [, first, last] = parts;
    return first === undefined || last === '' || Number(first) <= Number(last);
  });
  return readable ? specs : undefined;
}

/** Whether an If-Range validator matches: a strong entity tag or the exact modification time. */
function ifRangeHolds(validator: string, strongEtag: string, lastModified: Date): boolean {
  const given = validator.trim();
  if (given.startsWith('W/')) return false;
  if (given.startsWith('"')) return given === strongEtag;
  const at = Date.parse(given);
  return !Number.isNaN(at) && at === Math.floor(lastModified.getTime() / 1000) * 1000;
}

/**
 * Brings a download's Range and If-Range to what HTTP means by them, before the sender reads
 * them: a Range it cannot read is ignored; a suffix longer than the file asks for all of it;
 * If-Range matches only a strong validator (a failed match sends the whole file). Only
 * ranges that the sender then answers as asked are left in `headers`.
 */
export function settleRange(
  headers: IncomingHttpHeaders,
  file: { size: number; strongEtag: string; lastModified: Date },
): void {
  const field = headers.range;
  const sent = headers['if-range'];
  const ifRange = Array.isArray(sent) ? sent.join(', ') : sent;
  delete headers['if-range'];
  if (field === undefined) return;
  const specs = rangeSpecs(field);
  if (
    !specs ||
    (ifRange !== undefined && !ifRangeHolds(ifRange, file.strongEtag, file.lastModified))
  ) {
    delete headers.range;
    return;
  }
  const whole = (spec: string) => {
    const suffix = /^-(\d+)$/.exec(spec)?.[1];
    return suffix !== undefined && Number(suffix) > file.size ? '0-' : spec;
  };
  headers.range = `bytes=${specs.map(whole).join(',')}`;
}
