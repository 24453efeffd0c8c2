/**
 * How long a source may take to be fetched and prepared before it counts as failed. A song on
 * the device loads in well under a second; a sound over a slow network may take some seconds.
 */
export const LOAD_TIME_LIMIT_MS = 20_000;

/** `work`'s outcome, or a rejection with `message` once `limitMs` has passed first. */
export function withinTimeLimit<T>(work: Promise<T>, limitMs: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), limitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
