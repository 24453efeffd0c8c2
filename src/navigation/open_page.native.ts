import type { LaterPage, StackNavigation } from './routes';

/** Android has every page in its one bundle: a push is a push. */
export async function pushPage(navigation: StackNavigation, name: LaterPage): Promise<void> {
  navigation.push(name);
}
