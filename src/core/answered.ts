import { startTimer } from './timers';

/** A call that has not answered within its limit. */
export class NoAnswer extends Error {
  constructor(limitMs: number) {
    super(`The store did not answer within ${limitMs / 1000} s`);
  }
}

/**
 * Gives `call`'s answer, or a NoAnswer failure once it has not come within
 * `limitMs`; `onLateSuccess` hears of a call that succeeded after that.
 */
export const answerWithin =
  (limitMs: number) =>
  <T>(call: Promise<T>, onLateSuccess?: () => void): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      let late = false;
      const limit = startTimer(limitMs * 1000, () => {
        late = true;
        reject(new NoAnswer(limitMs));
      });
      call.then(
        (value) => {
          limit.cancel();
          if (late) onLateSuccess?.();
          else resolve(value);
        },
        (error: unknown) => {
          limit.cancel();
          reject(error);
        },
      );
    });
