import { performance } from 'node:perf_hooks';

import { installRenderCounter } from './renders';

// The preset's `performance.now` is `Date.now`: whole milliseconds, too coarse for
// sub-millisecond work. Benchmarks, React's scheduler and tinybench get the real clock.
Object.defineProperty(globalThis, 'performance', {
  value: performance,
  configurable: true,
  writable: true,
});
installRenderCounter();
