import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

// A tree that never shows what `drawn` waits for is taken away all the same.
const DRAWN_AT_THE_LATEST_MS = 3000;

interface HiddenRenderOptions {
  passes: number;
  /** Once aborted, no pass starts and the one under way (or drawn) leaves the page at once. */
  signal: AbortSignal;
  /** Whether the tree is drawn as far as it should be (by default, once it has committed). */
  drawn?: (host: HTMLElement) => boolean;
}

/**
 * Renders `tree` `passes` times, while `wanted` holds, each time in a new root that
 * no one sees, reads or reaches, removed a frame after the tree is drawn. A failed
 * or stopped pass ends it. Each pass is a transition, so a tap in the meantime goes first.
 */
export async function renderHidden(
  tree: ReactNode,
  { passes, signal, drawn = () => true }: HiddenRenderOptions,
): Promise<void> {
  for (let pass = 0; pass < passes && !signal.aborted; pass++) {
    if (!(await renderOnce(tree, signal, drawn))) return;
  }
}

/** Resolves with whether the tree rendered. */
function renderOnce(
  tree: ReactNode,
  signal: AbortSignal,
  drawn: (host: HTMLElement) => boolean,
): Promise<boolean> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // Laid out at a phone's width like a page, but out of sight and out of the flow.
  host.style.cssText =
    'position:fixed;top:0;left:0;width:412px;height:915px;visibility:hidden;' +
    'pointer-events:none;contain:strict;';
  document.body.appendChild(host);
  return new Promise((resolve) => {
    let ended = false;
    const end = (rendered: boolean) => {
      if (ended) return;
      ended = true;
      watch.disconnect();
      clearTimeout(latest);
      if (!rendered) host.remove();
      requestAnimationFrame(() => {
        signal.removeEventListener('abort', stop);
        root.unmount();
        host.remove();
        resolve(rendered);
      });
    };
    let committed = false;
    const endIfDrawn = () => {
      if (committed && drawn(host)) end(true);
    };
    const watch = new MutationObserver(endIfDrawn);
    watch.observe(host, { childList: true, subtree: true });
    const latest = setTimeout(() => end(true), DRAWN_AT_THE_LATEST_MS);
    // A stopped pass leaves the page at once, even drawn and waiting for its frame: what
    // it drew could be taken for the real thing (its texts, labels), by a test or an
    // assistive tool.
    const stop = () => {
      host.remove();
      end(false);
    };
    signal.addEventListener('abort', stop);
    const root = createRoot(host, {
      onUncaughtError: (error) => {
        reportError(error);
        end(false);
      },
    });
    const onCommit = () => {
      committed = true;
      endIfDrawn();
    };
    startTransition(() => root.render(<Committed onCommit={onCommit}>{tree}</Committed>));
  });
}

function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(() => {
    onCommit();
  }, [onCommit]);
  return children;
}
