import { useEffect } from 'react';

import { renderHidden } from './hidden_render';

// Not driven through act(): the passes wait for real commits and frames, as in a browser.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const hosts = () => [...document.body.children] as HTMLElement[];

describe('renderHidden', () => {
  it('builds the tree afresh on each pass, out of sight, and leaves nothing behind', async () => {
    const seen: { ariaHidden: string | null; inert: boolean; visibility: string }[] = [];
    function Probe() {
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

    await renderHidden(<Probe />, { passes: 3, wanted: () => true });

    expect(seen).toEqual(Array(3).fill({ ariaHidden: 'true', inert: true, visibility: 'hidden' }));
    expect(hosts()).toEqual([]);
  });

  it('stops once it is no longer wanted', async () => {
    let mounts = 0;
    function Counted() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return null;
    }

    await renderHidden(<Counted />, { passes: 6, wanted: () => mounts < 2 });

    expect(mounts).toBe(2);
    expect(hosts()).toEqual([]);
  });

  it('ends, reporting the error, when the tree fails to render', async () => {
    const reported: unknown[] = [];
    Object.assign(globalThis, { reportError: (error: unknown) => reported.push(error) });
    function Broken(): never {
      throw new Error('no render');
    }

    await renderHidden(<Broken />, { passes: 6, wanted: () => true });

    // Once, from the first pass: none comes after it.
    expect(reported).toEqual([new Error('no render')]);
    expect(hosts()).toEqual([]);
  });
});
