// Polls a server job until it ends: at once, then after each delay of the schedule
// (the last one repeats), riding out a few failures in a row, within a wait budget.
import { AppError } from '../platform/AppError';
import { isTerminalJobState, type JobStatus } from './applicantTypes';
import { abortedFailure } from './uploadTransport';

export const DEFAULT_POLL_DELAYS_MS: readonly number[] = [700, 1000, 1500, 2000, 3000];
export const DEFAULT_MAX_WAIT_MS = 180000;
export const DEFAULT_MAX_FAILURES = 4;

export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

export interface PollJobOptions {
  /** Waits between reads; absent or empty: DEFAULT_POLL_DELAYS_MS. */
  delaysMs?: readonly number[];
  maxWaitMs?: number;
  /** Failures in a row that end polling (the last one is raised). */
  maxFailures?: number;
  sleep?: Sleep;
  /** Clock in epoch milliseconds. */
  now?: () => number;
  signal?: AbortSignal;
  /** Called with every status read. */
  onUpdate?: (status: JobStatus) => void;
}

/** Reads the job once; the signal is the poll's own. */
export type JobReader = (signal?: AbortSignal) => Promise<JobStatus>;

/** Resolves after `ms`; an abort, before or during the wait, fails at once with "ABORTED". */
export function abortableSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortedFailure());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortedFailure());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export function jobWaitTimeout(): AppError {
  return new AppError({
    code: 'JOB_WAIT_TIMEOUT',
    message: 'the check is taking longer than expected',
    category: 'server',
    retryable: true,
  });
}

function field(error: unknown, name: 'code' | 'retryable' | 'httpStatus'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

export async function pollJob(readJob: JobReader, options: PollJobOptions = {}): Promise<JobStatus> {
  const delays = options.delaysMs && options.delaysMs.length > 0 ? options.delaysMs : DEFAULT_POLL_DELAYS_MS;
  const maxWaitMs = options.maxWaitMs ?? DEFAULT_MAX_WAIT_MS;
  const maxFailures = options.maxFailures ?? DEFAULT_MAX_FAILURES;
  const sleep = options.sleep ?? abortableSleep;
  const now = options.now ?? Date.now;
  const { signal, onUpdate } = options;

  const startedAt = now();
  let failuresInARow = 0;
  let waits = 0;
  for (;;) {
    if (signal?.aborted) {
      throw abortedFailure();
    }
    let status: JobStatus | undefined;
    let read = false;
    try {
      status = await readJob(signal);
      read = true;
    } catch (error) {
      if (field(error, 'code') === 'ABORTED') {
        throw error;
      }
      failuresInARow += 1;
      const mayPass = field(error, 'retryable') === true && field(error, 'httpStatus') !== 401;
      if (!mayPass || failuresInARow >= maxFailures) {
        throw error;
      }
    }
    if (read) {
      failuresInARow = 0;
      onUpdate?.(status as JobStatus);
      if (isTerminalJobState(status?.state)) {
        return status as JobStatus;
      }
    }
    if (now() - startedAt >= maxWaitMs) {
      throw jobWaitTimeout();
    }
    await sleep(delays[Math.min(waits, delays.length - 1)], signal);
    waits += 1;
  }
}
