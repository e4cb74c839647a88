// One request for identical reads that overlap: several screens that load the same thing for
// the same user and token at the same time (Home, My ID and Certificates right after sign-in)
// share one request and its answer, or its failure. Nothing is kept once it has settled: the
// next read asks afresh.

interface Running {
  answer: Promise<unknown>;
  controller: AbortController;
  /** Callers still waiting for the answer; those without a signal never stop waiting. */
  waiting: number;
}

export interface ShareOptions {
  /** This caller's abort signal: it stops this caller's wait, and the work once nobody waits. */
  signal?: AbortSignal;
  /** What an aborted caller is failed with; an "AbortError" by default. */
  abortError?: () => unknown;
}

function defaultAbortError(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}

export class SharedInFlight {
  private readonly running = new Map<string, Running>();

  /**
   * The answer of `start` for `key`: the work already running under that key when there is
   * some, else `start` run now with a signal of its own, aborted only when every caller that
   * waits for it has aborted. The key is free again as soon as the work settles or is aborted.
   */
  run<T>(key: string, start: (signal: AbortSignal) => Promise<T>, options: ShareOptions = {}): Promise<T> {
    const { signal, abortError = defaultAbortError } = options;
    if (signal?.aborted) {
      return Promise.reject(abortError());
    }
    let running = this.running.get(key);
    if (running === undefined) {
      const controller = new AbortController();
      const made: Running = { controller, waiting: 0, answer: Promise.resolve() };
      made.answer = (async () => start(controller.signal))().finally(() => this.forget(key, made));
      this.running.set(key, made);
      running = made;
    }
    const shared = running;
    shared.waiting += 1;
    const answer = shared.answer as Promise<T>;
    if (signal === undefined) {
      return answer;
    }
    return new Promise<T>((resolve, reject) => {
      const leave = () => {
        shared.waiting -= 1;
        if (shared.waiting === 0) {
          // Nobody waits any more: later callers start afresh rather than join aborted work.
          this.forget(key, shared);
          shared.controller.abort();
        }
        reject(abortError());
      };
      signal.addEventListener('abort', leave, { once: true });
      answer.then(
        value => {
          signal.removeEventListener('abort', leave);
          resolve(value);
        },
        error => {
          signal.removeEventListener('abort', leave);
          reject(error);
        },
      );
    });
  }

  /** Callers from now on start afresh; those already waiting keep the answer they wait for. */
  startAfresh(): void {
    this.running.clear();
  }

  private forget(key: string, running: Running): void {
    if (this.running.get(key) === running) {
      this.running.delete(key);
    }
  }
}
