// The broker's own access tokens for the app. The upstream token never leaves the broker: the
// app gets a short-lived token signed with the broker's key, which only the edge accepts, so a
// token taken from the app spends nothing outside our limits and counts.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface AppTokenGrant {
  accessToken: string;
  expiresIn: number;
}

/** Issues and checks app tokens; any replica holding the same key accepts another's tokens. */
export interface AppTokens {
  issue(): AppTokenGrant;
  accepts(token: string): boolean;
}

const PREFIX = 'tvn1';
const SHAPE = /^tvn1\.(\d{1,12})\.([A-Za-z0-9_-]{12})\.([A-Za-z0-9_-]{43})$/;

/** `tvn1.{expiry in epoch seconds}.{nonce}.{HMAC-SHA256 of what precedes it}`. */
export class SignedAppTokens implements AppTokens {
  constructor(
    private readonly key: string,
    private readonly lifetimeSeconds: number,
    private readonly now: () => number,
  ) {}

  issue(): AppTokenGrant {
    const expiresAt = Math.floor(this.now() / 1000) + this.lifetimeSeconds;
    const signed = `${PREFIX}.${expiresAt}.${randomBytes(9).toString('base64url')}`;
    return { accessToken: `${signed}.${this.sign(signed)}`, expiresIn: this.lifetimeSeconds };
  }

  accepts(token: string): boolean {
    const parts = SHAPE.exec(token);
    if (!parts) return false;
    const given = Buffer.from(parts[3], 'base64url');
    const expected = Buffer.from(this.sign(token.slice(0, token.lastIndexOf('.'))), 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    const remaining = Number(parts[1]) * 1000 - this.now();
    // A token that outlives any this key would issue was not issued by it.
    return remaining > 0 && remaining <= this.lifetimeSeconds * 1000;
  }

  private sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }
}
