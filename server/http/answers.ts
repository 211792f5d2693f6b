/** A refusal with its HTTP status; the error handler turns it into the JSON answer. */
export class ApiError extends Error {
  /**
   * The body code follows the status unless a third argument is given, so a 404 built with two
   * arguments also carries 404 in its JSON.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly code: number = status,
  ) {
    super(message);
  }
}

export interface Answer<T> {
  code: number;
  data: T;
  message: string;
}

export function ok<T>(data: T): Answer<T> {
  // Code 0 means success, whereas a refusal carries its status by default and null data.
  return { code: 0, data, message: '' };
}

/**
 * Builds the body only; the caller must set the HTTP status on the reply.
 */
export function refusal(status: number, message: string, code: number = status): Answer<null> {
  return { code, data: null, message };
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = 'sign-in required') => new ApiError(401, message);
export const forbidden = (message = 'not yours') => new ApiError(403, message);
export const notFound = (message = 'not found') => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const tooMany = (message: string) => new ApiError(429, message);
