import type { NavigationState } from '@react-navigation/native';
import { tabbable } from 'tabbable';

// The browser leaves the focus on the page that was left, which is hidden, so it falls
// to <body>. A new page takes it on its title, and going back returns it to the
// control that opened the page.

/** The control that opened the page above each page, by that page's route key. */
const openers = new Map<string, HTMLElement>();
let shownKeys: readonly string[] = [];
/** The element that had the focus last; the opener when a press opens a page. */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  // On the web this code comes after the start page has drawn, and maybe been focused.
  if (document.activeElement instanceof HTMLElement && document.activeElement !== document.body) {
    lastFocused = document.activeElement;
  }
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}
/** How long a new page may take to show its title (its code may still be loading). */
const WAIT_FOR_PAGE_MS = 3000;

/** The navigation container's `onStateChange`. */
export function followPageFocus(state: NavigationState | undefined): void {
  if (!state || typeof document === 'undefined') return;
  const keys = state.routes.map((route) => route.key);
  const before = shownKeys;
  shownKeys = keys;
  const top = keys.at(-1);
  if (top === undefined || top === before.at(-1)) return;
  for (const key of openers.keys()) if (!keys.includes(key)) openers.delete(key);

  if (before.includes(top)) {
    // Back to a page that was shown: to the control that opened the one above it.
    const opener = openers.get(top);
    openers.delete(top);
    whenShown(() => (opener ? sameControl(opener) : pageStart()), pageStart);
    return;
  }
  const below = keys.at(-2);
  if (below !== undefined && lastFocused?.isConnected) openers.set(below, lastFocused);
  whenShown(pageStart);
}

/**
 * Focuses what `find` gives once it gives something, frame by frame, for a while;
 * then what `otherwise` gives.
 */
function whenShown(find: () => HTMLElement | null, otherwise?: () => HTMLElement | null): void {
  const deadline = Date.now() + WAIT_FOR_PAGE_MS;
  const attempt = () => {
    const late = Date.now() >= deadline;
    const target = find() ?? (late ? (otherwise?.() ?? null) : null);
    if (target) {
      if (!target.matches(':is(a, button, input, textarea, select, [tabindex])')) {
        target.tabIndex = -1;
      }
      target.focus({ preventScroll: true });
    } else if (!late) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/**
 * `opener` once its page shows, or the control drawn in its place with the same role
 * and name (a page that was left may be drawn afresh on its return).
 */
function sameControl(opener: HTMLElement): HTMLElement | null {
  if (opener.isConnected) return isShown(opener) ? opener : null;
  const role = opener.getAttribute('role');
  const name = accessibleName(opener);
  const candidates = document.querySelectorAll<HTMLElement>(
    role ? `[role="${role}"]` : opener.tagName,
  );
  return [...candidates].find((node) => accessibleName(node) === name && isShown(node)) ?? null;
}

const accessibleName = (element: HTMLElement) =>
  element.getAttribute('aria-label') ?? element.textContent ?? '';

/** The shown page's title, or else its first control. */
function pageStart(): HTMLElement | null {
  const title = [...document.querySelectorAll<HTMLElement>('[role="heading"]')].find(isShown);
  if (title) return title;
  const controls = tabbable(document.body).filter((node) => node instanceof HTMLElement);
  return controls.find(isShown) ?? null;
}

/** On screen and for everyone: not on a hidden page nor in the hidden warm-up copy. */
function isShown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}
