// Jest resolves the Android file; each platform's file is loaded by name here.
type EditPress = typeof import('./edit_press').editPress;

describe('what edits an alarm from its time', () => {
  it.each([
    ['on the web, a click (and Enter, which clicks)', './edit_press.ts', 'onPress'],
    ['on Android, a long press only', './edit_press.native.ts', 'onLongPress'],
  ])('%s', (_, file, handler) => {
    const { editPress } = jest.requireActual<{ editPress: EditPress }>(file);
    const edit = jest.fn();
    const handlers = editPress(edit);
    expect(Object.keys(handlers)).toEqual([handler]);
    handlers[handler as keyof typeof handlers]?.();
    expect(edit).toHaveBeenCalledTimes(1);
  });
});
