import type { MediaLibrary } from './types';
import { createWebMediaLibrary } from './web_media_library';

export const mediaLibrary = createWebMediaLibrary() satisfies MediaLibrary;
