import { HTTPError } from 'ky';

/** The HTTP status with which the service refused a request; null for any other failure. */
export function refusedStatus(error: unknown): number | null {
  return error instanceof HTTPError ? error.response.status : null;
}

/** A refusal the service answered with: the HTTP status and the `code` of its JSON answer. */
export interface ServiceRefusal {
  status: number;
  /** The answer's own code; null when the body holds none. */
  code: number | null;
}

/** The refusal behind a failed request, or null when the failure is no answer of the service. */
export async function readRefusal(error: unknown): Promise<ServiceRefusal | null> {
  if (!(error instanceof HTTPError)) return null;
  const status = error.response.status;
  try {
    const body: unknown = await error.response.clone().json();
    const code = (body as { code?: unknown } | null)?.code;
    return { status, code: typeof code === 'number' ? code : null };
  } catch {
    return { status, code: null };
  }
}

/** Codes of the sign-in and profile refusals the app tells apart. */
export const SignInRefusal = Object.freeze({
  faceNeedsPhone: 3620,
  smsTooSoon: 3621,
  smsLimit: 3622,
  smsLocked: 3623,
  faceTooOften: 3624,
  nickname: 3626,
});
