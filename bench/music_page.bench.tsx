import { act, fireEvent } from '@testing-library/react-native';

import type { MediaRecord } from '../src/platform/media_library/types';
import { MusicPlayerPage } from '../src/pages/music_player_page';
import { NowPlayingScreen } from '../src/pages/now_playing_page';
import { FakeAudioPlayer } from '../src/platform/audio_player/fake';
import { createFakeDebugLog } from '../src/platform/debug_log/fake';
import { FakeMediaLibrary } from '../src/platform/media_library/fake';
import { FakePermissionService } from '../src/platform/permissions/fake';
import { renderStack } from '../src/testing/render_with_providers';
import { MusicPlayerViewModel } from '../src/viewmodel/music_player_viewmodel';
import { layOutList, type ListGeometry } from './phone_layout';
import { report, timeScreen } from './ratio';
import { rendersPerCall } from './renders';

/** The song list at 412 x 915 in the web build, above the 80 dp mini player: 82 dp a row. */
const SONG_LIST: ListGeometry = {
  viewport: 715,
  paddingTop: 8,
  paddingBottom: 8,
  cellHeight: () => 74 + 8,
};

function library(size: number): MediaRecord[] {
  return Array.from({ length: size }, (_, i) => ({
    _id: i + 1,
    title: `Song ${String(i).padStart(5, '0')}`,
    artist: `Artist ${i % 97}`,
    _uri: `content://media/audio/${i + 1}`,
    _data: `/storage/music/${i + 1}.mp3`,
  }));
}

/**
 * Mounts the library page with `size` songs laid out as on a phone and the first
 * one playing, optionally with the now-playing screen on top. Returns one position
 * report as a bench step.
 */
async function mountPlaying(size: number, screen: 'library' | 'nowPlaying') {
  const player = new FakeAudioPlayer();
  const create = () =>
    new MusicPlayerViewModel({
      player,
      mediaLibrary: new FakeMediaLibrary({ records: library(size) }),
      permissions: new FakePermissionService(),
      log: createFakeDebugLog(),
      random: () => 0,
    });
  const view = renderStack(
    { MusicPlayer: MusicPlayerPage, NowPlaying: NowPlayingScreen },
    { musicPlayer: create },
  );
  await act(async () => {});
  await act(async () => fireEvent.press(view.getByTestId('song-row-1')));
  act(() => {
    player.emitState('playing');
    player.emitDuration(240_000_000);
  });
  const rows = await layOutList(view.getByTestId('song-list'), size, SONG_LIST);
  if (screen === 'nowPlaying') {
    await act(async () => fireEvent.press(view.getByTestId('mini-player-open')));
    view.getByTestId('times', { includeHiddenElements: false });
  }
  let positionUs = 0;
  return {
    rows,
    report: () => {
      positionUs = (positionUs + 250_000) % 240_000_000;
      act(() => player.emitPosition(positionUs));
    },
    unmount: () => view.unmount(),
  };
}

it.each([
  ['library page', 'library'],
  ['now-playing screen', 'nowPlaying'],
] as const)('one position report on the %s, 100 against 10,000 songs', async (title, screen) => {
  const small = await mountPlaying(100, screen);
  const large = await mountPlaying(10_000, screen);
  try {
    const { rows, ratio } = await timeScreen(
      [
        { name: '100 songs', mounted: `${small.rows} rows`, run: small.report },
        { name: '10,000 songs', mounted: `${large.rows} rows`, run: large.report },
        // The baseline measured again shows how much a run drifts on its own.
        { name: '100 songs, measured again', mounted: `${small.rows} rows`, run: small.report },
      ],
      { time: 6000 },
    );
    report(`One position report on the ${title}`, rows, [
      {
        name: `position report on the ${title}, 10,000 against 100 songs`,
        ratio: ratio('10,000 songs'),
        max: 1.2,
      },
      {
        // The seek bar and its labels (or the playing row's mark); nothing else.
        name: `renders per position report on the ${title}, 10,000 songs`,
        ratio: rendersPerCall(large.report),
        max: 10,
        text: '≤ 10 renders',
      },
    ]);
  } finally {
    small.unmount();
    large.unmount();
  }
});
