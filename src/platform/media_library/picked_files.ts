/**
 * Picked files are named by a URI of this scheme, and get their object URL only when
 * played: in Chromium each URL.createObjectURL of a picked file is a synchronous
 * round trip to the browser (about half a millisecond), which for thousands of files
 * would hold back the list for seconds.
 */
const SCHEME = 'picked-file:';

const files = new Map<string, File>();
const uris = new WeakMap<File, string>();
const urls = new Map<string, string>();

/** The file's URI for this page session; the same file keeps its URI. */
export function pickedFileUri(file: File): string {
  let uri = uris.get(file);
  if (uri === undefined) {
    uri = `${SCHEME}${files.size + 1}`;
    uris.set(file, uri);
    files.set(uri, file);
  }
  return uri;
}

/**
 * What an audio element can load for a source: a picked file's object URL (made once,
 * kept for the session, so a song keeps playing after a new pick), anything else as it is.
 */
export function playableUrl(
  uri: string,
  createObjectUrl: (file: File) => string = (file) => URL.createObjectURL(file),
): string {
  const file = uri.startsWith(SCHEME) ? files.get(uri) : undefined;
  if (!file) return uri;
  let url = urls.get(uri);
  if (url === undefined) {
    url = createObjectUrl(file);
    urls.set(uri, url);
  }
  return url;
}
