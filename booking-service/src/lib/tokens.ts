import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  /** Conductor id. */
  sub: number;
  /** The conductor's token version when the token was made. */
  ver: number;
  iat: number;
  exp: number;
}

/** Constant-time comparison of two texts. */
function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/** Verified tokens, so that a seat map polling every second does not redo the HMAC each time. */
const CACHE_LIMIT = 10_000;

export class TokenSigner {
  private readonly key: Buffer;
  private readonly verified = new Map<string, TokenClaims>();

  constructor(
    secret: string | Buffer,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {
    this.key = typeof secret === 'string' ? Buffer.from(secret, 'utf8') : secret;
    if (this.key.length < 32) throw new Error('The token secret must be at least 256 bits');
  }

  sign(conductorId: number, version: number): string {
    const iat = Math.floor(this.now() / 1000);
    const payload = Buffer.from(
      JSON.stringify({ sub: String(conductorId), ver: version, iat, exp: iat + this.ttlSeconds }),
    ).toString('base64url');
    const body = `${HEADER}.${payload}`;
    return `${body}.${this.mac(body)}`;
  }

  /** The claims of a well-formed, correctly signed, unexpired HS256 token; otherwise undefined. */
  verify(token: string): TokenClaims | undefined {
    const known = this.verified.get(token);
    if (known) {
      if (known.exp * 1000 > this.now()) return known;
      this.verified.delete(token);
      return undefined;
    }
    const claims = this.check(token);
    if (claims) {
      if (this.verified.size >= CACHE_LIMIT) this.verified.clear();
      this.verified.set(token, claims);
    }
    return claims;
  }

  private check(token: string): TokenClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts;
    // The algorithm is pinned: the header must be exactly the one this service writes.
    if (header !== HEADER) return undefined;
    // The signature must be the very text this service writes: decoding it first would let
    // padding, stray characters or other spellings of the same bytes pass.
    if (!sameText(signature, this.mac(`${header}.${payload}`))) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (typeof claims !== 'object' || claims === null) return undefined;
    const { sub, ver, iat, exp } = claims as Record<string, unknown>;
    if (typeof sub !== 'string' || !/^[1-9]\d{0,15}$/.test(sub)) return undefined;
    if (!Number.isInteger(ver) || !Number.isInteger(iat) || !Number.isInteger(exp)) {
      return undefined;
    }
    if ((exp as number) * 1000 <= this.now()) return undefined;
    return { sub: Number(sub), ver: ver as number, iat: iat as number, exp: exp as number };
  }

  private mac(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }
}
