import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { RecentCache } from '../common/recent-cache';

const VERIFIED_TOKENS = 1024;

export type TokenCheck = 'valid' | 'invalid' | 'expired';

/**
 * Issues and checks access tokens: HS256-signed JWTs carrying their expiry, so nothing has to
 * be stored. The signing key is new for every start (shared by the worker processes of one
 * start), so a restart ends every token, as a real expiry would.
 */
export class TokenIssuer {
  private readonly signingKey: Buffer;
  /** Expiry (ms) of tokens already verified, so that each is verified once, not per request. */
  private readonly verified = new RecentCache<string, number>(VERIFIED_TOKENS);
  private readonly keyDigest: Buffer;
  private readonly secretDigest: Buffer;

  constructor(
    private readonly clientId: string,
    clientSecret: string,
    private readonly lifetimeSeconds: number,
    private readonly now: () => number,
    signingKey: Buffer | null = null,
  ) {
    this.signingKey = signingKey ?? randomBytes(32);
    this.keyDigest = digest(clientId);
    this.secretDigest = digest(clientSecret);
  }

  get lifetime(): number {
    return this.lifetimeSeconds;
  }

  /** Compares in constant time; the digests keep lengths equal. */
  credentialsMatch(clientId: string, clientSecret: string): boolean {
    const idMatches = timingSafeEqual(digest(clientId), this.keyDigest);
    const secretMatches = timingSafeEqual(digest(clientSecret), this.secretDigest);
    return idMatches && secretMatches;
  }

  issue(): string {
    const issuedAt = Math.floor(this.now() / 1000);
    const header = encode({ typ: 'JWT', alg: 'HS256' });
    const payload = encode({
      aud: this.clientId,
      jti: randomUUID(),
      iat: issuedAt,
      nbf: issuedAt,
      exp: issuedAt + this.lifetimeSeconds,
      sub: '',
      scopes: [],
    });
    return `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
  }

  check(token: string): TokenCheck {
    const known = this.verified.get(token);
    if (known !== undefined) return this.now() >= known ? 'expired' : 'valid';
    const parts = token.split('.');
    if (parts.length !== 3) return 'invalid';
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    const expiry = readExpiry(parts[1]);
    if (expiry === null) return 'invalid';
    this.verified.set(token, expiry * 1000);
    return this.now() >= expiry * 1000 ? 'expired' : 'valid';
  }

  private sign(data: string): string {
    return createHmac('sha256', this.signingKey).update(data).digest('base64url');
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function encode(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function readExpiry(payload: string): number | null {
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (
      typeof claims === 'object' &&
      claims !== null &&
      'exp' in claims &&
      typeof claims.exp === 'number'
    ) {
      return claims.exp;
    }
  } catch {
    // a signed payload that does not parse cannot happen; treat it as invalid all the same
  }
  return null;
}
