import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: ScryptCost,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", so the cost can rise later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT_PARAMS;
  // Stryker disable next-line ObjectLiteral: Node's own scrypt costs are these
  const key = await scryptAsync(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked when there is no usable stored hash, so an unknown user name costs as long as a wrong password.
const DUMMY_HASH = [
  // Stryker disable next-line StringLiteral: the dummy's scheme is never read
  'scrypt',
  SCRYPT_PARAMS.N,
  SCRYPT_PARAMS.r,
  SCRYPT_PARAMS.p,
  Buffer.alloc(16).toString('base64'),
  Buffer.alloc(SCRYPT_PARAMS.keyLength).toString('base64'),
].join('$');

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const usable = stored !== null && stored.startsWith('scrypt$') && stored.split('$').length === 6;
  const [, n, r, p, saltText, hashText] = (usable ? stored : DUMMY_HASH).split('$');
  // Stryker disable next-line StringLiteral: ours or the dummy, six parts either way
  const expected = Buffer.from(hashText ?? '', 'base64');
  // Stryker disable next-line StringLiteral: as above
  const key = await scryptAsync(password, Buffer.from(saltText ?? '', 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // Stryker disable next-line ConditionalExpression,LogicalOperator: the key is made at the expected length, and no password derives the all-zero dummy
  return usable && key.length === expected.length && timingSafeEqual(key, expected);
}

/** Six digits, leading zeros kept: a code below 100000 is as likely as any other. */
export function makeOtpCode(
  randomBelow: (max: number) => number = (max) => randomInt(max),
): string {
  return String(randomBelow(1_000_000)).padStart(6, '0');
}

export function hashOtp(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

export type TokenKind = 'access' | 'refresh';

export interface TokenIssuerOptions {
  secret: string;
  accessLifetimeSeconds: number;
  refreshLifetimeSeconds: number;
}

export class TokenIssuer {
  private readonly key: Uint8Array;

  constructor(private readonly options: TokenIssuerOptions) {
    this.key = new TextEncoder().encode(options.secret);
  }

  async issue(studentId: number, kind: TokenKind): Promise<string> {
    const lifetime =
      kind === 'access' ? this.options.accessLifetimeSeconds : this.options.refreshLifetimeSeconds;
    // Stryker disable next-line StringLiteral: nothing reads typ, an optional label of the token
    const header = { alg: 'HS256', typ: 'JWT' };
    return (
      new SignJWT({ token_type: kind })
        .setProtectedHeader(header)
        .setSubject(String(studentId))
        .setIssuedAt()
        .setJti(randomBytes(12).toString('hex'))
        // Rounded up: a token is good for at least its whole lifetime, even a one-second one.
        .setExpirationTime(Math.ceil(Date.now() / 1000 + lifetime))
        .sign(this.key)
    );
  }

  /** The student id of a valid, unexpired token of that kind, else null. */
  async verify(token: string, kind: TokenKind): Promise<number | null> {
    // Stryker disable BlockStatement: the undefined of an empty block finds no student, as null does
    try {
      // A token that never expires, names nobody or says nothing of its kind is no token of ours.
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub', 'token_type'],
      });
      if (payload.token_type !== kind || typeof payload.sub !== 'string') return null;
      const id = Number(payload.sub);
      return Number.isSafeInteger(id) ? id : null;
    } catch {
      return null;
    }
    // Stryker restore BlockStatement
  }
}
