import Slider from '@react-native-community/slider';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  blue,
  cssColor,
  purple,
  SCREEN_BACKGROUND,
  WHITE,
  withOpacity,
  type Argb,
} from '../core/colors';
import { ViewModelRegion } from '../core/view_model_scope';
import { focusRingAround } from '../platform/focus_ring';
import { useEscapeKey } from '../platform/escape_key';
import { MusicPlayerViewModel } from '../viewmodel/music_player_viewmodel';
import { IconButton, touchTarget } from './icon_button';
import { keyHandler } from './keys';
import type { RootScreenProps } from '../navigation/routes';

const MICROSECONDS_PER_SECOND = 1_000_000;

/**
 * The full-screen player of the current song. The position and duration have a region
 * of their own, so a position report renders the seek bar and its labels alone.
 */
export function NowPlayingScreen({ navigation }: RootScreenProps<'NowPlaying'>) {
  const close = () => navigation.goBack();
  // The library may not lie below (the page opened by its address): then it takes this page's place.
  const toLibrary = () => navigation.popTo('MusicPlayer');
  // Escape leaves as the page's own way back does.
  useEscapeKey(() => (navigation.canGoBack() ? close() : toLibrary()));
  return (
    <LinearGradient
      colors={[cssColor(purple[900]), cssColor(SCREEN_BACKGROUND), cssColor(SCREEN_BACKGROUND)]}
      locations={[0, 0.6, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.screen}
    >
      <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
        <ViewModelRegion of={MusicPlayerViewModel} watch={contentFields}>
          {(model) => buildContent(model, close, toLibrary)}
        </ViewModelRegion>
      </SafeAreaView>
    </LinearGradient>
  );
}

// What each region shows; it rebuilds only when one of these changed.
const contentFields = (vm: MusicPlayerViewModel) => [
  vm.currentSong,
  vm.isPlaying,
  vm.isShuffle,
  vm.isRepeat,
];
/**
 * A model field drawn by _buildProgressBar has to be listed here, and one drawn elsewhere in
 * buildContent has to be in contentFields. Otherwise the screen keeps the old value until some
 * listed field changes.
 */
const progressFields = (vm: MusicPlayerViewModel) => [vm.position, vm.duration];

function buildContent(model: MusicPlayerViewModel, close: () => void, toLibrary: () => void) {
  const song = model.currentSong;
  if (!song) {
    // Opened by its address with nothing playing: a way back, so the page is no dead end.
    return (
      <View style={styles.centred}>
        <Text>No song playing</Text>
        <Button
          mode="text"
          // The theme's purple is too dark to read here (2.91:1).
          textColor={cssColor(purple[200])}
          onPress={toLibrary}
          style={styles.backToLibrary}
          contentStyle={touchTarget.minimum}
        >
          Go to the library
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      {_buildAppBar(close)}
      <View style={styles.flexibleGap} />
      <View style={styles.player}>
        {_buildAlbumArt()}
        {_buildSongInfo(song.title, song.artist)}
        <ViewModelRegion of={MusicPlayerViewModel} watch={progressFields}>
          {(vm) => _buildProgressBar(vm)}
        </ViewModelRegion>
        {_buildControls(model)}
      </View>
      <View style={styles.flexibleGap} />
    </View>
  );
}

function _buildAppBar(close: () => void) {
  return (
    <View style={styles.appBar}>
      <IconButton
        icon="chevron-down"
        iconColor={cssColor(WHITE)}
        onPress={close}
        accessibilityLabel="Close"
      />
      <Text style={styles.appBarTitle} accessibilityRole="header">
        Now Playing
      </Text>
      {/* Enabled on purpose, with nothing behind it yet. */}
      <IconButton
        icon="dots-vertical"
        iconColor={cssColor(WHITE)}
        onPress={() => {}}
        accessibilityLabel="More options"
      />
    </View>
  );
}

/** The same picture for every song: no artwork is read. */
function _buildAlbumArt() {
  return (
    <LinearGradient
      colors={[cssColor(purple[500]), cssColor(blue[500])]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.albumArt}
      testID="album-art"
    >
      <Icon source="music-note" size={120} color={cssColor(WHITE)} />
    </LinearGradient>
  );
}

/**
 * The title is cut with an ellipsis after two lines, while the artist has no line limit and wraps.
 */
function _buildSongInfo(title: string, artist: string) {
  return (
    <View style={styles.songInfo}>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      <Text style={styles.artist}>{artist}</Text>
    </View>
  );
}

/** How far one arrow key moves the seek bar, and Page Up or Page Down. */
const SEEK_STEP_SECONDS = 5;
const SEEK_PAGE_SECONDS = 30;

function _buildProgressBar(model: MusicPlayerViewModel) {
  // At least 1, so the track has a length even while the duration is zero or below one second: 0
  // µs gives 1, and 215,400,000 µs gives 215.
  const maximum = Math.max(wholeSeconds(model.duration), 1);
  // Not limited to the maximum: the slider draws a larger value at the end of its track.
  const value = wholeSeconds(model.position);
  // The slider reports values while the thumb is still being dragged, so one drag can seek many
  // times. The fraction is dropped before the conversion: 42.7 becomes 42 and then 42,000,000 µs.
  // The promise is not awaited.
  const seekTo = (seconds: number) => {
    void model.seekTo(Math.trunc(seconds) * MICROSECONDS_PER_SECOND);
  };
  // Keys move from the reported position, like the thumb, within the track.
  const seekByKey = (key: string | undefined) => {
    // The position is capped before the step is added. With position 205 and maximum 200,
    // ArrowLeft then lands on 195; uncapped it would land on 200 and the thumb would seem not to
    // move.
    const target = seekKeyTarget(key, Math.min(value, maximum), maximum);
    if (target === null) return false;
    seekTo(target);
    return true;
  };
  // aria-valuenow is capped because it must stay between its minimum and maximum, unlike the value
  // given to the slider. The spoken text uses the same format as the labels below, for example
  // "01:05 of 03:35".
  return (
    <View style={styles.progressBar}>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={maximum}
        value={value}
        onValueChange={seekTo}
        minimumTrackTintColor={cssColor(WHITE)}
        maximumTrackTintColor={cssColor(withOpacity(WHITE, 0.24))}
        thumbTintColor={cssColor(WHITE)}
        tapToSeek
        accessibilityLabel="Seek"
        tabIndex={0}
        aria-valuemin={0}
        aria-valuemax={maximum}
        aria-valuenow={Math.min(value, maximum)}
        aria-valuetext={`${_formatDuration(model.position)} of ${_formatDuration(model.duration)}`}
        {...keyHandler(seekByKey)}
        testID="seek-slider"
      />
      <View style={styles.times} testID="times">
        <Text style={styles.time}>{_formatDuration(model.position)}</Text>
        <Text style={styles.time}>{_formatDuration(model.duration)}</Text>
      </View>
    </View>
  );
}

/** Where a key moves the seek bar from `value`, in seconds; null for a key it ignores. */
function seekKeyTarget(key: string | undefined, value: number, maximum: number) {
  // Home and End are infinite steps, so the clamp at the end turns them into 0 and the maximum
  // without a case of their own.
  const steps: Record<string, number> = {
    ArrowRight: SEEK_STEP_SECONDS,
    ArrowUp: SEEK_STEP_SECONDS,
    ArrowLeft: -SEEK_STEP_SECONDS,
    ArrowDown: -SEEK_STEP_SECONDS,
    PageUp: SEEK_PAGE_SECONDS,
    PageDown: -SEEK_PAGE_SECONDS,
    Home: -Infinity,
    End: Infinity,
  };
  const step = key === undefined ? undefined : steps[key];
  if (step === undefined) return null;
  // With a maximum of 200, ArrowLeft from 3 gives -2 and so 0, and PageUp from 190 gives 220 and
  // so 200.
  return Math.max(0, Math.min(maximum, value + step));
}

/** Minutes within the hour and seconds, two digits each: 1 h 2 min 3 s is "02:03". */
export function _formatDuration(durationUs: number): string {
  // Each unit is found by subtracting the larger one: 3,723,000,000 µs is 3723 seconds, 62 minutes
  // and 1 hour, so the label shows 62 - 60 = 2 and 3723 - 3720 = 3.
  const seconds = wholeSeconds(durationUs);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(minutes - hours * 60)}:${pad(seconds - minutes * 60)}`;
}

function _buildControls(model: MusicPlayerViewModel) {
  return (
    <View style={styles.controls}>
      <IconButton
        icon="shuffle-variant"
        size={28}
        iconColor={cssColor(toggleColor(model.isShuffle))}
        onPress={() => model.toggleShuffle()}
        pressed={model.isShuffle}
        accessibilityLabel="Shuffle"
      />
      <IconButton
        icon="skip-previous"
        size={40}
        iconColor={cssColor(WHITE)}
        onPress={() => void model.playPrevious()}
        accessibilityLabel="Previous"
      />
      <LinearGradient
        colors={[cssColor(purple[500]), cssColor(blue[500])]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.playDisc}
        // The disc clips the button's own ring.
        {...focusRingAround}
      >
        <IconButton
          icon={model.isPlaying ? 'pause' : 'play'}
          size={48}
          iconColor={cssColor(WHITE)}
          onPress={() => void model.togglePlayPause()}
          accessibilityLabel={model.isPlaying ? 'Pause' : 'Play'}
          style={styles.playButton}
        />
      </LinearGradient>
      <IconButton
        icon="skip-next"
        size={40}
        iconColor={cssColor(WHITE)}
        onPress={() => void model.playNext()}
        accessibilityLabel="Next"
      />
      <IconButton
        icon={model.isRepeat ? 'repeat-once' : 'repeat'}
        size={28}
        iconColor={cssColor(toggleColor(model.isRepeat))}
        onPress={() => model.toggleRepeat()}
        pressed={model.isRepeat}
        accessibilityLabel="Repeat"
      />
    </View>
  );
}

/**
 * Gives an Argb, so callers still wrap it in cssColor before handing it to a component.
 */
function toggleColor(on: boolean): Argb {
  return on ? purple[300] : withOpacity(WHITE, 0.54);
}

/**
 * Cuts instead of rounding, so a second counts only once it has fully passed: 59,999,999 µs is 59.
 * The slider and the labels both use it and therefore change at the same moment.
 */
function wholeSeconds(durationUs: number): number {
  return Math.trunc(durationUs / MICROSECONDS_PER_SECOND);
}

/**
 * Width, height and corner radius all derive from this, which keeps the disc a circle when the
 * size changes.
 */
const PLAY_DISC_SIZE = 80;

/**
 * `screen` is used on the gradient, the safe area and the content alike; each has to fill its
 * parent, or the flexible gaps would have no height to share.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backToLibrary: { marginTop: 16 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  appBarTitle: { color: cssColor(WHITE), fontSize: 16 },
  flexibleGap: { flex: 1 },
  player: { alignItems: 'center', paddingHorizontal: 24 },
  albumArt: {
    width: 300,
    height: 300,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 10px 30px 0px ${cssColor(withOpacity(purple[500], 0.5))}`,
  },
  songInfo: { alignSelf: 'stretch', alignItems: 'center', marginTop: 40 },
  title: { color: cssColor(WHITE), fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  artist: {
    color: cssColor(withOpacity(WHITE, 0.7)),
    fontSize: 16,
    textAlign: 'center',
    marginTop: 8,
  },
  progressBar: { alignSelf: 'stretch', marginTop: 32 },
  // The track's whole height is its touch target.
  slider: { alignSelf: 'stretch', height: 48 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  time: { color: cssColor(withOpacity(WHITE, 0.7)), fontSize: 12 },
  controls: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    marginTop: 24,
  },
  playDisc: {
    width: PLAY_DISC_SIZE,
    height: PLAY_DISC_SIZE,
    borderRadius: PLAY_DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 4px 20px 0px ${cssColor(withOpacity(purple[500], 0.5))}`,
  },
  playButton: { margin: 0 },
});
