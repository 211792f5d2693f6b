import { vtApiHttpClientAnonymous, vtApiRequestFactory } from './vtApiHttpClient';

/** A flat log record: the kind of record and its text. */
export interface FlatLogRecord {
  Name: string;
  Content: string;
}

/** The most UTF-8 bytes the service takes for a record's name and content together. */
export const TELEMETRY_RECORD_BYTES = 16 * 1024;
const CUT_MARK = '…[cut]';

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The record cut to fit the service's bound: the content keeps its start, whole characters only. */
export function boundedRecord(record: FlatLogRecord): FlatLogRecord {
  const name = [...record.Name].slice(0, 100).join('');
  const room = TELEMETRY_RECORD_BYTES - utf8Length(name);
  if (utf8Length(record.Content) <= room) return { Name: name, Content: record.Content };
  let used = utf8Length(CUT_MARK);
  let kept = '';
  for (const character of record.Content) {
    used += utf8Length(character);
    if (used > room) break;
    kept += character;
  }
  return { Name: name, Content: kept + CUT_MARK };
}

export const TelemetryURLBuilder = Object.freeze({
  postFlatLogTelemetry: () => 'Telemetry/flatLog',
});

export const TelemetryService = Object.freeze({
  /** Sends the record, cut to the service's bound, without a credential, even while somebody is signed in. */
  postFlatLogTelemetry: (record: FlatLogRecord) =>
    vtApiHttpClientAnonymous.submit(
      vtApiRequestFactory.post(TelemetryURLBuilder.postFlatLogTelemetry(), {
        ...boundedRecord(record),
      }),
    ),
});
