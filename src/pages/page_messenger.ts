import { useEffect, useMemo } from 'react';

import { useScreenMessenger, type ScreenMessenger } from '../core/screen_messenger';
import type { StackNavigation } from '../navigation/routes';

/**
 * Snack bars about what the user just did on this page. Each new one replaces the
 * page's last, and all of them close when the user leaves the page (another page
 * pushed over it, or it closed). Messages about background work go to the app's
 * notice board instead and show on every page.
 */
export function usePageMessenger(
  navigation: Pick<StackNavigation, 'addListener'>,
): ScreenMessenger & { withdrawAll(): void } {
  const messenger = useScreenMessenger();
  const page = useMemo(() => {
    const shown = new Set<() => void>();
    const withdrawAll = () => {
      for (const withdraw of [...shown]) withdraw();
    };
    return {
      withdrawAll,
      keepClearOfBottom: messenger.keepClearOfBottom,
      showSnackBar: (
        ...[text, durationMs, options = {}]: Parameters<ScreenMessenger['showSnackBar']>
      ) => {
        withdrawAll();
        const withdraw = messenger.showSnackBar(text, durationMs, {
          ...options,
          onHide: () => {
            shown.delete(withdraw);
            options.onHide?.();
          },
        });
        shown.add(withdraw);
        return withdraw;
      },
    };
  }, [messenger]);

  useEffect(() => navigation.addListener('blur', page.withdrawAll), [navigation, page]);
  useEffect(() => page.withdrawAll, [page]);
  return page;
}
