import { HTTPError } from 'ky';

/** The HTTP status with which the service refused a request; null for any other failure. */
export function refusedStatus(error: unknown): number | null {
  return error instanceof HTTPError ? error.response.status : null;
}
