/*
 * One library instance, created on import and shared by all importers.
 */
import type { MediaLibrary } from './types';
import { WebMediaLibrary } from './web_media_library';

export const mediaLibrary = new WebMediaLibrary() satisfies MediaLibrary;
