// The upstream token as the replicas share it. It is a credential of the shared key, so the
// store holds it sealed (AES-256-GCM under a key derived from the pet-listing secret, which
// every replica has): reading the store does not hand out a working token.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import type { RedisLink } from './redis-link';
import { SharedLock } from './shared-lock';
import type { TokenGrant } from './shared-token';

const KEY = 'upstream-token';

export class SharedTokenStore {
  readonly lock: SharedLock;
  private readonly sealKey: Buffer;

  constructor(
    private readonly link: RedisLink,
    secret: string,
    /** Longer than a token request takes at most. */
    holdMs: number,
    private readonly now: () => number,
  ) {
    this.lock = new SharedLock(link, holdMs);
    this.sealKey = Buffer.from(hkdfSync('sha256', secret, 'tavenly broker', 'upstream token', 32));
  }

  /** The token another replica (or this one) fetched, when the store has one. */
  async read(): Promise<TokenGrant | undefined> {
    const sealed = await this.link.run((redis) => redis.get(KEY));
    return typeof sealed === 'string' ? this.open(sealed) : undefined;
  }

  async keep(grant: TokenGrant): Promise<void> {
    const lifeMs = Math.max(1, Math.ceil(grant.expiresAt - this.now()));
    await this.link.run((redis) => redis.set(KEY, this.seal(grant), 'PX', lifeMs));
  }

  /** The service refused this token: no replica hands it out again. */
  async drop(accessToken: string): Promise<void> {
    const sealed = await this.link.run((redis) => redis.get(KEY));
    if (typeof sealed !== 'string') return;
    if (this.open(sealed)?.accessToken === accessToken) await this.link.deleteIf(KEY, sealed);
  }

  private seal(grant: TokenGrant): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv);
    const text = Buffer.concat([cipher.update(JSON.stringify(grant)), cipher.final()]);
    return [iv, text, cipher.getAuthTag()].map((part) => part.toString('base64url')).join('.');
  }

  /** Undefined for anything this secret did not seal (another deployment's, a tampered one). */
  private open(sealed: string): TokenGrant | undefined {
    try {
      const [iv, text, tag] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
      const decipher = createDecipheriv('aes-256-gcm', this.sealKey, iv);
      decipher.setAuthTag(tag);
      const value = JSON.parse(
        Buffer.concat([decipher.update(text), decipher.final()]).toString('utf8'),
      ) as Partial<TokenGrant>;
      return typeof value.accessToken === 'string' && typeof value.expiresAt === 'number'
        ? { accessToken: value.accessToken, expiresAt: value.expiresAt }
        : undefined;
    } catch {
      return undefined;
    }
  }
}
