import { configureStore, createAction, createReducer, Tuple } from '@reduxjs/toolkit';
import createSagaMiddleware, { type SagaIterator } from 'redux-saga';
import { put, select, takeEvery } from 'redux-saga/effects';

import { createWorkflowSlot } from '../workflowSlot';

const step = createAction<string>('test/step');
const ping = createAction('test/ping');
const pong = createAction('test/pong');

/** The steps the reducers applied, in order; pings and pongs count as steps too. */
const reducer = createReducer<string[]>([], (builder) =>
  builder
    .addCase(step, (state, action) => [...state, action.payload])
    .addCase(ping, (state) => [...state, 'ping'])
    .addCase(pong, (state) => [...state, 'pong']),
);

/** A store with the slot in its chain and a workflow that notes what it sees and answers pings. */
function setUp() {
  const slot = createWorkflowSlot();
  const store = configureStore({ reducer, middleware: () => new Tuple(slot.middleware) });
  const seen: { type: string; payload?: unknown; applied: string[] }[] = [];
  function* workflow(): SagaIterator {
    yield takeEvery('*', function* note(action: { type: string; payload?: unknown }) {
      const applied: string[] = yield select();
      seen.push({ type: action.type, payload: action.payload, applied });
      if (action.type === ping.type) yield put(pong());
    });
  }
  const attach = () => slot.attach(createSagaMiddleware(), (saga) => saga.run(workflow));
  return { slot, store, seen, attach };
}

describe('workflow slot', () => {
  it('lets actions through to the reducers before the workflows arrive, then hands them over in order', () => {
    const { slot, store, seen, attach } = setUp();
    store.dispatch(step('a'));
    store.dispatch(step('b'));
    expect(store.getState()).toEqual(['a', 'b']);
    expect(seen).toEqual([]);
    expect(slot.isAttached()).toBe(false);

    attach();
    expect(slot.isAttached()).toBe(true);
    expect(seen.map((s) => s.payload)).toEqual(['a', 'b']);
    // Each kept action arrives after its reducers ran: the state already holds it.
    expect(seen.every((s) => s.applied.includes(s.payload as string))).toBe(true);

    store.dispatch(step('c'));
    expect(seen.map((s) => s.payload)).toEqual(['a', 'b', 'c']);
    expect(seen[2]!.applied).toEqual(['a', 'b', 'c']);
  });

  it('hands the workflows what they dispatch while catching up in the order the reducers applied it', () => {
    const { store, seen, attach } = setUp();
    store.dispatch(ping());
    store.dispatch(step('after ping'));
    attach();
    // The answer to the kept ping reaches the reducers after the step that was already there.
    expect(store.getState()).toEqual(['ping', 'after ping', 'pong']);
    expect(seen.map((s) => s.type)).toEqual([ping.type, step.type, pong.type]);

    store.dispatch(ping());
    expect(store.getState()).toEqual(['ping', 'after ping', 'pong', 'ping', 'pong']);
    expect(seen.map((s) => s.type).slice(3)).toEqual([ping.type, pong.type]);
  });

  it('feeds live actions at once when attached before anything is dispatched', () => {
    const { store, seen, attach } = setUp();
    attach();
    store.dispatch(ping());
    expect(seen.map((s) => s.type)).toEqual([ping.type, pong.type]);
    expect(store.getState()).toEqual(['ping', 'pong']);
  });

  it('takes the workflows once, and only inside a store', () => {
    const { attach } = setUp();
    attach();
    expect(attach).toThrow('attached already');
    const loose = createWorkflowSlot();
    expect(() => loose.attach(createSagaMiddleware(), () => undefined)).toThrow(
      'not part of a store',
    );
  });
});
