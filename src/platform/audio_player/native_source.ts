import type { AudioSource } from './types';

/** Android plays URLs and file paths; a file picked in a browser never reaches it. */
export function nativeUri(source: AudioSource): string {
  if (source.kind === 'picked') throw new Error(`A picked file cannot play here: ${source.uri}`);
  return source.kind === 'url' ? source.url : source.path;
}
