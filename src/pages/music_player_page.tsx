import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  blue,
  CARD_COLOR,
  cssColor,
  purple,
  SCREEN_BACKGROUND,
  WHITE,
  withOpacity,
} from '../core/colors';
import { useReadViewModel, ViewModelRegion } from '../core/view_model_scope';
import type { Song } from '../model/song_model';
import { MusicPlayerViewModel } from '../viewmodel/music_player_viewmodel';
import { pushPage } from './open_page';
import { PageAppBar } from './page_app_bar';
import type { RootScreenProps } from './routes';

/** Material's red, the tint of the permission box. */
const RED = 0xfff44336;

/**
 * The library: app bar, search field, the song list and the mini player. Only
 * the list and the mini player subscribe to the view model.
 */
export function MusicPlayerPage({ navigation }: RootScreenProps<'MusicPlayer'>) {
  // Each opening of the page starts with an empty field, while the view model keeps the last filter.
  const _searchController = useSearchController();
  const model = useReadViewModel(MusicPlayerViewModel);
  const play = useCallback((song: Song) => void model.play(song), [model]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      {_buildAppBar(() => navigation.goBack())}
      {_buildSearchBar(_searchController, (text) => model.searchSongs(text))}
      <View style={styles.listRegion}>
        <ViewModelRegion of={MusicPlayerViewModel}>
          {(vm) => _buildSongList(vm, play)}
        </ViewModelRegion>
      </View>
      <ViewModelRegion of={MusicPlayerViewModel}>
        {(vm) => _buildMiniPlayer(vm, () => void pushPage(navigation, 'NowPlaying'))}
      </ViewModelRegion>
    </SafeAreaView>
  );
}

function _buildAppBar(close: () => void) {
  return <PageAppBar title="Music Player" onBack={close} titleStyle={styles.appBarTitle} />;
}

function _buildSearchBar(controller: SearchController, onChange: (text: string) => void) {
  return (
    <View style={styles.searchCard}>
      <Icon source="magnify" size={24} color={cssColor(withOpacity(WHITE, 0.54))} />
      <TextInput
        value={controller.text}
        onChangeText={(text) => {
          controller.setText(text);
          onChange(text);
        }}
        style={styles.searchField}
        placeholder="Search songs..."
        placeholderTextColor={cssColor(withOpacity(WHITE, 0.54))}
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Search songs"
      />
    </View>
  );
}

function _buildSongList(model: MusicPlayerViewModel, play: (song: Song) => void) {
  if (model.isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={cssColor(purple[500])} size="large" testID="songs-loading" />
      </View>
    );
  }
  if (model.songs.length > 0) {
    const { currentSong, isPlaying } = model;
    return (
      <FlatList
        data={model.songs}
        keyExtractor={songKey}
        getItemLayout={rowLayout}
        renderItem={({ item }) => (
          <_SongRow song={item} currentSong={currentSong} isPlaying={isPlaying} onPlay={play} />
        )}
        contentContainerStyle={styles.listContent}
        testID="song-list"
      />
    );
  }
  return _buildEmptyView(model);
}

function _buildEmptyView(model: MusicPlayerViewModel) {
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
              onPress={() => void model.openAppSettingsForPermissions()}
            >
              Open Settings
            </Button>
            <Button
              mode="outlined"
              icon="refresh"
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
          onPress={() => void model.requestPermissionsAgain()}
          style={styles.scanButton}
        >
          Scan Music
        </Button>
      )}
    </View>
  );
}

function _buildMiniPlayer(model: MusicPlayerViewModel, openNowPlaying: () => void) {
  const song = model.currentSong;
  if (!song) return null;
  return (
    <Pressable onPress={openNowPlaying} accessibilityRole="button" testID="mini-player">
      <LinearGradient
        colors={[cssColor(purple[500]), cssColor(blue[500])]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.miniPlayer}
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
        <IconButton
          icon={model.isPlaying ? 'pause' : 'play'}
          size={32}
          iconColor={cssColor(WHITE)}
          onPress={() => void model.togglePlayPause()}
          accessibilityLabel={model.isPlaying ? 'Pause' : 'Play'}
        />
      </LinearGradient>
    </Pressable>
  );
}

interface SearchController {
  readonly text: string;
  setText(text: string): void;
}

/** The search field's text; it lives and ends with this opening of the page. */
function useSearchController(): SearchController {
  const [text, setText] = useState('');
  return { text, setText };
}

interface SongRowProps {
  song: Song;
  currentSong: Song | null;
  isPlaying: boolean;
  onPlay: (song: Song) => void;
}

/** Reads only its song, the current song and the playing flag, so a position report skips it. */
const _SongRow = memo(function _SongRow({ song, currentSong, isPlaying, onPlay }: SongRowProps) {
  // Marked by id: the current record may come from an earlier load.
  const isCurrent = currentSong != null && currentSong.id === song.id;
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

function songKey(song: Song): string {
  return String(song.id);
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
    backgroundColor: cssColor(CARD_COLOR),
  },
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
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    boxShadow: `0px -4px 16px 0px ${cssColor(withOpacity(purple[500], 0.5))}`,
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
