/*
 * Each call wraps a fresh Audio element in its own player.
 */
import { HtmlAudioPlayer } from './html_audio_player';
import type { AudioPlayerFactory } from './types';

export const createAudioPlayer = (() =>
  new HtmlAudioPlayer(new Audio())) satisfies AudioPlayerFactory;
