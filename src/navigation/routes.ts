import type { PathConfigMap } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Home: undefined;
  MusicPlayer: undefined;
  Alarm: undefined;
  NowPlaying: undefined;
};

export type PageName = keyof RootStackParamList;

/** The pages opened over the start page. */
export type LaterPage = Exclude<PageName, 'Home'>;

export type RootScreenProps<Name extends PageName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The browser address of each page. */
export const PAGE_PATHS = {
  Home: '',
  Alarm: 'alarm',
  MusicPlayer: 'music',
  NowPlaying: 'music/now-playing',
} as const satisfies PathConfigMap<RootStackParamList>;

/** What opening a page needs of any page's navigation. */
export interface StackNavigation {
  push(name: LaterPage): void;
  /** `blur`: another page now covers this one. */
  addListener(event: 'blur', listener: () => void): () => void;
}
