/**
 * What the workflows need from service answers beyond the shapes the service layer checks.
 */
import type { ServiceResponse } from '../services/ServiceResponse';
import { MalformedAnswerError } from './failures';

/** The payload of an answer that must carry one. */
export function requireData<T>(response: ServiceResponse<T | null | undefined>, what: string): T {
  const data = response.data;
  if (data === undefined || data === null) throw new MalformedAnswerError(`${what} missing`);
  return data;
}
