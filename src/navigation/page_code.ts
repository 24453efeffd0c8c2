import { setIconSet } from '../core/app_icons';
import { whenIdle } from '../core/when_idle';
import { provideAppServices } from '../platform/app_services';

// The web build loads the page stack, the other pages and the icons they draw apart
// from the start page's code, so the start page paints after loading only its own.
// Once it has painted and the browser is idle, they load in the background, so that
// the first tap on a page's button finds them in, and the alarm page's first render
// warmed up.

export type LaterPages = typeof import('./later_pages');

let loaded: LaterPages | undefined;
let loading: Promise<LaterPages> | null = null;
const arrivals = new Set<(pages: LaterPages) => void>();
// Once a page is asked for, the warm-up has no more point, and it could be seen beside it.
const pageAsked = new AbortController();

/** The later pages' code; a load that failed is tried again by the next call. */
function loadLaterPages(): Promise<LaterPages> {
  loading ??= import('./later_pages').then(
    (pages) => {
      provideAppServices(pages.services);
      setIconSet(pages.AppIconSet);
      loaded = pages;
      for (const arrived of [...arrivals]) arrived(pages);
      arrivals.clear();
      return pages;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Loads the later pages' code for a page the user asked for. */
export function loadPage(): Promise<LaterPages> {
  pageAsked.abort();
  return loadLaterPages();
}

/** The later pages' code when it has already loaded. */
export function loadedLaterPages(): LaterPages | undefined {
  return loaded;
}

/** Calls `arrived` once the later pages' code is in, by whichever load; returns a cancel. */
export function whenLaterPagesLoaded(arrived: (pages: LaterPages) => void): () => void {
  if (loaded) {
    arrived(loaded);
    return () => {};
  }
  arrivals.add(arrived);
  return () => {
    arrivals.delete(arrived);
  };
}

/** Runs `run` once the page's first content is on screen (soon after load without paint timing). */
function afterFirstPaint(run: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    addEventListener('load', () => setTimeout(run, 500), { once: true });
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/** The later pages load once the start page is idle, or this long after its paint. */
const LATER_PAGES_IDLE_LIMIT_MS = 3000;

if (typeof window !== 'undefined' && typeof PerformanceObserver === 'function') {
  afterFirstPaint(() =>
    whenIdle(() => {
      // A page asked for loads them itself, and says so when they can't load.
      if (pageAsked.signal.aborted) return;
      loadLaterPages()
        .then(async (pages) => {
          await pages.AppIconSet.loadFont();
          await pages.warmUpAlarmPage(pageAsked.signal);
        })
        // A tap loads them again and deals with a failure there.
        .catch(() => {});
    }, LATER_PAGES_IDLE_LIMIT_MS),
  );
}
