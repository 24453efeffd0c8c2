import type { ComponentType } from 'react';

import { setIconSet } from '../core/app_icons';
import type { RootStackParamList } from './routes';
import { whenIdle } from '../core/when_idle';

// The web build loads the other pages' code, and the icons they draw, apart from the
// start page's, so the start page paints after loading only its own. Once it has
// painted and the browser is idle, they load in the background, so that the first tap
// on a page's button finds them in, and the alarm page's first render warmed up.

export type LaterPage = Exclude<keyof RootStackParamList, 'Home'>;
// Each page takes its own screen props; the stack hands them over unchanged.
type AnyPage = ComponentType<any>;

const EXPORT_NAMES = {
  Alarm: 'AlarmPage',
  MusicPlayer: 'MusicPlayerPage',
  NowPlaying: 'NowPlayingScreen',
} as const satisfies Record<LaterPage, string>;

const loaded = new Map<LaterPage, AnyPage>();
// Once a page is asked for, the warm-up has no more point, and it could be seen beside it.
const pageAsked = new AbortController();

async function loadLaterPages() {
  const pages = await import('./later_pages');
  setIconSet(pages.AppIconSet);
  for (const [name, exported] of Object.entries(EXPORT_NAMES)) {
    loaded.set(name as LaterPage, pages[exported]);
  }
  return pages;
}

export async function loadPage(name: LaterPage): Promise<AnyPage> {
  pageAsked.abort();
  const known = loaded.get(name);
  if (known) return known;
  await loadLaterPages();
  return loaded.get(name)!;
}

/** The page's component when its code has already loaded. */
export function loadedPage(name: LaterPage): AnyPage | undefined {
  pageAsked.abort();
  return loaded.get(name);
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
