/*
 * Renders the whole app for a test with fakes laid over the platform services, and returns the
 * render result together with those fakes. Two factories record whatever they make in arrays on
 * the shared fakes object, so a test can reach players and view models the app asked for itself.
 */
import { render } from '@testing-library/react-native';

import { appSnackBars } from '../core/snack_bars';
import { ViewModelScope } from '../core/view_model_scope';
import { MusicPlayerApp } from '../music_player_app';
import { FakeAppLauncher } from '../platform/app_launcher/fake';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { FakeMediaLibrary } from '../platform/media_library/fake';
import { FakePermissionService } from '../platform/permissions/fake';
import { ServicesProvider } from '../platform/services_context';
import { createSequentialUuid } from '../platform/uuid/fake';
import { MusicPlayerViewModel } from '../viewmodel/music_player_viewmodel';

/** The whole app as main builds it, over fakes; counts the music view models it makes. */
export function renderApp() {
  // The app's queue outlives a test's host: each render starts from none.
  appSnackBars.withdrawAll();
  // Built anew on each call, so ids count from ...001 again and both arrays start empty.
  const fakes = {
    appLauncher: new FakeAppLauncher(),
    log: createFakeDebugLog(),
    store: new FakeKeyValueStore(),
    uuid: createSequentialUuid(),
    players: [] as FakeAudioPlayer[],
    mediaLibrary: new FakeMediaLibrary(),
    permissions: new FakePermissionService(),
    musicViewModels: [] as MusicPlayerViewModel[],
  };
  // Serves music and alarm players alike, so `players` mixes both in order of creation.
  const createAudioPlayer = () => {
    const player = new FakeAudioPlayer();
    fakes.players.push(player);
    return player;
  };
  const createMusicViewModel = () => {
    // Each view model also adds its own player to `players`.
    const vm = new MusicPlayerViewModel({
      player: createAudioPlayer(),
      mediaLibrary: fakes.mediaLibrary,
      permissions: fakes.permissions,
      log: fakes.log,
    });
    fakes.musicViewModels.push(vm);
    return vm;
  };
  // A service not given here still comes from `appServices()`.
  const result = render(
    <ServicesProvider
      services={{ ...fakes, createAudioPlayer, createAlarmPlayer: createAudioPlayer }}
    >
      <ViewModelScope of={MusicPlayerViewModel} create={createMusicViewModel}>
        <MusicPlayerApp />
      </ViewModelScope>
    </ServicesProvider>,
  );
  // The arrays are live: players made after this return appear in them too.
  return { ...result, fakes };
}
