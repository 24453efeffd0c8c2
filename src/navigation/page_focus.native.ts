import type { NavigationState } from '@react-navigation/native';

/** Android's screens hand TalkBack's focus to the new page themselves. */
export function followPageFocus(_state: NavigationState | undefined): void {}
