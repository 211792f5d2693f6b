import { createFirstScreenHold } from '../firstScreenHold';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the promise callbacks run. */
const settle = () => Promise.resolve().then(() => undefined);

describe('createFirstScreenHold', () => {
  it.each([
    ['an answer', (done: { resolve(): void; reject(): void }) => done.resolve()],
    ['a failure', (done: { resolve(): void; reject(): void }) => done.reject()],
  ])('waits until %s settles, tells its listeners once, and no longer', async (_, end) => {
    const hold = createFirstScreenHold();
    let done!: { resolve(): void; reject(): void };
    const settled = new Promise<void>((resolve, reject) => (done = { resolve, reject }));
    const heard = jest.fn();
    hold.subscribe(heard);
    hold.holdFor(settled, 150);
    expect(hold.held()).toBe(true);
    end(done);
    await settled.catch(() => undefined);
    await settle();
    expect(hold.held()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    // The time cap running out afterwards changes nothing.
    jest.advanceTimersByTime(200);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('stops waiting when its time is up, even if nothing ever settles', () => {
    const hold = createFirstScreenHold();
    const heard = jest.fn();
    hold.subscribe(heard);
    hold.holdFor(new Promise(() => undefined), 150);
    jest.advanceTimersByTime(149);
    expect(hold.held()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(hold.held()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('waits for nothing when its time is 0, and for every wait when there are two', async () => {
    const hold = createFirstScreenHold();
    hold.holdFor(new Promise(() => undefined), 0);
    expect(hold.held()).toBe(false);

    let first!: () => void;
    hold.holdFor(new Promise<void>((resolve) => (first = resolve)), 1000);
    hold.holdFor(new Promise(() => undefined), 300);
    first();
    await settle();
    await settle();
    expect(hold.held()).toBe(true);
    jest.advanceTimersByTime(300);
    expect(hold.held()).toBe(false);
  });

  it('forgets a listener that unsubscribed', () => {
    const hold = createFirstScreenHold();
    const heard = jest.fn();
    hold.subscribe(heard)();
    hold.holdFor(new Promise(() => undefined), 10);
    jest.advanceTimersByTime(10);
    expect(heard).not.toHaveBeenCalled();
  });
});
