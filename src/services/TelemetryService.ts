import { vtApiHttpClientAnonymous, vtApiRequestFactory } from './vtApiHttpClient';

/** A flat log record: the kind of record and its text. */
export interface FlatLogRecord {
  Name: string;
  Content: string;
}

export const TelemetryURLBuilder = Object.freeze({
  postFlatLogTelemetry: () => 'Telemetry/flatLog',
});

export const TelemetryService = Object.freeze({
  /** Sends the record without a credential, even while somebody is signed in. */
  postFlatLogTelemetry: (record: FlatLogRecord) =>
    vtApiHttpClientAnonymous.submit(
      vtApiRequestFactory.post(TelemetryURLBuilder.postFlatLogTelemetry(), {
        Name: record.Name,
        Content: record.Content,
      }),
    ),
});
