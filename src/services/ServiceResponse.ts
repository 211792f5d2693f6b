import * as z from 'zod/mini';

import { lazy } from '../utils/lazy';
import { isRecord } from '../utils/records';

/** What every service operation resolves to; callers read `data`. */
export interface ServiceResponse<T = unknown> {
  data: T;
  code?: number;
  message?: string;
  /**
   * For a list payload, how many entries the service sent, those left out as unreadable
   * included: a page is short by what the service sent, not by what the app could read.
   */
  sentEntries?: number;
}

/** The service answered, but not with something this app can read. */
export class ServiceAnswerError extends Error {
  override name = 'ServiceAnswerError';
}

/** Checks an answer's payload and gives it its type; throws `ServiceAnswerError` when it does not fit. */
export type PayloadDecoder<T> = (data: unknown, operation: string) => T;

/** Payloads nobody reads pass through untouched. */
export const anyPayload: PayloadDecoder<unknown> = (data) => data;

/**
 * A decoder from a schema, built the first time the decoder reads a payload: the payload must
 * match it, and the error names the operation.
 */
export function payload<S extends z.ZodMiniType>(build: () => S): PayloadDecoder<z.output<S>> {
  const schema = lazy(build);
  return (data, operation) => {
    const result = z.safeParse(schema(), data);
    if (!result.success) {
      throw new ServiceAnswerError(
        `${operation}: the answer does not have the expected shape (${describeIssues(result.error.issues)})`,
      );
    }
    return result.data;
  };
}

function describeIssues(issues: readonly z.core.$ZodIssue[]): string {
  return issues
    .slice(0, 3)
    .map(
      (issue) =>
        `${issue.path.length > 0 ? issue.path.map(String).join('.') : 'data'}: ${issue.code}`,
    )
    .join('; ');
}

/**
 * Reads a successful answer: a JSON object whose `data` member is the payload. An empty answer has
 * no payload; anything that is not a JSON object rejects with a `ServiceAnswerError`.
 */
export async function readServiceResponse<T>(
  response: Response,
  operation: string,
  decode: PayloadDecoder<T>,
): Promise<ServiceResponse<T>> {
  let text: string;
  try {
    text = await response.text();
  } catch (cause) {
    throw new ServiceAnswerError(`${operation}: the answer could not be read`, { cause });
  }
  if (text.trim() === '') return { data: decode(undefined, operation) };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ServiceAnswerError(`${operation}: the answer is not JSON`);
  }
  if (!isRecord(parsed)) {
    throw new ServiceAnswerError(`${operation}: the answer is not a JSON object`);
  }
  const { data, code, message } = parsed;
  const result: ServiceResponse<T> = { data: decode(data ?? undefined, operation) };
  if (typeof code === 'number') result.code = code;
  if (typeof message === 'string') result.message = message;
  if (Array.isArray(data)) result.sentEntries = data.length;
  return result;
}
