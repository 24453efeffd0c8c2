import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  blue,
  CARD_COLOR,
  cssColor,
  purple,
  SCREEN_BACKGROUND,
  TRANSPARENT,
  WHITE,
  withOpacity,
} from '../core/colors';
import { useSnackBarClearance } from '../core/snack_bar_host';
import { useReadViewModel, ViewModelRegion } from '../core/view_model_scope';
import type { Song } from '../model/song_model';
import { MusicPlayerViewModel } from '../viewmodel/music_player_viewmodel';
import { IconButton, touchTarget } from './icon_button';
import { pushPage } from '../navigation/open_page';
import { PageAppBar } from './page_app_bar';
import type { RootScreenProps } from '../navigation/routes';

/** Material's red, the tint of the permission box. */
const RED = 0xfff44336;

export { songFailedMessage } from '../viewmodel/music_player_viewmodel';

const MINI_PLAYER_HEIGHT = 80;

/**
 * The library: app bar, search field, the song list and the mini player. Only the
 * regions subscribe, each to the fields it shows, so a position report renders none
 * of them; under the now-playing screen they hold still.
 */
export function MusicPlayerPage({ navigation }: RootScreenProps<'MusicPlayer'>) {
  const model = useReadViewModel(MusicPlayerViewModel);
  const play = useCallback((song: Song) => void model.play(song), [model]);
  const search = useCallback((text: string) => model.searchSongs(text), [model]);
  const paused = !useIsFocused();
  // The search bar fills this in, so the no-match view can clear the field.
  const clearSearch = useRef<() => void>(() => {});

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      {_buildAppBar(
        () => navigation.goBack(),
        model.canChooseMusic ? () => void model.requestPermissionsAgain() : null,
      )}
      <SongSearchBar initialText={model.searchText} onSearch={search} clearerRef={clearSearch} />
      <ViewModelRegion of={MusicPlayerViewModel} watch={tagProgressFields} paused={paused}>
        {(vm) => buildTagProgress(vm)}
      </ViewModelRegion>
      <View style={styles.listRegion}>
        <ViewModelRegion of={MusicPlayerViewModel} watch={songListFields} paused={paused}>
          {(vm) => _buildSongList(vm, play, () => clearSearch.current())}
        </ViewModelRegion>
      </View>
      <ViewModelRegion of={MusicPlayerViewModel} watch={miniPlayerFields} paused={paused}>
        {(vm) => _buildMiniPlayer(vm, () => void pushPage(navigation, 'NowPlaying'))}
      </ViewModelRegion>
    </SafeAreaView>
  );
}

// What each region shows; it rebuilds only when one of these changed.
const tagProgressFields = (vm: MusicPlayerViewModel) => [vm.isLoading, vm.tagProgress];
const songListFields = (vm: MusicPlayerViewModel) => [
  vm.isLoading,
  vm.songs,
  vm.listedCurrentSong,
  vm.isPlaying,
  vm.isPermissionDenied,
  vm.searchText,
];
const miniPlayerFields = (vm: MusicPlayerViewModel) => [vm.currentSong, vm.isPlaying];

/** `chooseMusic` is null where the songs are the device's own (Android). */
function _buildAppBar(close: () => void, chooseMusic: (() => void) | null) {
  return (
    <PageAppBar
      title="Music Player"
      onBack={close}
      titleStyle={styles.appBarTitle}
      actions={
        chooseMusic && (
          <Appbar.Action
            icon="folder-music"
            color={cssColor(WHITE)}
            onPress={chooseMusic}
            style={touchTarget.minimum}
            accessibilityLabel="Choose music"
          />
        )
      }
    />
  );
}

/**
 * The search field keeps its own text, so a keystroke renders the field alone; the
 * search runs with the deferred text, after the frame that shows the key. Each opening
 * of the page starts with the search the view model keeps in force, so the field and
 * the list agree.
 */
const SongSearchBar = memo(function SongSearchBar({
  initialText,
  onSearch,
  clearerRef,
}: {
  initialText: string;
  onSearch: (text: string) => void;
  clearerRef: RefObject<() => void>;
}) {
  const controller = useSearchController(initialText);
  const field = useRef<TextInput>(null);
  // Its card draws the focus ring, which the field itself leaves out.
  const [focused, setFocused] = useState(false);
  const { setText } = controller;
  const query = useDeferredValue(controller.text);
  const searched = useRef(query);
  useEffect(() => {
    // The list is cleared at once, whatever the field held.
    clearerRef.current = () => {
      setText('');
      searched.current = '';
      onSearch('');
      field.current?.focus();
    };
  }, [clearerRef, setText, onSearch]);
  useEffect(() => {
    if (query === searched.current) return;
    searched.current = query;
    onSearch(query);
  }, [query, onSearch]);
  return (
    <View style={[styles.searchCard, focused && styles.searchCardFocused]}>
      <Icon source="magnify" size={24} color={cssColor(withOpacity(WHITE, 0.54))} />
      <TextInput
        ref={field}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={controller.text}
        onChangeText={controller.setText}
        style={styles.searchField}
        placeholder="Search songs..."
        placeholderTextColor={cssColor(withOpacity(WHITE, 0.54))}
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Search songs"
      />
    </View>
  );
});

function _buildSongList(
  model: MusicPlayerViewModel,
  play: (song: Song) => void,
  clearSearch: () => void,
) {
  if (model.isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={cssColor(purple[500])} size="large" testID="songs-loading" />
      </View>
    );
  }
  if (model.songs.length > 0) {
    const { listedCurrentSong, isPlaying } = model;
    return (
      <FlatList
        data={model.songs}
        keyExtractor={songKey}
        getItemLayout={rowLayout}
        renderItem={({ item }) => (
          <SongRow
            song={item}
            isCurrent={item === listedCurrentSong}
            isPlaying={isPlaying && item === listedCurrentSong}
            onPlay={play}
          />
        )}
        contentContainerStyle={styles.listContent}
        testID="song-list"
      />
    );
  }
  if (model.allSongs.length > 0) {
    return buildNoMatchView(model.searchText, clearSearch);
  }
  return buildEmptyView(model);
}

/** A search that matched nothing: says so and offers the way back to the whole list. */
function buildNoMatchView(text: string, clear: () => void) {
  return (
    <View style={styles.centred}>
      <Icon source="magnify" size={64} color={cssColor(withOpacity(WHITE, 0.24))} />
      <Text style={styles.emptyText}>No songs match “{text}”</Text>
      <Button
        mode="contained"
        icon="close"
        contentStyle={touchTarget.minimum}
        onPress={clear}
        style={styles.scanButton}
      >
        Clear search
      </Button>
    </View>
  );
}

/**
 * While tags are read in the background after a load: how many files are done, as a
 * count and a bar. Its own region, so that the list's region stays as it was.
 */
function buildTagProgress(model: MusicPlayerViewModel) {
  const progress = model.tagProgress;
  if (model.isLoading || !progress) return null;
  return (
    <View style={styles.tagProgress} testID="tag-progress">
      <Text style={styles.tagProgressText}>
        Reading tags {progress.done} / {progress.total}
      </Text>
      <ProgressBar
        progress={progress.total > 0 ? progress.done / progress.total : 0}
        color={cssColor(purple[300])}
        style={styles.tagProgressBar}
        accessibilityLabel="Reading tags"
      />
    </View>
  );
}

function buildEmptyView(model: MusicPlayerViewModel) {
  return (
    <View style={styles.centred}>
      <Icon source="music-note-off" size={64} color={cssColor(withOpacity(WHITE, 0.24))} />
      <Text style={styles.emptyText}>No songs found</Text>
      {model.isPermissionDenied ? (
        <View style={styles.permissionBox}>
          <Text style={styles.permissionText}>
            Storage/Audio permission is denied. Please enable it in Settings.
          </Text>
          <View style={styles.permissionButtons}>
            <Button
              mode="contained"
              icon="cog"
              contentStyle={touchTarget.minimum}
              onPress={() => void model.openAppSettingsForPermissions()}
            >
              Open Settings
            </Button>
            <Button
              mode="outlined"
              icon="refresh"
              contentStyle={touchTarget.minimum}
              onPress={() => void model.requestPermissionsAgain()}
            >
              Try Again
            </Button>
          </View>
        </View>
      ) : (
        <Button
          mode="contained"
          icon="music-box-multiple"
          contentStyle={touchTarget.minimum}
          onPress={() => void model.requestPermissionsAgain()}
          style={styles.scanButton}
        >
          Scan Music
        </Button>
      )}
    </View>
  );
}

/** Snack bars stay above the mini player, which shows the song they may name. */
function MiniPlayerClearance() {
  useSnackBarClearance(MINI_PLAYER_HEIGHT);
  return null;
}

function _buildMiniPlayer(model: MusicPlayerViewModel, openNowPlaying: () => void) {
  const song = model.currentSong;
  if (!song) return null;
  // The bar opens the now-playing screen and the play button sits beside it, not in it.
  return (
    <LinearGradient
      colors={[cssColor(purple[500]), cssColor(blue[500])]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.miniPlayer}
      testID="mini-player"
    >
      <MiniPlayerClearance />
      <Pressable
        onPress={openNowPlaying}
        accessibilityRole="button"
        accessibilityHint="Opens the now-playing screen"
        style={styles.miniOpen}
        testID="mini-player-open"
      >
        <View style={styles.miniArt}>
          <Icon source="music-note" size={24} color={cssColor(WHITE)} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.miniTitle} numberOfLines={1} ellipsizeMode="tail">
            {song.title}
          </Text>
          <Text style={styles.miniArtist} numberOfLines={1} ellipsizeMode="tail">
            {song.artist}
          </Text>
        </View>
      </Pressable>
      <IconButton
        icon={model.isPlaying ? 'pause' : 'play'}
        size={32}
        iconColor={cssColor(WHITE)}
        onPress={() => void model.togglePlayPause()}
        accessibilityLabel={model.isPlaying ? 'Pause' : 'Play'}
      />
    </LinearGradient>
  );
}

interface SearchController {
  readonly text: string;
  setText(text: string): void;
}

/** The search field's text; it lives and ends with this opening of the page. */
function useSearchController(initialText: string): SearchController {
  const [text, setText] = useState(initialText);
  return { text, setText };
}

interface SongRowProps {
  song: Song;
  /** The view model's listed current song is this very record. */
  isCurrent: boolean;
  /** This row's song is playing, so only its row changes with the playing flag. */
  isPlaying: boolean;
  onPlay: (song: Song) => void;
}

/** Reads only its song, whether it is current and the playing flag, so a position report skips it. */
const SongRow = memo(function SongRow({ song, isCurrent, isPlaying, onPlay }: SongRowProps) {
  const playingHere = isCurrent && isPlaying;
  return (
    <Pressable
      onPress={() => onPlay(song)}
      style={[styles.row, isCurrent && styles.currentRow]}
      accessibilityRole="button"
      accessibilityState={{ selected: isCurrent }}
      testID={`song-row-${song.id}`}
    >
      <LinearGradient
        colors={[cssColor(purple[300]), cssColor(blue[300])]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.rowArt}
      >
        <Icon source={playingHere ? 'equalizer' : 'music-note'} size={24} color={cssColor(WHITE)} />
      </LinearGradient>
      <View style={styles.texts}>
        <Text
          style={[styles.rowTitle, isCurrent && styles.currentRowTitle]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {song.title}
        </Text>
        <Text style={styles.rowArtist} numberOfLines={1} ellipsizeMode="tail">
          {song.artist}
        </Text>
      </View>
      <Icon
        source={playingHere ? 'pause-circle' : 'play-circle'}
        size={32}
        color={cssColor(purple[300])}
      />
    </Pressable>
  );
});

const ROW_HEIGHT = 74;
const ROW_GAP = 8;

// Ids repeat (the same file picked twice, a library with duplicates), records never
// do: each record gets its own key, kept across searches.
const rowKeys = new WeakMap<Song, string>();
let lastRowKey = 0;

function songKey(song: Song): string {
  let key = rowKeys.get(song);
  if (key === undefined) {
    lastRowKey += 1;
    key = String(lastRowKey);
    rowKeys.set(song, key);
  }
  return key;
}

// Fixed row heights let the list jump anywhere in a large library without measuring.
function rowLayout(_: ArrayLike<Song> | null | undefined, index: number) {
  const length = ROW_HEIGHT + ROW_GAP;
  return { length, offset: length * index, index };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(SCREEN_BACKGROUND) },
  appBarTitle: { color: cssColor(WHITE), fontSize: 24, fontWeight: 'bold' },
  searchCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: cssColor(TRANSPARENT),
    backgroundColor: cssColor(CARD_COLOR),
  },
  searchCardFocused: { borderColor: cssColor(purple[300]) },
  searchField: {
    flex: 1,
    height: 48,
    marginLeft: 8,
    color: cssColor(WHITE),
    fontSize: 16,
    borderWidth: 0,
    // The browser's focus ring would draw the border the field must not have; Android
    // ignores a style it does not know.
    outlineStyle: 'none' as TextStyle['outlineStyle'],
  },
  listRegion: { flex: 1 },
  tagProgress: { marginHorizontal: 16, marginTop: 4 },
  tagProgressText: { fontSize: 12, color: cssColor(withOpacity(WHITE, 0.54)) },
  tagProgressBar: {
    marginTop: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: cssColor(withOpacity(WHITE, 0.12)),
  },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 16, fontSize: 16, color: cssColor(withOpacity(WHITE, 0.54)) },
  permissionBox: {
    marginTop: 24,
    padding: 16,
    borderRadius: 12,
    backgroundColor: cssColor(withOpacity(RED, 0.15)),
    alignItems: 'center',
  },
  permissionText: { textAlign: 'center', color: cssColor(withOpacity(WHITE, 0.7)) },
  permissionButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 16,
  },
  scanButton: { marginTop: 24 },
  row: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: cssColor(CARD_COLOR),
  },
  currentRow: { backgroundColor: cssColor(withOpacity(purple[500], 0.2)) },
  rowArt: {
    width: 50,
    height: 50,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  rowTitle: { color: cssColor(WHITE), fontSize: 16, fontWeight: '400' },
  currentRowTitle: { fontWeight: '700' },
  rowArtist: { marginTop: 2, color: cssColor(withOpacity(WHITE, 0.54)), fontSize: 14 },
  miniPlayer: {
    height: MINI_PLAYER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
    boxShadow: `0px -4px 16px 0px ${cssColor(withOpacity(purple[500], 0.5))}`,
  },
  miniOpen: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingLeft: 16,
  },
  miniArt: {
    width: 50,
    height: 50,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(withOpacity(WHITE, 0.24)),
  },
  miniTitle: { color: cssColor(WHITE), fontSize: 16, fontWeight: 'bold' },
  miniArtist: { marginTop: 2, color: cssColor(withOpacity(WHITE, 0.7)), fontSize: 14 },
});
