import type { Middleware, MiddlewareAPI } from '@reduxjs/toolkit';
import type { SagaMiddleware } from 'redux-saga';

type AnyAction = unknown;

/**
 * The store's place for the workflow middleware, which may arrive after the store is made (the
 * browser starts the workflows after the first screen). Until it arrives every action passes
 * through to the reducers and is kept; the workflow middleware then starts and sees the kept
 * actions first, in order, each after its reducers ran, as if it had been there from the start.
 */
export interface WorkflowSlot {
  middleware: Middleware;
  /** Mounts the saga middleware, runs `start` on it, then hands it the kept actions. Once. */
  attach(saga: SagaMiddleware, start: (saga: SagaMiddleware) => void): void;
  isAttached(): boolean;
}

export function createWorkflowSlot(): WorkflowSlot {
  let api: MiddlewareAPI | undefined;
  // The saga middleware's handler with the reducers already behind it: it only feeds the workflows.
  let feed: ((action: AnyAction) => unknown) | undefined;
  // Actions not yet seen by the workflows; null once they see each action as it is dispatched.
  let kept: AnyAction[] | null = [];

  const middleware: Middleware = (storeApi) => {
    api = storeApi;
    return (next) => (action) => {
      const result = next(action);
      if (kept === null) feed?.(action);
      else kept.push(action);
      return result;
    };
  };

  return {
    middleware,
    attach(saga, start) {
      if (api === undefined) throw new Error('the workflow slot is not part of a store');
      if (feed !== undefined) throw new Error('the workflows are attached already');
      feed = saga(api)((action: AnyAction) => action);
      start(saga);
      // Actions that the replay itself dispatches join the end of the line, so order holds.
      const pending = kept ?? [];
      for (let i = 0; i < pending.length; i++) feed(pending[i]);
      kept = null;
    },
    isAttached: () => kept === null,
  };
}
