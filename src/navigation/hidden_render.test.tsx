/*
 * Checks that renderHidden mounts a tree in successive passes, each in a host element on
 * document.body, and that the host is gone whether the pass is drawn, aborted or fails. The tests
 * look at the host from inside a pass, through an effect, the drawn callback or a microtask,
 * because nothing is left to inspect once the promise resolves. Hosts are found by their place in
 * the body, so each test has to end with an empty one.
 */
import { useEffect, useRef, useState } from 'react';

import { renderHidden } from './hidden_render';

// Not driven through act(): the passes wait for real commits and frames, as in a browser.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const hosts = () => [...document.body.children] as HTMLElement[];

describe('renderHidden', () => {
  it('builds the tree afresh on each pass, out of sight, and leaves nothing behind', async () => {
    const seen: { ariaHidden: string | null; inert: boolean; visibility: string }[] = [];
    function Probe() {
      // With empty deps this runs once per mount, so three entries prove three mounts: rendering
      // again into one root would record a single entry.
      useEffect(() => {
        const host = document.body.firstElementChild as HTMLElement;
        seen.push({
          ariaHidden: host.getAttribute('aria-hidden'),
          inert: host.inert,
          visibility: host.style.visibility,
        });
      }, []);
      return <span>probe</span>;
    }

    await renderHidden(<Probe />, { passes: 3, signal: new AbortController().signal });

    expect(seen).toEqual(Array(3).fill({ ariaHidden: 'true', inert: true, visibility: 'hidden' }));
    expect(hosts()).toEqual([]);
  });

  it('stops once aborted, the pass under way leaving the page at once', async () => {
    const stop = new AbortController();
    let mounts = 0;
    let leftAtOnce: boolean | undefined;
    function Counted() {
      useEffect(() => {
        mounts += 1;
        // Aborting in the second of six passes must leave the count at 2. The abort listener runs
        // synchronously, so isConnected is already false on return.
        if (mounts !== 2) return;
        const [host] = hosts();
        stop.abort();
        leftAtOnce = !host!.isConnected;
      }, []);
      return null;
    }

    await renderHidden(<Counted />, { passes: 6, signal: stop.signal });

    expect(mounts).toBe(2);
    expect(leftAtOnce).toBe(true);
    expect(hosts()).toEqual([]);
  });

  it('takes a drawn pass away at once when aborted before its frame', async () => {
    const stop = new AbortController();
    let leftAtOnce: boolean | undefined;

    await renderHidden(<span>drawn</span>, {
      passes: 1,
      signal: stop.signal,
      drawn: (host) => {
        if (!host.textContent) return false;
        // Runs after the pass has ended as drawn but before its animation frame, so only the abort
        // listener can have removed the host by then.
        queueMicrotask(() => {
          stop.abort();
          leftAtOnce = !host.isConnected;
        });
        return true;
      },
    });

    expect(leftAtOnce).toBe(true);
    expect(hosts()).toEqual([]);
  });

  it('keeps each pass until the tree is drawn as far as asked', async () => {
    const drawnWhenRemoved: boolean[] = [];
    function Later() {
      const [loaded, setLoaded] = useState(false);
      // The cleanup closes over the first render, where loaded is false; the ref gives it the
      // latest value. A pass removed at its first commit would record false.
      const drawn = useRef(false);
      drawn.current = loaded;
      useEffect(() => {
        const timer = setTimeout(() => setLoaded(true), 20);
        return () => {
          clearTimeout(timer);
          drawnWhenRemoved.push(drawn.current);
        };
      }, []);
      return loaded ? <span data-loaded /> : null;
    }

    await renderHidden(<Later />, {
      passes: 2,
      signal: new AbortController().signal,
      drawn: (host) => host.querySelector('[data-loaded]') !== null,
    });

    expect(drawnWhenRemoved).toEqual([true, true]);
    expect(hosts()).toEqual([]);
  });

  it('ends, reporting the error, when the tree fails to render', async () => {
    const reported: unknown[] = [];
    Object.assign(globalThis, { reportError: (error: unknown) => reported.push(error) });
    function Broken(): never {
      throw new Error('no render');
    }

    await renderHidden(<Broken />, { passes: 6, signal: new AbortController().signal });

    // Once, from the first pass: none comes after it.
    expect(reported).toEqual([new Error('no render')]);
    expect(hosts()).toEqual([]);
  });
});
