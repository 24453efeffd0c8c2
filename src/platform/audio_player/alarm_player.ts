import { createAudioPlayer } from './index';
import type { AudioPlayerFactory } from './types';

/** A browser has one kind of player, and no alarm stream to choose; the alarm uses it too. */
export const createAlarmPlayer = createAudioPlayer satisfies AudioPlayerFactory;
