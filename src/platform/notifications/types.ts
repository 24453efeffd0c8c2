/**
 * Whether the app may show system notifications: `granted`, `denied` (refused, or
 * blocked by the browser), `default` (not asked yet) or `unsupported` (no such
 * service here, or the platform does it another way).
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotice {
  title: string;
  body: string;
  /** A notice with the tag of one still shown replaces it. */
  tag: string;
}

export interface SystemNotifications {
  permission(): NotificationPermissionState;
  /** Asks the user when not asked yet; resolves with the state afterwards, never rejects. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** True while the user can't see the app (a hidden tab). */
  isAppHidden(): boolean;
  /**
   * Shows a notice when permitted, until the user clicks it (which brings the app
   * forward) or the returned function closes it. Never fails.
   */
  show(notice: SystemNotice): () => void;
}
