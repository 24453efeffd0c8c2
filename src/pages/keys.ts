/** The key of a keyboard event as react-native-web hands it over (the DOM's own, or its `nativeEvent`). */
function keyOf(event: unknown): string | undefined {
  const e = event as { key?: unknown; nativeEvent?: { key?: unknown } } | undefined;
  const key = e?.key ?? e?.nativeEvent?.key;
  return typeof key === 'string' ? key : undefined;
}

/** Space, which checks a radio or a check box. */
export function isToggleKey(key: string | undefined): boolean {
  return key === ' ' || key === 'Spacebar';
}

/** -1, +1 or 0: where an arrow key moves in a radio group. */
export function radioStep(key: string | undefined): number {
  if (key === 'ArrowDown' || key === 'ArrowRight') return 1;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return -1;
  return 0;
}

/**
 * Props that hand a view's key presses to `onKey` (react-native-web's `onKeyDown`,
 * which React Native's types leave out). When `onKey` returns true the key was used:
 * the page does not scroll on Space and the press goes no further.
 */
export function keyHandler(onKey: (key: string | undefined) => boolean): object {
  return {
    onKeyDown: (event: unknown) => {
      if (!onKey(keyOf(event))) return;
      (event as { preventDefault?: () => void }).preventDefault?.();
    },
  };
}
