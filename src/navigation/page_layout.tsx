import type { ReactNode } from 'react';

import { PageEventsProvider, type PageEvents } from '../core/snack_bar_host';

/** Each page of the stack hears through its navigation when another page covers it. */
export function pageLayout({
  navigation,
  children,
}: {
  navigation: PageEvents;
  children: ReactNode;
}) {
  return <PageEventsProvider value={navigation}>{children}</PageEventsProvider>;
}
