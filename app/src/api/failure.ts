/** Why a service call failed. Callers switch on it; `failureMessageKey` gives the text to show. */
export type FailureKind =
  /** The connection could not be opened or broke off: no network, refused, reset. */
  | 'connection'
  /** No complete answer arrived within the request time-out setting. */
  | 'timeout'
  /**
   * Anything else: an answer that is not JSON or not of the expected shape, a store failure
   * while reading the token, a request that could not be built, any other network error.
   */
  | 'other';

// Fixed texts: a failure message must never carry a body, a token, a key or an address.
const MESSAGES: Record<FailureKind, string> = {
  connection: 'The booking service could not be reached.',
  timeout: 'The booking service did not answer in time.',
  other: 'The booking service call failed.',
};

/** The one failure type of the service client. */
export class ServiceFailure extends Error {
  readonly kind: FailureKind;
  /**
   * For developers: which JSON key path could not be read, or which step failed. Holds names
   * only, never a value that came from the service or the store.
   */
  readonly detail: string | undefined;

  constructor(kind: FailureKind, detail?: string) {
    super(MESSAGES[kind]);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ServiceFailure';
    this.kind = kind;
    this.detail = detail;
  }
}

/**
 * Whether the service may have handled the request although no answer arrived: the connection
 * broke or the time-out came after the request went out.
 */
export function answerMayBeLost(error: unknown): boolean {
  return (
    error instanceof ServiceFailure && (error.kind === 'connection' || error.kind === 'timeout')
  );
}

export type FailureMessageKey = 'connection_lost' | 'connection_time_out' | 'error_occured';

/** The translation key a screen shows for any rejection of a service call. */
export function failureMessageKey(error: unknown): FailureMessageKey {
  if (error instanceof ServiceFailure) {
    switch (error.kind) {
      case 'connection':
        return 'connection_lost';
      case 'timeout':
        return 'connection_time_out';
      case 'other':
        return 'error_occured';
    }
  }
  return 'error_occured';
}
