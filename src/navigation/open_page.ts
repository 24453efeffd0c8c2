import { loadPage, type LaterPage } from './page_code';
import { reportPageLoadFailure } from './page_load_failure';
import type { StackNavigation } from './routes';

/**
 * Pushes the page once its code is in; when the code can't load, the page is not
 * pushed and the start page says so. A page shown while its code still loads
 * (after browser back or forward) waits behind a placeholder that React keeps for
 * at least 300 ms; a tap never shows one.
 */
export async function pushPage(navigation: StackNavigation, name: LaterPage): Promise<void> {
  try {
    await loadPage(name);
  } catch {
    reportPageLoadFailure(name);
    return;
  }
  navigation.push(name);
}
