import type { AlarmMediaElement } from '../platform/audio_player/html_alarm_player';

/** Stands in for HTMLAudioElement: events are dispatched by the test, play settles on demand. */
export class FakeMediaElement extends EventTarget implements AlarmMediaElement {
  volume = 1;
  src = '';
  loop = false;
  currentTime = 0;
  duration = NaN;
  ended = false;
  error: MediaError | null = null;
  plays: { resolve: () => void; reject: (error: Error) => void }[] = [];
  play = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        this.plays.push({ resolve, reject });
      }),
  );
  pause = jest.fn();
  load = jest.fn();
  removeAttribute = jest.fn((name: string) => {
    if (name === 'src') this.src = '';
  });
  emit(type: string) {
    this.dispatchEvent(new Event(type));
  }
  /** The time moves, as it does while the element plays. */
  advance(seconds: number) {
    this.currentTime += seconds;
    this.emit('timeupdate');
  }
  /** The decoder gives up, as Chromium's does on a damaged file. */
  failDecode() {
    this.error = { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_PARSE' } as MediaError;
    this.emit('error');
  }
}
