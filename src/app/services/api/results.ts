/** A 2xx answer: its status and the whole body as text, unparsed. */
export class ServerResponse {
  constructor(
    readonly status: number,
    readonly data: string,
  ) {}
}

/**
 * A failed call: the HTTP status outside 2xx, or {@link NO_ANSWER} when no answer came, and
 * the answer's Retry-After header when it had one.
 */
export class ServerFailure {
  constructor(
    readonly status: number,
    readonly retryAfter?: string,
  ) {}
}

/** Status of a failure without an answer (no network, server unreachable, none in time); outside HTTP's range. */
export const NO_ANSWER = 0;
