import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageEventsProvider } from '../core/snack_bar_host';
import { HomePage } from '../pages/home_page';
import { loadedLaterPages, loadPage, whenLaterPagesLoaded } from './page_code';
import { reportPageLoadFailure } from './page_load_failure';
import { pageForPath } from './page_links';
import type { LaterPage, StackNavigation } from './routes';

// The web's page stack. The start page draws from the start bundle alone and stays the
// same mounted page when the stack (React Navigation, with the other pages) comes in
// later: the stack is drawn beside it, over a bottom page of its own that draws
// nothing, and shows only while another page is on top. The start page is hidden
// meanwhile, and its focus and snack bar are kept throughout.

/**
 * The start page's navigation: a page asked for before the stack is in opens once it
 * is; `covered` tells the start page that another page is over it.
 */
function startPageHost() {
  let stackPush: ((name: LaterPage) => void) | null = null;
  let pending: LaterPage | null = null;
  const blurListeners = new Set<() => void>();
  const navigation: StackNavigation = {
    push: (name) => {
      if (stackPush) stackPush(name);
      else pending = name;
    },
    addListener: (_event, listener) => {
      blurListeners.add(listener);
      return () => blurListeners.delete(listener);
    },
  };
  return {
    navigation,
    /** Called once the stack has settled in, its address in the history included. */
    stackReady: (push: (name: LaterPage) => void) => {
      stackPush = push;
      const asked = pending;
      pending = null;
      if (asked) push(asked);
    },
    covered: () => {
      for (const listener of [...blurListeners]) listener();
    },
  };
}

/**
 * A page's address opens it once the stack's code is in, with nothing shown until
 * then; when that code can't load, the start page shows and says so.
 */
export function PageStack() {
  const [host] = useState(startPageHost);
  const [addressed] = useState(() => {
    const page = pageForPath(location.pathname);
    // An address of no page is the start page's, as the stack would write it.
    if (page === 'Home' && location.pathname !== '/') history.replaceState(null, '', '/');
    return page;
  });
  const [pages, setPages] = useState(loadedLaterPages);
  const [top, setTop] = useState(addressed);
  const [stackPush, setStackPush] = useState<((name: LaterPage) => void) | null>(null);

  useEffect(() => {
    if (pages) return;
    const stop = whenLaterPagesLoaded((loaded) => setPages(() => loaded));
    if (addressed !== 'Home') {
      loadPage().catch(() => {
        history.replaceState(null, '', '/');
        setTop('Home');
        reportPageLoadFailure(addressed);
      });
    }
    return stop;
    // Once, at start: the stack takes over from there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (top !== 'Home') host.covered();
  }, [top, host]);
  // A commit after the stack's own, whose effects record its first address in the
  // history: a push before that would replace the start page's entry.
  useEffect(() => {
    if (stackPush) host.stackReady(stackPush);
  }, [stackPush, host]);

  return (
    <>
      <View style={[styles.layer, top !== 'Home' && styles.hidden]}>
        <PageEventsProvider value={host.navigation}>
          <HomePage navigation={host.navigation} />
        </PageEventsProvider>
      </View>
      {pages && (
        <View style={[styles.layer, top === 'Home' && styles.hidden]} testID="page-stack">
          <pages.LaterPageStack onReady={(push) => setStackPush(() => push)} onTopChange={setTop} />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  hidden: { display: 'none' },
});
