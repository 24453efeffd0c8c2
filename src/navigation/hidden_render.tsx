import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Renders `tree` `passes` times, while `wanted` holds, each time in a new root that
 * no one sees, reads or reaches, removed a frame after the tree is on the page. A
 * failed pass ends it. Each pass is a transition, so a tap in the meantime goes first.
 */
export async function renderHidden(
  tree: ReactNode,
  { passes, wanted }: { passes: number; wanted: () => boolean },
): Promise<void> {
  for (let pass = 0; pass < passes && wanted(); pass++) {
    if (!(await renderOnce(tree))) return;
  }
}

/** Resolves with whether the tree rendered. */
function renderOnce(tree: ReactNode): Promise<boolean> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // Laid out at a phone's width like a page, but out of sight and out of the flow.
  host.style.cssText =
    'position:fixed;top:0;left:0;width:412px;height:915px;visibility:hidden;' +
    'pointer-events:none;contain:strict;';
  document.body.appendChild(host);
  return new Promise((resolve) => {
    const end = (rendered: boolean) =>
      requestAnimationFrame(() => {
        root.unmount();
        host.remove();
        resolve(rendered);
      });
    const root = createRoot(host, {
      onUncaughtError: (error) => {
        reportError(error);
        end(false);
      },
    });
    startTransition(() => root.render(<Committed onCommit={() => end(true)}>{tree}</Committed>));
  });
}

function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(() => {
    onCommit();
  }, [onCommit]);
  return children;
}
