/** One entry of a problem-details answer's `invalid-params`. */
export interface InvalidParam {
  in?: string;
  path?: string;
  message?: string;
}

/**
 * A failed pet-listing operation. When the service answered with problem details, they are
 * carried here: `title` as the message, and `type`, `status`, `detail`, `invalid-params`.
 */
export class PetListingError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
    readonly type: string | null = null,
    readonly detail: string | null = null,
    readonly invalidParams: InvalidParam[] = [],
  ) {
    super(message);
    this.name = 'PetListingError';
  }
}
