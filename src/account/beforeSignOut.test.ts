/*
 * Tests the hook that runs before sign-out: runBeforeSignOut waits for it, but neither a failing
 * nor a hanging hook may hold sign-out up. Fake timers drive the time-out, and settledYet checks
 * progress without any time passing.
 */
import { runBeforeSignOut, setBeforeSignOutHook } from './beforeSignOut';

/** Settles `promise` and tells whether it had settled by then. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Handling both outcomes makes a rejection count as settled and keeps it from surfacing as an
  // unhandled one.
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  // Ten microtask turns let chained promises run. A setTimeout would not do here, as under fake
  // timers it never fires by itself.
  for (let i = 0; i < 10; i += 1) {
    await Promise.resolve();
  }
  return settled;
}

describe('runBeforeSignOut', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    // The hook is kept between calls, so one left set would run in the next test.
    setBeforeSignOutHook(undefined);
    jest.useRealTimers();
  });

  it('returns at once without a hook', async () => {
    expect(await settledYet(runBeforeSignOut())).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits for a hook that settles, and clears its timer', async () => {
    // A placeholder until the hook runs and stores its resolver here; finish() has an effect only
    // after that.
    let finish = (): void => undefined;
    setBeforeSignOutHook(() => new Promise<void>(resolve => (finish = resolve)));
    const running = runBeforeSignOut();
    expect(await settledYet(running)).toBe(false);
    finish();
    expect(await settledYet(running)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up on a hook that never settles after 4000 ms', async () => {
    const hook = jest.fn(() => new Promise<void>(() => undefined));
    setBeforeSignOutHook(hook);
    const running = runBeforeSignOut();
    // Advancing right after the call works only if the timer is set synchronously. 3999 ms leaves
    // it pending, and 1 more reaches 4000.
    jest.advanceTimersByTime(3999);
    expect(await settledYet(running)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settledYet(running)).toBe(true);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('takes another time-out', async () => {
    setBeforeSignOutHook(() => new Promise<void>(() => undefined));
    const running = runBeforeSignOut(100);
    jest.advanceTimersByTime(100);
    expect(await settledYet(running)).toBe(true);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('unregister failed'))],
    [
      'throws before giving a promise',
      () => {
        throw new Error('not ready');
      },
    ],
  ])('returns as soon as a hook that %s fails', async (_name, hook) => {
    setBeforeSignOutHook(hook);
    // No timer is advanced, so settling here comes from the failure and not from the time-out.
    await expect(settledYet(runBeforeSignOut())).resolves.toBe(true);
  });

  it('runs the last hook set, and none once it is removed', async () => {
    const first = jest.fn(async () => undefined);
    const second = jest.fn(async () => undefined);
    setBeforeSignOutHook(first);
    // Replaces the first hook; they do not add up.
    setBeforeSignOutHook(second);
    await runBeforeSignOut();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    setBeforeSignOutHook(undefined);
    await runBeforeSignOut();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
