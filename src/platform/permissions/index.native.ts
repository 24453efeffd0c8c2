import { Platform } from 'react-native';
import type { Permission, PermissionStatus, Rationale } from 'react-native-permissions';

import type { PermissionName, PermissionService } from './types';

/** The part of react-native-permissions this adapter uses. */
export interface PermissionsLibrary {
  check(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission, rationale?: Rationale): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}

const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE' as Permission;
const READ_MEDIA_AUDIO = 'android.permission.READ_MEDIA_AUDIO' as Permission;
/** Android 13, where READ_MEDIA_AUDIO replaced READ_EXTERNAL_STORAGE for audio files. */
const TIRAMISU = 33;

/**
 * The Android permission behind a name on this API level, or null when it does
 * not apply there: from Android 13 the system refuses READ_EXTERNAL_STORAGE
 * without asking, so it would always look refused for good.
 */
function androidPermissionFor(name: PermissionName, apiLevel: number): Permission | null {
  if (name === 'audio') return apiLevel >= TIRAMISU ? READ_MEDIA_AUDIO : null;
  return apiLevel < TIRAMISU ? READ_EXTERNAL_STORAGE : null;
}

// Declining the rationale makes react-native-permissions answer with a plain
// check (DENIED) whenever the system would still show its dialog after a refusal.
const declineRationale: Rationale = async () => false;

export function createAndroidPermissionService(
  load: () => Promise<PermissionsLibrary>,
  apiLevel: number,
): PermissionService {
  return {
    isPermanentlyDenied: async (name) => {
      const permission = androidPermissionFor(name, apiLevel);
      if (!permission) return false;
      const library = await load();
      const status = await library.check(permission);
      if (status !== 'denied') return status === 'blocked';
      // check never answers BLOCKED on Android; only a request learns it. After a
      // refusal for good the system answers at once, without a dialog, and the
      // library turns that answer into BLOCKED. This runs only right after the media
      // library has asked for the same permission, so no second dialog appears.
      return (await library.request(permission, declineRationale)) === 'blocked';
    },
    openAppSettings: async () => {
      const library = await load();
      await library.openSettings();
      return true;
    },
  };
}

// Loaded on first use: the library reaches its native module as soon as it is imported.
export const permissionService = createAndroidPermissionService(
  () => import('react-native-permissions'),
  typeof Platform.Version === 'number' ? Platform.Version : 0,
) satisfies PermissionService;
