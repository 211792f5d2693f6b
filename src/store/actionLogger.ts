import type { Middleware } from '@reduxjs/toolkit';

import { Logger } from '../utils/Logger';

type ActionFilter = (action: { type: string }) => boolean;

/**
 * Logs the type of each action the filter accepts; payloads stay out of the log because sign-in
 * records carry the bearer token.
 */
export function createActionLogger(filter: ActionFilter): Middleware {
  return () => (next) => (action) => {
    const typed = action as { type?: unknown };
    if (typeof typed.type === 'string' && filter({ type: typed.type }))
      Logger.debug(`action ${typed.type}`);
    return next(action);
  };
}

/** The store's logger: kept in the chain for debugging, accepting no action by default. */
export const actionLogger = createActionLogger(() => false);
