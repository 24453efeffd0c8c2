import { ViewModelScope } from './core/view_model_scope';
import { MusicPlayerApp } from './music_player_app';
import { MusicPlayerViewModel } from './viewmodel/music_player_viewmodel';

/**
 * Entry point: nothing is read, armed or asked here. The music view model is
 * made on its first read (the music library page) and lives for the whole process.
 */
export default function Main() {
  return (
    <ViewModelScope of={MusicPlayerViewModel} create={() => new MusicPlayerViewModel()}>
      <MusicPlayerApp />
    </ViewModelScope>
  );
}
