import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Home: undefined;
  MusicPlayer: undefined;
  Alarm: undefined;
  NowPlaying: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** What opening a page needs of any page's navigation. */
export interface StackNavigation {
  push(name: Exclude<keyof RootStackParamList, 'Home'>): void;
}
