import { SoundRefusedError } from '../platform/audio_player/errors';
import type { AudioPlayer } from '../platform/audio_player/types';
import type { SystemNotifications } from '../platform/notifications/types';

export const RING_NOTICE = { title: 'Alarm', body: 'Time is up!', tag: 'alarm-ring' } as const;

/**
 * What stands between a ring and the user besides the page: a browser may refuse
 * the sound until the user has interacted with the page, and a hidden tab's dialog
 * is seen only through a system notification. `changed` is called when what the
 * page should say about either has changed.
 */
export class AlarmRingAccess {
  #soundRefused = false;
  private askedForNotifications = false;
  private closeNotice: (() => void) | null = null;

  constructor(
    private readonly _player: AudioPlayer,
    private readonly notifications: SystemNotifications,
    private readonly changed: () => void,
  ) {}

  /** The platform said it would not play the alarm's sound now. */
  get soundRefused(): boolean {
    return this.#soundRefused;
  }

  /** The user refused notifications, so a ring in a hidden tab can't show one. */
  get notificationsOff(): boolean {
    return this.notifications.permission() === 'denied';
  }

  /** Learns, before any alarm is due, whether its sound would be refused. */
  async checkSound(): Promise<void> {
    if (!this._player.probeSound) return;
    this.setSoundRefused(!(await this._player.probeSound()));
  }

  /** The user tapped to allow sound; a tap is what a browser waits for. */
  allowSound(): Promise<void> {
    return this.checkSound();
  }

  /**
   * An alarm was switched on, by a tap: the first time, the user is asked to allow
   * notifications, and a refused sound is checked again, since a tap may allow it.
   */
  alarmSwitchedOn(): void {
    if (this.#soundRefused) void this.checkSound();
    if (this.askedForNotifications || this.notifications.permission() !== 'default') return;
    this.askedForNotifications = true;
    void this.notifications.requestPermission().then(() => this.changed());
  }

  /** An alarm rings: a hidden tab shows a notification, which brings it forward. */
  ringing(): void {
    if (!this.notifications.isAppHidden()) return;
    this.closeNotice?.();
    this.closeNotice = this.notifications.show(RING_NOTICE);
  }

  /** True when the failure was the platform refusing sound, which the page then says. */
  soundFailed(error: unknown): boolean {
    if (!(error instanceof SoundRefusedError)) return false;
    this.setSoundRefused(true);
    return true;
  }

  soundStarted(): void {
    this.setSoundRefused(false);
  }

  /** The ring is over (dismissed, or the page closed): its notification goes. */
  stopped(): void {
    this.closeNotice?.();
    this.closeNotice = null;
  }

  private setSoundRefused(refused: boolean): void {
    if (refused === this.#soundRefused) return;
    this.#soundRefused = refused;
    this.changed();
  }
}
