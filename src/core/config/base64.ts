// Strict base64 (RFC 4648, standard alphabet): the "=" padding is required and nothing
// outside the alphabet is skipped, unlike atob, which forgives both.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const QUAD_CHARS = 4;
const QUAD_BYTES = 3;

const SEXTETS: ReadonlyMap<string, number> = new Map(
  [...ALPHABET].map((char, value) => [char, value]),
);

export class Base64Error extends Error {
  override readonly name = 'Base64Error';
}

export function decodeBase64(text: string): Uint8Array {
  if (text.length % QUAD_CHARS !== 0) {
    throw new Base64Error(`length ${text.length} is not a multiple of ${QUAD_CHARS}`);
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / QUAD_CHARS) * QUAD_BYTES - padding);
  let buffered = 0;
  let bufferedBits = 0;
  let written = 0;
  for (let index = 0; index < text.length - padding; index += 1) {
    const char = text.charAt(index);
    const sextet = SEXTETS.get(char);
    if (sextet === undefined) {
      throw new Base64Error(`invalid character ${JSON.stringify(char)} at index ${index}`);
    }
    buffered = ((buffered << 6) | sextet) & 0xffff;
    bufferedBits += 6;
    if (bufferedBits >= 8) {
      bufferedBits -= 8;
      bytes[written] = (buffered >> bufferedBits) & 0xff;
      written += 1;
    }
  }
  return bytes;
}
