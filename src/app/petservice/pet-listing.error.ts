/** One entry of a problem-details answer's `invalid-params`. */
export interface InvalidParam {
  in?: string;
  path?: string;
  message?: string;
}

/** What a failure knows beyond the service's problem details. */
export interface FailureCircumstances {
  /** The request got no answer from anyone: the network failed it before any reply. */
  unanswered?: boolean;
  /** The seconds the service asked the app to wait (its `Retry-After`), when it said. */
  retryAfterSeconds?: number | null;
}

/**
 * A failed pet-listing operation. When the service answered with problem details, they are
 * carried here: `title` as the message, and `type`, `status`, `detail`, `invalid-params`.
 */
export class PetListingError extends Error {
  readonly unanswered: boolean;
  readonly retryAfterSeconds: number | null;

  constructor(
    message: string,
    readonly status: number | null = null,
    readonly type: string | null = null,
    readonly detail: string | null = null,
    readonly invalidParams: InvalidParam[] = [],
    circumstances: FailureCircumstances = {},
  ) {
    super(message);
    this.name = 'PetListingError';
    this.unanswered = circumstances.unanswered ?? false;
    this.retryAfterSeconds = circumstances.retryAfterSeconds ?? null;
  }
}
