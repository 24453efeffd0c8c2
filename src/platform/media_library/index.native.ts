import { mediaStore } from '../../../modules/media-store';
import type { MediaLibrary } from './types';

// The local module asks for READ_MEDIA_AUDIO on Android 13 and later and for
// READ_EXTERNAL_STORAGE before; the view model sorts what it answers.
export const mediaLibrary = {
  hasPermission: async () => (await mediaStore().getPermissionsAsync()).granted,
  requestPermission: async () => (await mediaStore().requestPermissionsAsync()).granted,
  querySongs: () => mediaStore().querySongsAsync(),
} satisfies MediaLibrary;
