// One upstream access token for every caller: fetched once, kept until shortly before it
// expires, and fetched again early when the pet-listing service refuses it. With a shared
// store, one token for every replica: one of them fetches it, the others read it.
import type { SharedTokenStore } from './shared-token-store';
import type { UpstreamAnswer, UpstreamFailure } from './upstream';

export interface TokenGrant {
  accessToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export type TokenOutcome =
  | { kind: 'token'; grant: TokenGrant }
  /** The upstream's own answer (e.g. 401 invalid_client) or why there was none. */
  | { kind: 'failed'; answer: UpstreamAnswer | UpstreamFailure };

export class SharedToken {
  private current: TokenGrant | null = null;
  private pending: Promise<TokenOutcome> | null = null;

  constructor(
    private readonly fetchToken: () => Promise<UpstreamAnswer | UpstreamFailure>,
    private readonly marginMs: number,
    private readonly now: () => number,
    private readonly shared: SharedTokenStore | null = null,
  ) {}

  /** The cached token while it has more than the margin left, else one fetch for all who ask. */
  get(): Promise<TokenOutcome> {
    const current = this.usable(this.current);
    if (current) return Promise.resolve({ kind: 'token', grant: current });
    this.pending ??= this.renew().finally(() => (this.pending = null));
    return this.pending;
  }

  /** The upstream refused this token (401 or 403): the next caller fetches a new one. */
  refused(accessToken: string): void {
    if (this.current?.accessToken === accessToken) this.current = null;
    void this.shared?.drop(accessToken);
  }

  private async renew(): Promise<TokenOutcome> {
    const shared = this.shared;
    if (!shared) return this.keep(await this.fetchToken());
    const theirs = async (): Promise<TokenOutcome | undefined> => {
      const grant = this.usable(await shared.read());
      if (!grant) return undefined;
      this.current = grant;
      return { kind: 'token', grant };
    };
    return (
      (await theirs()) ??
      shared.lock.once(
        'upstream-token',
        async () => {
          // Another replica may have kept one between the look above and the lock.
          const kept = await theirs();
          if (kept) return kept;
          const outcome = this.keep(await this.fetchToken());
          if (outcome.kind === 'token') await shared.keep(outcome.grant);
          return outcome;
        },
        theirs,
      )
    );
  }

  private usable(grant: TokenGrant | null | undefined): TokenGrant | undefined {
    return grant && this.now() < grant.expiresAt - this.marginMs ? grant : undefined;
  }

  private keep(answer: UpstreamAnswer | UpstreamFailure): TokenOutcome {
    if (answer.kind !== 'answer' || answer.status !== 200) return { kind: 'failed', answer };
    const grant = parseGrant(answer.body, this.now());
    if (!grant) return { kind: 'failed', answer: { kind: 'unreadable', cause: 'TokenUnreadable' } };
    this.current = grant;
    return { kind: 'token', grant };
  }
}

function parseGrant(body: Buffer, now: number): TokenGrant | null {
  try {
    const value = JSON.parse(body.toString('utf8')) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    const seconds = value.expires_in;
    if (typeof value.access_token !== 'string' || value.access_token === '') return null;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return null;
    return { accessToken: value.access_token, expiresAt: now + seconds * 1000 };
  } catch {
    return null;
  }
}
