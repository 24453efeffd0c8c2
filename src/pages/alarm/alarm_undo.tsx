import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { usePageSnackBars } from '../../core/snack_bar_host';
import type { SnackBars } from '../../core/snack_bars';
import { useReadViewModel } from '../../core/view_model_scope';
import type { Alarm } from '../../model/alarm_model';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { useAlarmFocus } from './alarm_focus';

const DELETED_MESSAGE = 'Alarm deleted';
// Long enough to reach "Undo" by Tab or with a screen reader; it also stays while focused.
const UNDO_DURATION_MS = 10_000;

/**
 * Deletes at once and offers "Undo" for a while. A deletion made while the offer
 * shows joins it, so a slip that deletes two alarms gets both back.
 */
export class DeletionUndo {
  private pending: { alarm: Alarm; index: number }[] = [];
  private withdraw: (() => void) | null = null;

  constructor(
    private readonly model: AlarmViewModel,
    private readonly snackBars: SnackBars,
    /** Told of the alarm that was deleted last, once it is back. */
    private readonly onRestored: (alarm: Alarm) => void = () => {},
  ) {}

  readonly delete = (alarm: Alarm): void => {
    const index = this.model.alarms.indexOf(alarm);
    if (index < 0) return;
    this.model.deleteAlarm(alarm.id);
    this.pending.push({ alarm, index });
    // The new offer replaces the shown one and restarts its time.
    this.withdrawOffer();
    let withdraw: (() => void) | null = null;
    withdraw = this.snackBars.show({
      text: DELETED_MESSAGE,
      durationMs: UNDO_DURATION_MS,
      action: { label: 'Undo', onPress: this.undo },
      onHide: () => {
        // Replaced offers hide too; only the newest one's end closes the window.
        if (this.withdraw === withdraw) this.forget();
      },
    });
    this.withdraw = withdraw;
  };

  /** Takes the offer away, as when the page closes; what was deleted stays deleted. */
  dispose(): void {
    this.withdrawOffer();
    this.forget();
  }

  private readonly undo = (): void => {
    // Last deleted first, so each goes back to the place it had.
    const restored = this.pending.reverse();
    for (const { alarm, index } of restored) this.model.restoreAlarm(alarm, index);
    this.forget();
    // The offer's button leaves with the offer; the focus goes where the user was.
    if (restored[0]) this.onRestored(restored[0].alarm);
  };

  private withdrawOffer(): void {
    const withdraw = this.withdraw;
    this.withdraw = null;
    withdraw?.();
  }

  private forget(): void {
    this.pending = [];
    this.withdraw = null;
  }
}

const DeletionUndoContext = createContext<DeletionUndo | null>(null);

/** One undo offer for the page, withdrawn when the page closes. */
export function DeletionUndoHost({ children }: { children: ReactNode }) {
  const model = useReadViewModel(AlarmViewModel);
  const snackBars = usePageSnackBars();
  const focus = useAlarmFocus();
  const [undo] = useState(
    () => new DeletionUndo(model, snackBars, (alarm) => focus.focusAlarm(alarm)),
  );
  useEffect(() => () => undo.dispose(), [undo]);
  return <DeletionUndoContext.Provider value={undo}>{children}</DeletionUndoContext.Provider>;
}

export function useDeletionUndo(): DeletionUndo {
  const undo = useContext(DeletionUndoContext);
  if (!undo) throw new Error('Alarms deleted outside their DeletionUndoHost');
  return undo;
}
