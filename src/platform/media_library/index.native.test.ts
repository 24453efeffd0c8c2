/*
 * Checks the Android library adapter against a mocked native module. Each test queues one answer
 * on the mock, calls the adapter and compares the outcome: permission responses shrink to a
 * boolean, rows pass through unchanged, and failures stay failures.
 */
import { Song, UNKNOWN_ARTIST } from '../../model/song_model';
import type { MediaStorePermissionResponse } from '../../../modules/media-store';
import { mediaLibrary } from './index.native';

/** The module's JavaScript side, mocked at its boundary as the app reaches it. */
const mockMediaStore = {
  getPermissionsAsync: jest.fn<Promise<MediaStorePermissionResponse>, []>(),
  requestPermissionsAsync: jest.fn<Promise<MediaStorePermissionResponse>, []>(),
  querySongsAsync: jest.fn<Promise<Record<string, unknown>[]>, []>(),
};
// Jest hoists this call above the imports, so the factory may run before the mock object exists.
// The inner arrow function puts off reading it until a test calls the adapter.
jest.mock('../../../modules/media-store', () => ({ mediaStore: () => mockMediaStore }));

function response(granted: boolean, canAskAgain = true): MediaStorePermissionResponse {
  return { status: granted ? 'granted' : 'denied', granted, canAskAgain, expires: 'never' };
}

describe('the Android media library', () => {
  // A denial gives false whether or not the system may ask again; the adapter reads only
  // `granted`.
  it.each([
    [response(true), true],
    [response(false), false],
    [response(false, false), false],
  ])('answers the permission from %o: %s', async (answer, granted) => {
    // Both calls get the same answer, queued once each, so nothing is left over for the next case.
    mockMediaStore.getPermissionsAsync.mockResolvedValueOnce(answer);
    mockMediaStore.requestPermissionsAsync.mockResolvedValueOnce(answer);
    expect(await mediaLibrary.hasPermission()).toBe(granted);
    expect(await mediaLibrary.requestPermission()).toBe(granted);
  });

  it('hands on the rows as the module gives them, which become songs', async () => {
    // As MediaStoreModule builds them: a Long id arrives as a number; no "artist" when unknown.
    const rows = [
      {
        _id: 7,
        title: 'Alpha',
        artist: 'Ann',
        _uri: 'content://media/external/audio/media/7',
        _data: '/storage/emulated/0/Music/alpha.mp3',
      },
      { _id: 8, title: 'beta', _uri: 'content://media/external/audio/media/8', _data: '' },
    ];
    mockMediaStore.querySongsAsync.mockResolvedValueOnce(rows);
    // Row 8 has no artist, so its song must carry UNKNOWN_ARTIST, while its empty path stays
    // empty.
    const songs = (await mediaLibrary.querySongs()).map((row) => Song.fromAudioModel(row));
    expect(songs).toEqual([
      new Song(7, 'Alpha', 'Ann', rows[0]!._uri, '/storage/emulated/0/Music/alpha.mp3'),
      new Song(8, 'beta', UNKNOWN_ARTIST, rows[1]!._uri, ''),
    ]);
  });

  it('lets a failing query fail', async () => {
    mockMediaStore.querySongsAsync.mockRejectedValueOnce(
      new Error('The media library could not be queried'),
    );
    // The rejection must reach the caller, who could not tell an empty list from a device without
    // songs.
    await expect(mediaLibrary.querySongs()).rejects.toThrow('could not be queried');
  });
});
