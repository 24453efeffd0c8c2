/*
 * Checks how MusicPlayerViewModel takes in song changes that the media library reports after the
 * first load. A test calls setup for a view model over fakes, pushes records and a done/total
 * count through changeSongs, then compares the lists, tagProgress, the current song or the number
 * of notifications. While done is below total, rows change in place; once the two are equal, the
 * list is sorted and tagProgress returns to null. Separate tests cover disposal and the flag for
 * choosing music.
 */
import type { MediaRecord } from '../platform/media_library/types';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeMediaLibrary } from '../platform/media_library/fake';
import { FakePermissionService } from '../platform/permissions/fake';
import { MusicPlayerViewModel } from './music_player_viewmodel';

// Files listed by name first; their tags then rename and reorder them.
const record = (id: number, title: string, artist?: string): MediaRecord => ({
  _id: id,
  title,
  ...(artist === undefined ? {} : { artist }),
  _uri: `blob:songs/${id}`,
  _data: '',
});
/**
 * These titles sort in id order, while the titles in TAGS sort the same ids as 3, 2, 1, so the
 * order of a list shows whether a sort has run.
 */
const BY_NAME = [record(1, 'track01'), record(2, 'track02'), record(3, 'track03')];

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setup({ userChoosesSongs = true } = {}) {
  const mediaLibrary = new FakeMediaLibrary({ records: BY_NAME, userChoosesSongs });
  const player = new FakeAudioPlayer();
  const vm = new MusicPlayerViewModel({
    player,
    mediaLibrary,
    permissions: new FakePermissionService(),
    log: createFakeDebugLog(),
    random: () => 0,
  });
  // The view model loads its songs without being asked, so this wait must come before addListener;
  // otherwise notifications of that load could be added to the count.
  await settle();
  let notifications = 0;
  vm.addListener(() => (notifications += 1));
  return { vm, mediaLibrary, player, notifications: () => notifications };
}

const titles = (vm: MusicPlayerViewModel, list: 'songs' | 'allSongs' = 'songs') =>
  vm[list].map((song) => song.title);

const TAGS = {
  1: record(1, 'Zebra', 'Zed'),
  2: record(2, 'Blue', 'Bo'),
  3: record(3, 'Apple', 'Ann'),
} as const;

describe('library changes after a load', () => {
  it('rename rows in place while tags are read, then sort once when the reading ends', async () => {
    const { vm, mediaLibrary, notifications } = await setup();
    expect(vm.tagProgress).toBeNull();

    mediaLibrary.changeSongs({ changed: [], progress: { done: 0, total: 3 } });
    expect(vm.tagProgress).toEqual({ done: 0, total: 3 });
    const untouched = vm.allSongs[1];
    // Record 3 comes before record 1, yet each lands in its own row: matching goes by id, not by
    // position.
    mediaLibrary.changeSongs({ changed: [TAGS[3], TAGS[1]], progress: { done: 2, total: 3 } });
    // Rows keep their places, so a tap lands where the user aimed.
    expect(titles(vm, 'allSongs')).toEqual(['Zebra', 'track02', 'Apple']);
    expect(vm.allSongs[1]).toBe(untouched);
    expect(vm.tagProgress).toEqual({ done: 2, total: 3 });

    mediaLibrary.changeSongs({ changed: [TAGS[2]], progress: { done: 3, total: 3 } });
    expect(titles(vm, 'allSongs')).toEqual(['Apple', 'Blue', 'Zebra']);
    expect(titles(vm)).toEqual(['Apple', 'Blue', 'Zebra']);
    expect(vm.songs[1]!.artist).toBe('Bo');
    expect(vm.tagProgress).toBeNull();
    expect(notifications()).toBe(3);
  });

  it("apply the last search to the new titles, until a load's new list drops it", async () => {
    const { vm, mediaLibrary } = await setup();
    // No untagged title contains a b; later Blue and Zebra do, while Apple by Ann does not.
    vm.searchSongs('b');
    expect(titles(vm)).toEqual([]);
    mediaLibrary.changeSongs({ changed: [TAGS[2]], progress: { done: 1, total: 3 } });
    expect(titles(vm)).toEqual(['Blue']);
    mediaLibrary.changeSongs({ changed: [TAGS[1], TAGS[3]], progress: { done: 3, total: 3 } });
    expect(titles(vm)).toEqual(['Blue', 'Zebra']);

    await vm.loadSongs();
    expect(titles(vm)).toEqual(['Apple', 'Blue', 'Zebra']);
    // Under the old search for b only Zebra would remain. Placing track02 before Zebra also shows
    // that sorting ignores case, since a capital Z precedes a small t in code order.
    mediaLibrary.changeSongs({ changed: [record(2, 'track02')], progress: { done: 3, total: 3 } });
    expect(titles(vm)).toEqual(['Apple', 'track02', 'Zebra']);
  });

  it('keep a listed current song marked at its new place, so next follows the new order', async () => {
    const { vm, mediaLibrary, player } = await setup();
    await vm.play(vm.allSongs[0]!); // track01, which its tags make "Zebra", the last
    mediaLibrary.changeSongs({ changed: [TAGS[1]], progress: { done: 1, total: 3 } });
    expect(vm.currentSong).toBe(vm.allSongs[0]);
    expect(player.nowPlaying.at(-1)).toEqual({ title: 'Zebra', artist: 'Zed' });
    mediaLibrary.changeSongs({ changed: [TAGS[2], TAGS[3]], progress: { done: 3, total: 3 } });
    expect(vm.currentSong).toBe(vm.allSongs[2]);
    expect(vm.currentIndex).toBe(2);
    expect(vm.listedCurrentSong).toBe(vm.allSongs[2]);

    // From index 2 of three songs, next wraps to 0, which is Apple. An index left at 0 would have
    // led to Blue.
    await vm.playNext();
    expect(vm.currentSong!.title).toBe('Apple');
  });

  it('leave alone a current song of an earlier load', async () => {
    const { vm, mediaLibrary } = await setup();
    await vm.play(vm.allSongs[1]!);
    // After this reload the playing song no longer belongs to the list, so tag changes must
    // neither replace it nor move its index.
    await vm.loadSongs();
    const current = vm.currentSong;
    mediaLibrary.changeSongs({ changed: Object.values(TAGS), progress: { done: 3, total: 3 } });
    expect(vm.currentSong).toBe(current);
    expect(vm.currentIndex).toBe(1);
    // The list still marks the record with its id, now at its tagged place.
    expect(vm.listedCurrentSong).toBe(vm.allSongs[1]);
  });

  it('leave out a record that cannot be converted, with a log line, and take the rest', async () => {
    const { vm, mediaLibrary } = await setup();
    const bad = { _id: 2, title: 7, _uri: 'blob:songs/2', _data: '' };
    // With 2 of 4 done no sort runs, so Apple stays third, and the second row keeps its old title
    // because a numeric title cannot be converted.
    mediaLibrary.changeSongs({ changed: [bad, TAGS[3]], progress: { done: 2, total: 4 } });
    expect(titles(vm)).toEqual(['track01', 'track02', 'Apple']);
    expect(vm.tagProgress).toEqual({ done: 2, total: 4 });
  });

  it('reach the view model no more once it is disposed', async () => {
    const { vm, mediaLibrary } = await setup();
    expect(mediaLibrary.songsListenerCount).toBe(1);
    vm.dispose();
    expect(mediaLibrary.songsListenerCount).toBe(0);
  });
});

describe('canChooseMusic', () => {
  it.each([
    [true, true],
    [false, false],
  ])('follows whether the user chooses the songs (%j)', async (userChoosesSongs, expected) => {
    const { vm } = await setup({ userChoosesSongs });
    expect(vm.canChooseMusic).toBe(expected);
  });
});
