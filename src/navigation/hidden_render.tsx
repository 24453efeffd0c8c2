import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Renders `tree` once in a root of its own that no one sees, reads or reaches, and
 * removes it a frame after it is on the page, or once it fails. Rendered as a
 * transition, so a tap in the meantime goes first.
 */
export function renderHidden(tree: ReactNode): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // Laid out at a phone's width like a page, but out of sight and out of the flow.
  host.style.cssText =
    'position:fixed;top:0;left:0;width:412px;height:915px;visibility:hidden;' +
    'pointer-events:none;contain:strict;';
  document.body.appendChild(host);
  return new Promise((resolve) => {
    const done = () =>
      requestAnimationFrame(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    const root = createRoot(host, {
      onUncaughtError: (error) => {
        reportError(error);
        done();
      },
    });
    startTransition(() => root.render(<Committed onCommit={done}>{tree}</Committed>));
  });
}

function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(() => {
    onCommit();
  }, [onCommit]);
  return children;
}
