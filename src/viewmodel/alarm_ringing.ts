import { errorText } from '../core/error_text';
import { startTimer, type Timer } from '../core/timers';
import type { AlarmToneSource, AudioPlayer, AudioSource } from '../platform/audio_player/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { AlarmRingAccess } from './alarm_ring_access';

/** Google's public Actions sound library; the player fetches it at every ring. */
export const ALARM_SOUND_URL = 'https://actions.google.com/sounds/v1/alarms/alarm_clock.ogg';
/** The address must start playing within this, or the shipped tone plays instead. */
export const ALARM_SOUND_START_LIMIT_US = 5_000_000;

const SOUND_TOO_SLOW = 'The alarm sound did not start within 5 s';

/** What the alarm's sound needs from the view model that rings it. */
export interface AlarmSoundHost {
  player: AudioPlayer;
  ringAccess: AlarmRingAccess;
  /** Applies the alarm's audio settings once; never fails. */
  initAudioContext(): Promise<void>;
  /** The tone shipped with the app, for when the address fails or is too slow. */
  tone: AlarmToneSource;
  closed(): boolean;
  log: DebugLog;
}

/**
 * The alarm's sound on its looping player: the address first, the tone shipped
 * with the app when that fails or is too slow, and a stop that also ends a
 * sound still being prepared.
 */
export class AlarmSound {
  private starts = 0;
  private stops = 0;

  constructor(private readonly host: AlarmSoundHost) {}

  async start(): Promise<void> {
    const { player, ringAccess, log } = this.host;
    const start = ++this.starts;
    const stopsBefore = this.stops;
    const stopped = () => this.host.closed() || this.stops !== stopsBefore;
    await this.host.initAudioContext();
    if (stopped()) return;
    try {
      await player.setReleaseMode('loop');
    } catch (error) {
      log(`Error starting alarm sound: ${errorText(error)}`);
      return;
    }
    if (stopped()) return;
    const failure = await this.playWithin({ kind: 'url', url: ALARM_SOUND_URL });
    if (failure !== null) {
      log(`Error starting alarm sound: ${errorText(failure)}`);
      if (stopped()) return;
      // Refused sound is refused for the tone too; the page says so.
      if (ringAccess.soundFailed(failure)) return;
      // Too slow, and still being fetched: cancelled, so it cannot start under the tone.
      if (isTooSlow(failure) && start === this.starts) await this.stopPlayer();
      if (stopped()) return;
      // No network, or too slow: the tone shipped with the app, on the same looping player.
      try {
        const tone = await this.host.tone();
        if (stopped()) return;
        await player.play(tone);
      } catch (error) {
        log(`Error starting alarm sound: ${errorText(error)}`);
        ringAccess.soundFailed(error);
        return;
      }
    }
    ringAccess.soundStarted();
    // "Dismiss" came while the sound was being prepared: end it now, unless a
    // later ring has taken the player over since.
    if (stopped() && start === this.starts && !this.host.closed()) await this.stopPlayer();
  }

  /** A sound still being prepared will not play on; `stopPlayer` ends one playing. */
  interrupt(): void {
    this.stops += 1;
  }

  /** Plays `source`; gives the failure, or a timeout when it has not started in time. */
  private async playWithin(source: AudioSource): Promise<unknown> {
    let limit: Timer | undefined;
    const tooSlow = new Promise<unknown>((resolve) => {
      limit = startTimer(ALARM_SOUND_START_LIMIT_US, () => resolve(new Error(SOUND_TOO_SLOW)));
    });
    const played = this.host.player.play(source).then(
      () => null,
      (error: unknown) => error ?? new Error('The alarm sound could not be played'),
    );
    try {
      return await Promise.race([played, tooSlow]);
    } finally {
      limit?.cancel();
    }
  }

  /** Never fails. */
  async stopPlayer(): Promise<void> {
    try {
      await this.host.player.stop();
    } catch {
      // A player that fails to stop changes nothing.
    }
  }
}

function isTooSlow(failure: unknown): boolean {
  return failure instanceof Error && failure.message === SOUND_TOO_SLOW;
}
