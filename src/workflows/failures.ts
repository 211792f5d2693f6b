/** Failures that the workflows raise themselves, beside those of the HTTP and storage clients. */

/** Raised when the service or the storage answers something the app cannot use. */
export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`malformed answer: ${what}`);
    this.name = 'MalformedAnswerError';
  }
}

/** Raised when a run cannot go on because the device lost its connection. */
export class ConnectionLostError extends Error {
  constructor() {
    super('network connection lost');
    this.name = 'ConnectionLostError';
  }
}
