import type { UnknownAction } from '@reduxjs/toolkit';

import { isRecord } from '../../utils/records';
import { SystemActions } from '../actions/SystemActions';
import type { ServiceSettings } from '../types';

export const initialServiceSettings: ServiceSettings = Object.freeze({
  tempLoginDir: '525c901a26174b0e5a58380d',
  sharedDir: 'shares/sharephotos',
  savedDir: 'private/saved',
  overseas: false,
});

/** The type each known key must keep; a service answer of another type leaves the key as it was. */
const knownKeyTypes: Record<string, 'string' | 'boolean'> = {
  tempLoginDir: 'string',
  sharedDir: 'string',
  savedDir: 'string',
  overseas: 'boolean',
};

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Merges a settings answer over the current settings: its keys win, keys it lacks stay. */
export function mergeServiceSettings(current: ServiceSettings, payload: unknown): ServiceSettings {
  if (!isRecord(payload)) return current;
  const changes = Object.entries(payload).filter(([key, value]) => {
    const expected = hasOwn(knownKeyTypes, key) ? knownKeyTypes[key] : undefined;
    if (expected !== undefined && typeof value !== expected) return false;
    return value !== undefined && !(hasOwn(current, key) && current[key] === value);
  });
  // fromEntries defines own members, so a key such as "__proto__" stays plain data.
  return changes.length === 0 ? current : { ...current, ...Object.fromEntries(changes) };
}

export function serviceSettingsReducer(
  state: ServiceSettings = initialServiceSettings,
  action: UnknownAction,
): ServiceSettings {
  if (SystemActions.fetchServiceSettings_AsyncAction.success.match(action)) {
    return mergeServiceSettings(state, action.payload);
  }
  if (SystemActions.toggleMyArea.match(action)) return { ...state, overseas: !state.overseas };
  return state;
}
