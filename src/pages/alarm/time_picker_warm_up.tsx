import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { appTheme } from '../../core/theme';
import { renderHidden } from '../../navigation/hidden_render';
import { buildTimePicker, timePickerOpened } from './alarm_editor';
import { readableDialogTheme } from './alarm_style';

let warmedUp = false;

/**
 * Renders the editor's time picker once out of sight, its card without the modal, when
 * an alarm page is idle, until the page is left or a picker opens: the first opening
 * then finds its code warm, about a third quicker on a slow phone. Once an app run, as
 * the code stays warm.
 */
export function warmUpTimePicker(pageLeft: AbortSignal): void {
  if (warmedUp || timePickerOpened.aborted) return;
  warmedUp = true;
  const stopped = AbortSignal.any([pageLeft, timePickerOpened]);
  void renderHidden(
    <PaperProvider theme={appTheme}>
      <ThemeProvider theme={readableDialogTheme}>
        {buildTimePicker({ hour: 7, minute: 30 }, () => {}, true)}
      </ThemeProvider>
    </PaperProvider>,
    { passes: 1, signal: stopped },
  ).then(() => {
    // A page left before the pass was drawn leaves it to the next one.
    if (stopped.aborted) warmedUp = false;
  });
}
