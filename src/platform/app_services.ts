import { appLauncher } from './app_launcher';
import { debugLog } from './debug_log';
import type { Services } from './services';

// The web's start page draws before the rest of the app's code is in, and the
// composition root, which reaches every adapter, comes with that code
// (navigation/later_pages.ts). Until then the start page has what it uses: the
// launcher and the log.
const startPageServices = { appLauncher, log: debugLog } satisfies Partial<Services>;

let all: Services | null = null;

/** Called as the later pages' code loads. */
export function provideAppServices(services: Services): void {
  all = services;
}

/** The app's services; before the later pages' code is in, only the start page's. */
export function appServices(): Services {
  return all ?? (startPageServices as Partial<Services> as Services);
}
