import { loadPage, type LaterPage } from './page_code';
import type { StackNavigation } from './routes';

/**
 * Pushes the page once its code is in. A page shown while its code still loads
 * (after browser back or forward) waits behind a placeholder that React keeps for
 * at least 300 ms; a tap never shows one.
 */
export async function pushPage(navigation: StackNavigation, name: LaterPage): Promise<void> {
  try {
    await loadPage(name);
  } catch {
    // The page itself loads its code again and fails there if it must.
  }
  navigation.push(name);
}
