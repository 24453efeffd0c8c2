import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useScreenMessenger, type ScreenMessenger } from '../../core/screen_messenger';
import { useReadViewModel } from '../../core/view_model_scope';
import type { Alarm } from '../../model/alarm_model';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';

export const DELETED_MESSAGE = 'Alarm deleted';
// Long enough to reach "Undo" by Tab or with a screen reader; it also stays while focused.
export const UNDO_DURATION_MS = 10_000;

/**
 * Deletes at once and offers "Undo" for a while. A deletion made while the offer
 * shows joins it, so a slip that deletes two alarms gets both back.
 */
export class DeletionUndo {
  private _pending: { alarm: Alarm; index: number }[] = [];
  private _withdraw: (() => void) | null = null;

  constructor(
    private readonly _model: AlarmViewModel,
    private readonly _messenger: ScreenMessenger,
  ) {}

  readonly delete = (alarm: Alarm): void => {
    const index = this._model.alarms.indexOf(alarm);
    if (index < 0) return;
    this._model.deleteAlarm(alarm.id);
    this._pending.push({ alarm, index });
    // The new offer replaces the shown one and restarts its time.
    this._withdrawOffer();
    let withdraw: (() => void) | null = null;
    withdraw = this._messenger.showSnackBar(DELETED_MESSAGE, UNDO_DURATION_MS, {
      action: { label: 'Undo', onPress: this._undo },
      onHide: () => {
        // Replaced offers hide too; only the newest one's end closes the window.
        if (this._withdraw === withdraw) this._forget();
      },
    });
    this._withdraw = withdraw;
  };

  /** Takes the offer away, as when the page closes; what was deleted stays deleted. */
  dispose(): void {
    this._withdrawOffer();
    this._forget();
  }

  private readonly _undo = (): void => {
    // Last deleted first, so each goes back to the place it had.
    for (const { alarm, index } of this._pending.reverse()) this._model.restoreAlarm(alarm, index);
    this._forget();
  };

  private _withdrawOffer(): void {
    const withdraw = this._withdraw;
    this._withdraw = null;
    withdraw?.();
  }

  private _forget(): void {
    this._pending = [];
    this._withdraw = null;
  }
}

const DeletionUndoContext = createContext<DeletionUndo | null>(null);

/** One undo offer for the page, withdrawn when the page closes. */
export function DeletionUndoHost({ children }: { children: ReactNode }) {
  const model = useReadViewModel(AlarmViewModel);
  const messenger = useScreenMessenger();
  const [undo] = useState(() => new DeletionUndo(model, messenger));
  useEffect(() => () => undo.dispose(), [undo]);
  return <DeletionUndoContext.Provider value={undo}>{children}</DeletionUndoContext.Provider>;
}

export function useDeletionUndo(): DeletionUndo {
  const undo = useContext(DeletionUndoContext);
  if (!undo) throw new Error('Alarms deleted outside their DeletionUndoHost');
  return undo;
}
