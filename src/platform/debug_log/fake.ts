import type { DebugLog } from './types';

/** A log that keeps its lines for assertions. */
export function createFakeDebugLog(): DebugLog & { lines: string[] } {
  const lines: string[] = [];
  const log = (line: string) => {
    lines.push(line);
  };
  return Object.assign(log, { lines });
}
