/*
 * Checks the order in which notices reach a host and that each one's `onHide` fires a single time,
 * using small fake hosts passed to `attach`.
 */
import { AppNoticeBoard, type AppNotice } from './app_notices';

describe('AppNoticeBoard', () => {
  it('holds notices posted before a host attaches, then shows them in order', () => {
    const board = new AppNoticeBoard();
    board.post({ text: 'first', durationMs: 1 });
    board.post({ text: 'second', durationMs: 1 });
    const shown: string[] = [];
    board.attach((notice) => {
      shown.push(notice.text);
      return () => {};
    });
    board.post({ text: 'third', durationMs: 1 });
    expect(shown).toEqual(['first', 'second', 'third']);
  });

  it('withdraws a notice once, shown or still held, and reports its leaving once', () => {
    const board = new AppNoticeBoard();
    const onHide = jest.fn();
    const held = board.post({ text: 'held', durationMs: 1, onHide });
    held();
    held();
    expect(onHide).toHaveBeenCalledTimes(1);

    let shownNotice: AppNotice | undefined;
    // Like a host, the fake reports the notice's leaving when it is withdrawn; the board leaves
    // that call to it for shown notices.
    const withdrawShown = jest.fn(() => shownNotice?.onHide?.());
    board.attach((notice) => {
      shownNotice = notice;
      return withdrawShown;
    });
    const onHideShown = jest.fn();
    const withdraw = board.post({ text: 'shown', durationMs: 1, onHide: onHideShown });
    withdraw();
    withdraw();
    // A late report from the host, after the withdrawal, must not reach the poster again.
    shownNotice?.onHide?.();
    expect(withdrawShown).toHaveBeenCalledTimes(1);
    expect(onHideShown).toHaveBeenCalledTimes(1);
  });
});
