/** Timers behind an interface so tests can run time-outs without waiting. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export function sleep(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms));
}

/**
 * Settles like `work`, unless `ms` pass first: then rejects with `onTimeout()`
 * and hands the late outcome, if it ever comes, to `onLate`.
 */
export function withTimeout<T>(timers: Timers, work: Promise<T>, ms: number, onTimeout: () => Error, onLate?: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const handle = timers.setTimeout(() => {
      if (done) return;
      done = true;
      reject(onTimeout());
    }, ms);
    work.then(
      (value) => {
        if (done) {
          onLate?.(value);
          return;
        }
        done = true;
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}
