/*
 * Runs the Android permission service against a mocked library with fixed answers and a chosen API
 * level. Each table row checks the verdict, which permission was checked and whether a request
 * followed.
 */
import type { Permission, PermissionStatus, Rationale } from 'react-native-permissions';

import { createAndroidPermissionService, type PermissionsLibrary } from './index.native';
import type { PermissionName } from './types';

const AUDIO = 'android.permission.READ_MEDIA_AUDIO';
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * `satisfies` checks the mocks against the interface yet keeps their jest types, so the tests can
 * read `mock.calls`.
 */
function library(checked: PermissionStatus, requested: PermissionStatus = 'denied') {
  return {
    check: jest.fn(async (_permission: Permission) => checked),
    request: jest.fn(async (_permission: Permission, _rationale?: Rationale) => requested),
    openSettings: jest.fn(async () => {}),
  } satisfies PermissionsLibrary;
}

describe('the Android permission service', () => {
  // [name, API level, check answer, request answer, permanently denied, permission asked]
  it.each<[PermissionName, number, PermissionStatus, PermissionStatus, boolean, string | null]>([
    ['audio', 33, 'granted', 'granted', false, AUDIO],
    ['audio', 33, 'denied', 'denied', false, AUDIO],
    ['audio', 33, 'denied', 'blocked', true, AUDIO],
    ['storage', 30, 'denied', 'blocked', true, STORAGE],
    ['storage', 30, 'denied', 'denied', false, STORAGE],
    ['storage', 34, 'denied', 'blocked', false, null],
    ['audio', 29, 'unavailable', 'unavailable', false, null],
  ])(
    '%s on API %i, check %s, request %s: %s',
    async (name, api, checked, requested, denied, asked) => {
      const lib = library(checked, requested);
      const service = createAndroidPermissionService(async () => lib, api);
      expect(await service.isPermanentlyDenied(name)).toBe(denied);
      // A null `asked` means no permission applies at that level, so the library must stay
      // untouched: storage on API 34 answers false although the mock's request would say
      // 'blocked'.
      expect(lib.check.mock.calls.map(([p]) => p)).toEqual(asked ? [asked] : []);
      // Only a refused permission is re-requested, and then with a declining rationale.
      expect(lib.request).toHaveBeenCalledTimes(checked === 'denied' && asked ? 1 : 0);
      if (lib.request.mock.calls.length > 0) {
        // The rationale is the second argument of `request`. It is run here because its false
        // answer is what keeps a refusal that can still be asked again from opening another
        // dialog.
        const rationale = (lib.request.mock.calls[0] as unknown[])[1] as () => Promise<boolean>;
        expect(await rationale()).toBe(false);
      }
    },
  );

  it('opens the app settings', async () => {
    const lib = library('granted');
    // The API level plays no part in opening the settings; the true answer comes after
    // `openSettings` resolves.
    const service = createAndroidPermissionService(async () => lib, 34);
    expect(await service.openAppSettings()).toBe(true);
    expect(lib.openSettings).toHaveBeenCalledTimes(1);
  });
});
