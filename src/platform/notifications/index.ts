import type { NotificationPermissionState, SystemNotifications } from './types';

const supported = () => typeof Notification !== 'undefined';

function permission(): NotificationPermissionState {
  return supported() ? Notification.permission : 'unsupported';
}

/** The browser's Notification API; the page itself, not a service worker, shows them. */
export const systemNotifications = {
  permission,
  async requestPermission() {
    if (permission() !== 'default') return permission();
    try {
      return await Notification.requestPermission();
    } catch {
      // Older browsers take a callback and return nothing; what was chosen is read back.
      return permission();
    }
  },
  isAppHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  show({ title, body, tag }) {
    if (permission() !== 'granted') return () => {};
    let notification: Notification;
    try {
      // Stays until clicked or closed: an alarm should not slip away unseen.
      notification = new Notification(title, { body, tag, requireInteraction: true });
    } catch {
      // Some browsers allow notifications only from a service worker.
      return () => {};
    }
    notification.onclick = () => {
      window.focus();
      notification.close();
    };
    return () => notification.close();
  },
} satisfies SystemNotifications;
