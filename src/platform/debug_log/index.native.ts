import type { DebugLog } from './types';

// console.log reaches logcat under the ReactNativeJS tag.
export const debugLog = ((line) => console.log(line)) satisfies DebugLog;
