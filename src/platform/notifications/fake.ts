import type { NotificationPermissionState, SystemNotice, SystemNotifications } from './types';

/**
 * `answer` is what the user picks when asked; `hidden` whether the app is out of
 * sight. `shown` holds the notices still open, `requests` counts the prompts.
 */
export class FakeSystemNotifications implements SystemNotifications {
  state: NotificationPermissionState = 'default';
  answer: NotificationPermissionState = 'granted';
  hidden = false;
  requests = 0;
  readonly shown: SystemNotice[] = [];

  permission(): NotificationPermissionState {
    return this.state;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (this.state !== 'default') return this.state;
    this.requests += 1;
    this.state = this.answer;
    return this.state;
  }

  isAppHidden(): boolean {
    return this.hidden;
  }

  show(notice: SystemNotice): () => void {
    if (this.state !== 'granted') return () => {};
    this.shown.push(notice);
    return () => {
      const index = this.shown.indexOf(notice);
      if (index >= 0) this.shown.splice(index, 1);
    };
  }
}
