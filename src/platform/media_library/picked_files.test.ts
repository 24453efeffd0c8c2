/*
 * Follows picked files from URI to object URL to revocation. The injected `create` and `revoke`
 * record each URL, so the tests can check when one is made and in what order they go.
 */
import { PickedFiles } from './picked_files';

/**
 * Each call makes a new File, and URIs follow the object, so two files of the same name get
 * different URIs.
 */
const song = (name: string) => new File([new Uint8Array(3)], name, { type: 'audio/mpeg' });

function setup() {
  const created: string[] = [];
  const revoked: string[] = [];
  const picked = new PickedFiles({
    create: (file) => {
      const url = `blob:test/${created.length + 1}-${file.name}`;
      created.push(url);
      return url;
    },
    revoke: (url) => revoked.push(url),
  });
  return { picked, created, revoked };
}

describe('picked files', () => {
  it('get a URI each, and an object URL only when a player takes them, once', () => {
    const { picked, created } = setup();
    const a = song('a.mp3');
    const uri = picked.uriOf(a);
    expect(uri).toMatch(/^picked:/);
    expect(picked.uriOf(a)).toBe(uri);
    expect(picked.uriOf(song('a.mp3'))).not.toBe(uri);
    expect(created).toEqual([]);

    const url = picked.hold(uri);
    expect(picked.hold(uri)).toBe(url);
    expect(created).toEqual([url]);
    expect(() => picked.hold('picked:999')).toThrow('No picked file for picked:999');
  });

  it("revoke a replaced library's URLs, the playing song's only once it is let go", () => {
    const { picked, created, revoked } = setup();
    const [a, b, c] = [song('a.mp3'), song('b.mp3'), song('c.mp3')];
    const [uriA, uriB, uriC] = [a, b, c].map((file) => picked.uriOf(file));
    picked.replaceLibrary([a, b, c]);
    const playing = picked.hold(uriA!);
    const played = picked.hold(uriB!);
    picked.letGo(uriB!);

    // Three picks of three files, as a user who chooses again would make them.
    const next = [song('a.mp3'), song('b.mp3'), c];
    // Only `c` is the same File as before. The old `a` and `b` are forgotten: `b` was let go, so
    // its URL is revoked now, while `a` is still held.
    picked.replaceLibrary(next);
    expect(revoked).toEqual([played]);
    const kept = picked.hold(uriC!);
    // Now `c` is forgotten too, but its hold keeps the URL alive.
    picked.replaceLibrary([song('x.mp3')]);
    expect(revoked).toEqual([played]);

    picked.letGo(uriA!);
    picked.letGo(uriC!);
    // Letting go of a forgotten file revokes its URL at once, so the order is b, a, c.
    expect(revoked).toEqual([played, playing, kept]);
    expect(picked.liveUrlCount).toBe(0);
    expect(created).toHaveLength(3);
  });
});
