import { requireNativeModule } from 'expo-modules-core';

/** Expo's permission response, as the module's permission functions resolve it. */
export interface MediaStorePermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never' | number;
}

/** One MediaStore row: "_id", "title", "artist" (absent when unknown), "_uri", "_data". */
export type MediaStoreRow = Record<string, unknown>;

export interface MediaStoreModule {
  getPermissionsAsync(): Promise<MediaStorePermissionResponse>;
  requestPermissionsAsync(): Promise<MediaStorePermissionResponse>;
  querySongsAsync(): Promise<MediaStoreRow[]>;
}

let cached: MediaStoreModule | null = null;

/**
 * The native module, looked up on first use rather than at import, so code that
 * only imports this file (tests, the web bundle's type check) does not need it.
 */
export function mediaStore(): MediaStoreModule {
  cached ??= requireNativeModule<MediaStoreModule>('MediaStore');
  return cached;
}
