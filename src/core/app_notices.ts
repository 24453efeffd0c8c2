/**
 * Messages about work that goes on in the background (a save that finally failed,
 * a song skipped while music plays). Logic posts them here, with no page in hand;
 * the root's snack bar host shows them on whatever page the user is on.
 */
export interface AppNotice {
  text: string;
  durationMs: number;
  action?: { label: string; onPress: () => void };
  /** Called once when the notice leaves: shown and timed out, acted on, or withdrawn. */
  onHide?: () => void;
}

/** What shows a notice; returns a function that withdraws it. */
export type NoticeShower = (notice: AppNotice) => () => void;

interface Entry {
  notice: AppNotice;
  withdrawShown: (() => void) | null;
  done: boolean;
}

export class AppNoticeBoard {
  private shower: NoticeShower | null = null;
  private pending: Entry[] = [];

  /** Posts a notice; held until a host is attached. Returns a function that withdraws it. */
  post(notice: AppNotice): () => void {
    const entry: Entry = { notice, withdrawShown: null, done: false };
    const wrapped: AppNotice = {
      ...notice,
      onHide: () => {
        if (entry.done) return;
        entry.done = true;
        notice.onHide?.();
      },
    };
    entry.notice = wrapped;
    if (this.shower) entry.withdrawShown = this.shower(wrapped);
    else this.pending.push(entry);
    return () => {
      if (entry.done) return;
      this.pending = this.pending.filter((other) => other !== entry);
      if (entry.withdrawShown) entry.withdrawShown();
      else wrapped.onHide?.();
    };
  }

  /** The root host shows notices through `shower` until the returned detach is called. */
  attach(shower: NoticeShower): () => void {
    this.shower = shower;
    const pending = this.pending;
    this.pending = [];
    for (const entry of pending) entry.withdrawShown = shower(entry.notice);
    return () => {
      if (this.shower === shower) this.shower = null;
    };
  }
}

/** The app's one board; tests build their own. */
export const appNotices = new AppNoticeBoard();
