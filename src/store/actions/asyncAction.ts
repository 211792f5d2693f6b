import { createAction, type PayloadActionCreator } from '@reduxjs/toolkit';

/** A fetch triple: `request` asks a workflow for something, which answers `success` or `failure`. */
export interface AsyncAction<RequestPayload, SuccessPayload, FailurePayload> {
  request: PayloadActionCreator<RequestPayload>;
  success: PayloadActionCreator<SuccessPayload>;
  failure: PayloadActionCreator<FailurePayload>;
}

/** Builds a triple from its three type texts, given in full so each can be found by search. */
export function createAsyncAction<
  RequestPayload = void,
  SuccessPayload = void,
  FailurePayload = void,
>(
  requestType: string,
  successType: string,
  failureType: string,
): AsyncAction<RequestPayload, SuccessPayload, FailurePayload> {
  return {
    request: createAction<RequestPayload>(requestType),
    success: createAction<SuccessPayload>(successType),
    failure: createAction<FailurePayload>(failureType),
  };
}
