/*
 * Writes each line to the console just as it is given.
 */
import type { DebugLog } from './types';

export const debugLog = ((line) => console.log(line)) satisfies DebugLog;
