import { HtmlAlarmPlayer } from './html_alarm_player';
import type { AudioPlayerFactory } from './types';

/** A browser has no alarm stream: the alarm's player is an element of its own that starts gently and vibrates. */
export const createAlarmPlayer = (() =>
  new HtmlAlarmPlayer(new Audio())) satisfies AudioPlayerFactory;
