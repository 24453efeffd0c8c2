import { createContext, useContext, useState, type ReactNode } from 'react';
import type { View } from 'react-native';

import { useReadViewModel } from '../../core/view_model_scope';
import type { Alarm } from '../../model/alarm_model';
import { moveFocus } from '../../platform/focus';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';

/**
 * Where the focus goes when the control that had it leaves the page: a deleted
 * tile's focus moves to the tile that takes its place (or the add button), an
 * edited alarm's to its new tile.
 */
export class AlarmFocus {
  private readonly tiles = new Map<Alarm, View>();
  private addButton: View | null = null;

  constructor(private readonly model: AlarmViewModel) {}

  /** Ref callback of a tile's own control. */
  registerTile(alarm: Alarm): (view: View | null) => void {
    return (view) => {
      if (view) this.tiles.set(alarm, view);
      else this.tiles.delete(alarm);
    };
  }

  readonly registerAddButton = (view: View | null): void => {
    this.addButton = view;
  };

  /** After the list has redrawn: the tile now at `index`, else the add button. */
  focusPlace(index: number): void {
    this.afterRedraw(() => {
      const alarm = this.model.alarms[index];
      return (alarm && this.tiles.get(alarm)) ?? this.addButton;
    });
  }

  /** After the list has redrawn: the tile of `alarm`. */
  focusAlarm(alarm: Alarm): void {
    this.afterRedraw(() => this.tiles.get(alarm) ?? this.addButton);
  }

  private afterRedraw(target: () => View | null): void {
    requestAnimationFrame(() => moveFocus(target()));
  }
}

const AlarmFocusContext = createContext<AlarmFocus | null>(null);

export function AlarmFocusHost({ children }: { children: ReactNode }) {
  const model = useReadViewModel(AlarmViewModel);
  const [focus] = useState(() => new AlarmFocus(model));
  return <AlarmFocusContext.Provider value={focus}>{children}</AlarmFocusContext.Provider>;
}

export function useAlarmFocus(): AlarmFocus {
  const focus = useContext(AlarmFocusContext);
  if (!focus) throw new Error('Alarm focus read outside its AlarmFocusHost');
  return focus;
}
