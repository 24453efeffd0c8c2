import type { LaterPage } from './routes';

/** The page the start page opens to reach a page whose code could not load. */
export type StartPageEntry = 'Alarm' | 'MusicPlayer';

type Listener = (page: StartPageEntry) => void;

const listeners = new Set<Listener>();

/**
 * A later page's code could not load (no network on a first visit, a server error).
 * The start page says so and offers to try again; the pages share one bundle, so the
 * now-playing screen is reached again through the music page.
 */
export function reportPageLoadFailure(page: LaterPage): void {
  const entry: StartPageEntry = page === 'Alarm' ? 'Alarm' : 'MusicPlayer';
  for (const listener of [...listeners]) listener(entry);
}

export function onPageLoadFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
