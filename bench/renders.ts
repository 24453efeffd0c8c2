/**
 * Counts component renders through React's developer-tools hook: after each commit
 * it walks the committed tree the way the React profiler does. A function, class,
 * forwardRef or simple-memo component counts once per commit when it was mounted or
 * its render ran to new output (React marks that fiber `PerformedWork`); a subtree
 * React skipped keeps its old child fibers, so it is not walked at all. A <Profiler>
 * would only count commits of its subtree, not which components rendered.
 * A render that React throws away because its state did not change is not counted.
 */
interface Fiber {
  tag: number;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

const PERFORMED_WORK = 1;
/** FunctionComponent, ClassComponent, ForwardRef, SimpleMemoComponent. */
const RENDERING_TAGS = new Set([0, 1, 11, 15]);

let renders = 0;
/** Off while timing, so the walk adds nothing to the measured time. */
let counting = false;

function countCommitted(fiber: Fiber): void {
  const mounted = fiber.alternate === null;
  if (RENDERING_TAGS.has(fiber.tag) && (mounted || (fiber.flags & PERFORMED_WORK) !== 0)) {
    renders += 1;
  }
  if (!mounted && fiber.child === fiber.alternate!.child) return;
  for (let child = fiber.child; child !== null; child = child.sibling) countCommitted(child);
}

/** Must run before React loads: the renderer looks for the hook once, when it starts. */
export function installRenderCounter(): void {
  const previous = (globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const hook = {
    // Kept for React Native's inspector, which reads the renderers from the hook.
    ...(typeof previous === 'object' ? previous : {}),
    isDisabled: false,
    supportsFiber: true,
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
      if (counting) countCommitted(root.current);
    },
  };
  (globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  const window = (globalThis as unknown as { window?: Record<string, unknown> }).window;
  if (window) window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
}

/** The component renders that `run` causes, averaged over `times` calls. */
export function rendersPerCall(run: () => void, times = 5): number {
  const before = renders;
  counting = true;
  try {
    for (let i = 0; i < times; i++) run();
  } finally {
    counting = false;
  }
  return (renders - before) / times;
}
