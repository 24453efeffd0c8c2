import type { AudioPlayer, AudioPlayerFactory } from './types';

// Filled in with the web adapter.
export const createAudioPlayer: AudioPlayerFactory = (): AudioPlayer => {
  throw new Error('The web audio player is not built yet');
};
