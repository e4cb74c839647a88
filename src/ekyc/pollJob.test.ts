/*
 * Runs pollJob through EkycClient against the stack's server, and then abortableSleep by itself.
 * Most polls take their clock and sleep from setUp: the fake sleep records each wait and moves the
 * clock at once, and the server reads that same clock, so three minutes of polling pass without
 * real waiting. Server faults script what a read gets back, while the request log tells how many
 * reads were made. The abort during a wait is the exception, since it needs the real sleep and
 * real time.
 */
import { failureOf } from '../../test/failures';
import { useStack } from '../../test/useStack';
import { AppError } from '../platform/AppError';
import { setLogSink } from '../platform/logger';
import { EkycClient } from './EkycClient';
import type { JobStatus } from './applicantTypes';
import { abortableSleep, type PollJobOptions } from './pollJob';

const stack = useStack();
const JOBS = /^\/api\/v1\/applicant\/jobs\//;

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());

/** A session at the document review with the stack and the poll on one injected clock. */
async function setUp(jobDurationMs: number) {
  const { applicant, shared } = stack.current;
  const start = 5_000_000;
  let clock = start;
  // A closure rather than a value, so the server sees every later change of clock. Without it a
  // fake sleep would move the poll forward while the job stayed at its starting age.
  shared.now = () => clock;
  applicant.setJobDuration(jobDurationMs);
  const ekyc = new EkycClient({ baseUrl: stack.current.verifyBaseUrl, allowCleartext: true });
  await ekyc.createSession(applicant.createEntryToken({ step: 'DOCUMENT_REVIEW' }));
  const { jobId = '' } = await ekyc.processDocuments();
  const waits: number[] = [];
  const options: PollJobOptions = {
    now: () => clock,
    // Takes no notice of the signal, so tests that need an abort to cut a wait short must leave
    // these options out.
    sleep: async ms => {
      waits.push(ms);
      clock += ms;
    },
  };
  return {
    ekyc,
    jobId,
    waits,
    options,
    elapsed: () => clock - start,
    // Counts at the moment of the call, so it has to be called after the poll has settled.
    reads: () => stack.current.log.find(JOBS).length,
  };
}

const failure = (promise: Promise<unknown>) => failureOf(promise, AppError);

// Reads at 0, 700, 1700, 3200, 5200 and then every 3000 ms.
const scheduleUntil = (count: number) => [700, 1000, 1500, 2000, ...Array(count - 4).fill(3000)];

// With a 1500 ms job the reads fall at 0, 700 and 1700 ms. At 700 it is still running, and 1700 is
// the first read past its end.
test('a job that succeeds at the third read is read three times, waiting 700 and 1000 ms', async () => {
  const { ekyc, jobId, waits, options, reads } = await setUp(1500);
  const updates: JobStatus[] = [];
  const status = await ekyc.pollJob(jobId, { ...options, onUpdate: update => updates.push(update) });
  expect(status).toMatchObject({ jobId, state: 'SUCCEEDED' });
  expect(waits).toEqual([700, 1000]);
  expect(reads()).toBe(3);
  expect(updates.map(update => update.state)).toEqual(['QUEUED', 'RUNNING', 'SUCCEEDED']);
});

describe('the wait budget', () => {
  test('a job still running after 180000 ms ends with JOB_WAIT_TIMEOUT after the next read', async () => {
    // After the 58th wait of 3000 ms the clock is at 179200, still under the 180000 budget, so one
    // more wait is begun. The read at 182200 finds the job 1 ms short of its end, and the budget
    // check that follows raises the time-out.
    const { ekyc, jobId, waits, options, reads, elapsed } = await setUp(182201);
    const error = await failure(ekyc.pollJob(jobId, options));
    expect(error).toMatchObject({
      code: 'JOB_WAIT_TIMEOUT',
      message: 'the check is taking longer than expected',
      category: 'server',
      retryable: true,
    });
    // Four rising waits (5200 ms) and 59 of 3000 ms (177000 ms) make 63 waits and 182200 ms. The
    // read at time 0 needs no wait, hence 64 reads.
    expect(waits).toEqual(scheduleUntil(63));
    expect(reads()).toBe(64);
    expect(elapsed()).toBe(182200);
  });

  test('a job that ends on that very read is returned', async () => {
    // One millisecond shorter than the job above. pollJob looks for a terminal state before it
    // checks the budget, so a result that arrives late still wins over the time-out.
    const { ekyc, jobId, options, reads } = await setUp(182200);
    await expect(ekyc.pollJob(jobId, options)).resolves.toMatchObject({ state: 'SUCCEEDED' });
    expect(reads()).toBe(64);
  });

  test('the budget is also checked after a failed read', async () => {
    const { ekyc, jobId, waits, options } = await setUp(60_000);
    stack.current.faults.add({ path: JOBS, status: 503, times: 3 });
    // All three reads fail, at 0, 700 and 1700 ms. The limit of 10 failures keeps the failure
    // count from ending the poll first, so what stops it is the elapsed 1700 reaching maxWaitMs.
    const error = await failure(ekyc.pollJob(jobId, { ...options, maxWaitMs: 1700, maxFailures: 10 }));
    expect(error.code).toBe('JOB_WAIT_TIMEOUT');
    expect(waits).toEqual([700, 1000]);
  });

  test.each([
    [
      [100, 250],
      [100, 250, 250, 250],
    ],
    [[], [700, 1000, 1500, 2000]],
  ])('the delays %j give the waits %j, the last one repeating', async (delaysMs, expected) => {
    const { ekyc, jobId, waits, options } = await setUp(60_000);
    // The budget is the sum of the expected waits, so the poll stops right after the last of them:
    // 100 + 250 + 250 + 250 gives 850. The 60 s job cannot finish first. An empty list falls back
    // to the default delays, whose first four add up to 5200.
    await failure(ekyc.pollJob(jobId, { ...options, delaysMs, maxWaitMs: expected.reduce((a, b) => a + b) }));
    expect(waits).toEqual(expected);
  });
});

describe('failures while polling', () => {
  // One entry per read: a status to refuse it with, or the job state to answer.
  type Script = (number | 'RUNNING' | 'SUCCEEDED' | { status: number; body: object })[];

  // Queues one fault per read, in script order. A bare number becomes an error status with an
  // empty body, and a string becomes a 200 answer with that job state.
  function play(script: Script) {
    const answers = script.map(step =>
      typeof step === 'number'
        ? { status: step, body: {} }
        : typeof step === 'string'
        ? { status: 200, body: { state: step } }
        : step,
    );
    for (const { status, body } of answers) {
      stack.current.faults.add({ path: JOBS, status, body });
    }
  }

  // The default limit is 4 failures in a row. The second script has six failures altogether, but
  // the RUNNING read between them sets the count back to 0, so neither run of three reaches the
  // limit.
  test.each<[string, Script, number]>([
    ['three failures in a row are ridden out', [503, 503, 503, 'SUCCEEDED'], 4],
    ['the count starts again after a good read', [503, 503, 503, 'RUNNING', 502, 504, 429, 'SUCCEEDED'], 8],
  ])('%s', async (_case, script, reads) => {
    const { ekyc, jobId, options, reads: made } = await setUp(60_000);
    play(script);
    await expect(ekyc.pollJob(jobId, options)).resolves.toEqual({ state: 'SUCCEEDED' });
    expect(made()).toBe(reads);
  });

  // The error raised is the one from the last read, which is why the first script ends in a 500
  // and not another 503. The 401 claims to be retryable and is raised all the same.
  test.each<[string, Script, number, string]>([
    ['the fourth failure in a row is raised', [503, 503, 503, 500], 4, 'HTTP_500'],
    [
      'a 401 is raised at once',
      [{ status: 401, body: { code: 'TOKEN_EXPIRED', retryable: true } }],
      1,
      'TOKEN_EXPIRED',
    ],
    [
      'a failure that is not retryable is raised at once',
      [503, { status: 404, body: { code: 'NOT_FOUND' } }],
      2,
      'NOT_FOUND',
    ],
  ])('%s', async (_case, script, reads, code) => {
    const { ekyc, jobId, options, reads: made } = await setUp(60_000);
    play(script);
    expect((await failure(ekyc.pollJob(jobId, options))).code).toBe(code);
    expect(made()).toBe(reads);
  });

  test('the failure limit can be set', async () => {
    const { ekyc, jobId, options, reads } = await setUp(60_000);
    play([503, 503]);
    expect((await failure(ekyc.pollJob(jobId, { ...options, maxFailures: 2 }))).code).toBe('HTTP_503');
    expect(reads()).toBe(2);
  });
});

describe('abort', () => {
  test('an abort during a wait ends polling at once with ABORTED', async () => {
    const { ekyc, jobId } = await setUp(60_000);
    const controller = new AbortController();
    const startedAt = Date.now();
    // Passes neither a clock nor a sleep, so the default abortableSleep runs in real time. The 50
    // ms before the abort let the first read finish, which puts the poll inside its 5000 ms wait.
    const pending = ekyc.pollJob(jobId, { signal: controller.signal, delaysMs: [5000] });
    setTimeout(() => controller.abort(), 50);
    expect(await failure(pending)).toMatchObject({ code: 'ABORTED', message: 'the upload was cancelled' });
    expect(Date.now() - startedAt).toBeLessThan(1000);
    expect(stack.current.log.find(JOBS)).toHaveLength(1);
  });

  test('an abort during a read ends polling at once', async () => {
    const { ekyc, jobId, options } = await setUp(60_000);
    // The answer is held for 300 ms, so the abort at 20 ms lands while the read is still open.
    stack.current.faults.add({ path: JOBS, delayMs: 300, status: 200, body: { state: 'RUNNING' } });
    const controller = new AbortController();
    const pending = ekyc.pollJob(jobId, { ...options, signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    expect((await failure(pending)).code).toBe('ABORTED');
  });

  test('a signal aborted beforehand makes no read', async () => {
    // A job of 0 ms would be finished at its first read, so the zero reads show that the signal is
    // checked before the job is asked for.
    const { ekyc, jobId, options, reads } = await setUp(0);
    const controller = new AbortController();
    controller.abort();
    expect((await failure(ekyc.pollJob(jobId, { ...options, signal: controller.signal }))).code).toBe('ABORTED');
    expect(reads()).toBe(0);
  });
});

describe('abortableSleep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('resolves after the delay', async () => {
    const done = jest.fn();
    abortableSleep(700).then(done);
    // The async form also lets promise callbacks run, so a sleep that resolved too early would
    // already have called done here.
    await jest.advanceTimersByTimeAsync(699);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  test('an abort during the wait clears the timer and fails at once', async () => {
    const controller = new AbortController();
    const pending = abortableSleep(3000, controller.signal);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ code: 'ABORTED', retryable: false });
    // A timer left behind would still count as 1, so this proves that the abort cleared it and did
    // not merely reject.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an aborted signal fails at once', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(abortableSleep(10, controller.signal)).rejects.toMatchObject({ code: 'ABORTED' });
    // Here no timer was ever set: the signal is checked before setTimeout is reached.
    expect(jest.getTimerCount()).toBe(0);
  });
});
