import type { RootStackParamList, StackNavigation } from './routes';

/** Android has every page in its one bundle: a push is a push. */
export async function pushPage(
  navigation: StackNavigation,
  name: Exclude<keyof RootStackParamList, 'Home'>,
): Promise<void> {
  navigation.push(name);
}
