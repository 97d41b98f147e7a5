import { IssuedToken } from './access-token.request';

/** A token this close to running out is not handed to a read: it could expire on the way. */
export const EXPIRY_MARGIN_MS = 60_000;
/** A token whose answer gave no lifetime is handed out only this soon after it was asked for. */
export const UNDATED_TOKEN_MS = 5 * 60_000;

interface Spare {
  issued: Promise<IssuedToken>;
  askedAt: number;
  /** Known once the answer is in. */
  expiresAt?: number | null;
}

/**
 * One token asked for before the read that will send it, so that the read, when it comes, waits
 * for itself alone. Each token still goes with one read only: it is handed out once, and only
 * while it has time left; a failed one is dropped, so a later read asks for its own.
 */
export class NextReadToken {
  private spare?: Spare;

  constructor(
    private readonly request: () => Promise<IssuedToken>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Asks for the next read's token now, unless one is already waiting. */
  prepare(): void {
    if (this.spare && this.fresh(this.spare)) return;
    const spare: Spare = { issued: this.request(), askedAt: this.now() };
    this.spare = spare;
    spare.issued.then(
      (issued) => (spare.expiresAt = issued.expiresAt),
      () => {
        if (this.spare === spare) this.spare = undefined;
      },
    );
  }

  /** The waiting token, to one caller; none when it has run out or there is none. */
  take(): Promise<string> | undefined {
    const spare = this.spare;
    this.spare = undefined;
    return spare && this.fresh(spare) ? spare.issued.then((issued) => issued.token) : undefined;
  }

  private fresh(spare: Spare): boolean {
    // Still on its way: asked for a moment ago, it has its whole life ahead.
    if (spare.expiresAt === undefined) return true;
    const until = spare.expiresAt ?? spare.askedAt + UNDATED_TOKEN_MS + EXPIRY_MARGIN_MS;
    return until - this.now() > EXPIRY_MARGIN_MS;
  }
}
