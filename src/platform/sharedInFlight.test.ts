/*
 * Runs SharedInFlight against work whose end the tests control. heldWork records the signal of
 * each started run and keeps its resolve function, so a test can let callers join or abort while
 * the work is still open, then finish it by the run's index. The tests look at how often work was
 * started, whether its signal was aborted, and what each caller received.
 */
import { rejectionOf } from '../../test/failures';
import { SharedInFlight } from './sharedInFlight';

/** Work that runs until the test ends it, recording the signal each run was given. */
function heldWork() {
  const started: AbortSignal[] = [];
  const finishers: ((value: string) => void)[] = [];
  const start = (signal: AbortSignal) =>
    new Promise<string>(resolve => {
      // Both arrays grow together, so started[n] and finishers[n] belong to the same run, numbered
      // from 0 across all keys.
      started.push(signal);
      finishers.push(resolve);
    });
  return { start, started, finish: (run: number, value: string) => finishers[run](value) };
}

describe('SharedInFlight', () => {
  test('the same key joins the running work; another key, or the same once settled, starts its own', async () => {
    const shared = new SharedInFlight();
    const work = heldWork();
    const first = shared.run('a', work.start);
    const joined = shared.run('a', work.start);
    const other = shared.run('b', work.start);
    // No await is needed first: run calls start synchronously, once for a and once for b, while
    // the second a only joins.
    expect(work.started).toHaveLength(2);

    work.finish(0, 'a answer');
    work.finish(1, 'b answer');
    expect(await Promise.all([first, joined, other])).toEqual(['a answer', 'a answer', 'b answer']);

    const later = shared.run('a', work.start);
    expect(work.started).toHaveLength(3);
    work.finish(2, 'later answer');
    expect(await later).toBe('later answer');
  });

  test('a failure reaches every caller, and the key is free again', async () => {
    const shared = new SharedInFlight();
    const failing = jest.fn(() => Promise.reject(new Error('down')));
    // Both calls are made before anything is awaited, so the second still finds the key taken.
    const failures = await Promise.all([rejectionOf(shared.run('a', failing)), rejectionOf(shared.run('a', failing))]);
    expect(failures.map(each => (each as Error).message)).toEqual(['down', 'down']);
    expect(failing).toHaveBeenCalledTimes(1);
    await expect(shared.run('a', async () => 'up')).resolves.toBe('up');
  });

  test("the work's signal is aborted only once every waiting caller has aborted", async () => {
    const shared = new SharedInFlight();
    const work = heldWork();
    const callers = [new AbortController(), new AbortController()];
    const runs = callers.map(caller => rejectionOf(shared.run('a', work.start, { signal: caller.signal })));

    callers[0].abort();
    expect(((await runs[0]) as Error).name).toBe('AbortError');
    // One of two callers has left, so the waiting count is 1, not 0.
    expect(work.started[0].aborted).toBe(false);
    callers[1].abort();
    // The held work never settles, so this failure can only come from the caller's own abort.
    await runs[1];
    expect(work.started[0].aborted).toBe(true);
  });

  test('a caller without a signal keeps the work going; its answer reaches it', async () => {
    const shared = new SharedInFlight();
    const work = heldWork();
    const caller = new AbortController();
    const aborted = rejectionOf(
      shared.run('a', work.start, { signal: caller.signal, abortError: () => new Error('gone') }),
    );
    const waiting = shared.run('a', work.start);
    caller.abort();
    expect(((await aborted) as Error).message).toBe('gone');
    expect(work.started[0].aborted).toBe(false);
    work.finish(0, 'answer');
    expect(await waiting).toBe('answer');
  });

  test('a caller already aborted is failed at once and starts nothing', async () => {
    const shared = new SharedInFlight();
    const work = heldWork();
    await rejectionOf(shared.run('a', work.start, { signal: AbortSignal.abort() }));
    expect(work.started).toEqual([]);
  });
});
