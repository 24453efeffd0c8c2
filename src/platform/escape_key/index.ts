/*
 * Keeps a stack of mounted handlers behind one keydown listener on the document, added with the
 * first handler and removed with the last.
 */
import { useEffect, useRef } from 'react';

import type { UseEscapeKey } from './types';

/** Newest last: only the topmost dialog hears the key. */
const handlers: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || handlers.length === 0) return;
  event.preventDefault();
  handlers[handlers.length - 1]!.current();
}

export const useEscapeKey = ((onEscape) => {
  const handler = useRef(onEscape);
  // Refreshed on each render: the effect runs once per mount, so the stacked ref must lead to the
  // latest callback.
  handler.current = onEscape;
  useEffect(() => {
    const entry = handler;
    if (handlers.length === 0) document.addEventListener('keydown', onKeyDown);
    handlers.push(entry);
    return () => {
      handlers.splice(handlers.indexOf(entry), 1);
      if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}) satisfies UseEscapeKey;
