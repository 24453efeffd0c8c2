import type { ComponentProps } from 'react';

import { ViewModelScope } from '../core/view_model_scope';
import { MusicPlayerViewModel } from '../viewmodel/music_player_viewmodel';
import { PageNavigator } from './page_navigator';

/**
 * The web's page stack with the music view model for its pages: made on its first
 * read (the music library page) and kept for the whole visit.
 */
export function LaterPageStack(props: ComponentProps<typeof PageNavigator>) {
  return (
    <ViewModelScope of={MusicPlayerViewModel} create={() => new MusicPlayerViewModel()}>
      <PageNavigator {...props} />
    </ViewModelScope>
  );
}
