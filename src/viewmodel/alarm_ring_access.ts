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
  private _soundRefused = false;
  private _askedForNotifications = false;
  private _closeNotice: (() => void) | null = null;

  constructor(
    private readonly _player: AudioPlayer,
    private readonly _notifications: SystemNotifications,
    private readonly _changed: () => void,
  ) {}

  /** The platform said it would not play the alarm's sound now. */
  get soundRefused(): boolean {
    return this._soundRefused;
  }

  /** The user refused notifications, so a ring in a hidden tab can't show one. */
  get notificationsOff(): boolean {
    return this._notifications.permission() === 'denied';
  }

  /** Learns, before any alarm is due, whether its sound would be refused. */
  async checkSound(): Promise<void> {
    if (!this._player.probeSound) return;
    this._setSoundRefused(!(await this._player.probeSound()));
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
    if (this._soundRefused) void this.checkSound();
    if (this._askedForNotifications || this._notifications.permission() !== 'default') return;
    this._askedForNotifications = true;
    void this._notifications.requestPermission().then(() => this._changed());
  }

  /** An alarm rings: a hidden tab shows a notification, which brings it forward. */
  ringing(): void {
    if (!this._notifications.isAppHidden()) return;
    this._closeNotice?.();
    this._closeNotice = this._notifications.show(RING_NOTICE);
  }

  /** True when the failure was the platform refusing sound, which the page then says. */
  soundFailed(error: unknown): boolean {
    if (!(error instanceof SoundRefusedError)) return false;
    this._setSoundRefused(true);
    return true;
  }

  soundStarted(): void {
    this._setSoundRefused(false);
  }

  /** The ring is over (dismissed, or the page closed): its notification goes. */
  stopped(): void {
    this._closeNotice?.();
    this._closeNotice = null;
  }

  private _setSoundRefused(refused: boolean): void {
    if (refused === this._soundRefused) return;
    this._soundRefused = refused;
    this._changed();
  }
}
