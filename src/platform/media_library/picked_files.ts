/**
 * The one owner of the files the user picked in the browser: it names each by a
 * `picked:` URI (the "_uri" of its record), turns that into an object URL when a
 * player takes it, and revokes the URLs of a library that a new pick replaced, except
 * the one a player still holds, which is revoked when the player lets it go.
 *
 * Object URLs are made only when a song is played: in Chromium each
 * URL.createObjectURL of a picked file is a synchronous round trip to the browser
 * (about half a millisecond), which for thousands of files would hold back the list.
 */
import { PICKED_URI_SCHEME } from './types';

interface ObjectUrls {
  create(file: File): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

export class PickedFiles {
  private readonly files = new Map<string, File>();
  private readonly uris = new WeakMap<File, string>();
  private readonly urls = new Map<string, string>();
  /** How many players hold each URI's URL now. */
  private readonly held = new Map<string, number>();
  private lastNumber = 0;

  constructor(private readonly objectUrls: ObjectUrls = browserObjectUrls) {}

  /** The file's URI, known from now on; the same file keeps its URI. */
  uriOf(file: File): string {
    let uri = this.uris.get(file);
    if (uri === undefined) {
      this.lastNumber += 1;
      uri = `${PICKED_URI_SCHEME}${this.lastNumber}`;
      this.uris.set(file, uri);
    }
    // A file of a replaced library may be picked again.
    this.files.set(uri, file);
    return uri;
  }

  /**
   * A new pick replaced the library: the files not in `kept` are forgotten and their
   * object URLs revoked, but a URL a player holds stays until it is let go.
   */
  replaceLibrary(kept: readonly File[]): void {
    const keep = new Set<string>();
    for (const file of kept) keep.add(this.uriOf(file));
    for (const uri of [...this.files.keys()]) {
      if (keep.has(uri)) continue;
      this.files.delete(uri);
      if (!this.held.has(uri)) this.revoke(uri);
    }
  }

  /** A player takes the song: its object URL, made now if need be. Throws for an unknown URI. */
  hold(uri: string): string {
    let url = this.urls.get(uri);
    if (url === undefined) {
      const file = this.files.get(uri);
      if (!file) throw new Error(`No picked file for ${uri}`);
      url = this.objectUrls.create(file);
      this.urls.set(uri, url);
    }
    this.held.set(uri, (this.held.get(uri) ?? 0) + 1);
    return url;
  }

  /** A player is done with the song; a forgotten file's URL goes now. */
  letGo(uri: string): void {
    const count = this.held.get(uri);
    if (count === undefined) return;
    if (count > 1) {
      this.held.set(uri, count - 1);
      return;
    }
    this.held.delete(uri);
    if (!this.files.has(uri)) this.revoke(uri);
  }

  /** Object URLs alive now. */
  get liveUrlCount(): number {
    return this.urls.size;
  }

  private revoke(uri: string): void {
    const url = this.urls.get(uri);
    if (url === undefined) return;
    this.urls.delete(uri);
    this.objectUrls.revoke(url);
  }
}

/** The page's one owner, shared by the web media library and the web audio players. */
export const pickedFiles = new PickedFiles();
