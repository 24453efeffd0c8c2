import { loadPage } from './page_code';
import { reportPageLoadFailure } from './page_load_failure';
import type { LaterPage, StackNavigation } from './routes';

/**
 * Pushes the page once its code is in; when the code can't load, the page is not
 * pushed and the start page says so.
 */
export async function pushPage(navigation: StackNavigation, name: LaterPage): Promise<void> {
  try {
    await loadPage();
  } catch {
    reportPageLoadFailure(name);
    return;
  }
  navigation.push(name);
}
