import { isLateLoadError } from './lateLoadFailure';
import { makeTraceCode } from './traceCode';

/** What the app keeps of an error caught by the boundary. */
export interface AppErrorRecord {
  name: string;
  message: string;
  /** The trace code the user sees and the service receives. */
  code: string;
  /** A late part of the app did not load: loading it again may mend it. */
  retryable: boolean;
}

/** The record of a caught value, which need not be an Error at all. */
export function toAppErrorRecord(caught: unknown): AppErrorRecord {
  const isRecord = typeof caught === 'object' && caught !== null;
  const name =
    isRecord && typeof (caught as Error).name === 'string' ? (caught as Error).name : 'Error';
  const message =
    isRecord && typeof (caught as Error).message === 'string'
      ? (caught as Error).message
      : String(caught);
  return { name, message, code: makeTraceCode(), retryable: isLateLoadError(caught) };
}

/** The telemetry text of a record: its JSON with the keys name, message and code in this order. */
export function appErrorContent(record: AppErrorRecord): string {
  return JSON.stringify({ name: record.name, message: record.message, code: record.code });
}
