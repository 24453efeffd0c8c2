import type { RenderResult } from '@testing-library/react-native';

type ReactTestInstance = RenderResult['UNSAFE_root'];

/** React's fiber fields this counter reads; they are not public API. */
interface Fiber {
  tag: number;
  elementType: { displayName?: string; name?: string } | string | null;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: { current?: Fiber } | null;
}

// Function, class, forwardRef, memo and simple memo components; React's own work tags.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const HOST_ROOT_TAG = 3;
/** React's flag for a fiber whose render function ran in the commit that produced it. */
const PERFORMED_WORK = 1;

function currentRoot(instance: ReactTestInstance): Fiber {
  let fiber = (instance as unknown as { _fiber: Fiber })._fiber;
  while (fiber.return) fiber = fiber.return;
  if (fiber.tag !== HOST_ROOT_TAG || !fiber.stateNode?.current) {
    throw new Error('No React root above this instance');
  }
  return fiber.stateNode.current;
}

function componentFibers(root: Fiber): Fiber[] {
  const found: Fiber[] = [];
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    if (COMPONENT_TAGS.has(fiber.tag)) found.push(fiber);
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return found;
}

function componentName(fiber: Fiber): string {
  const type = fiber.elementType;
  if (typeof type === 'string' || type === null) return String(type);
  return type.displayName ?? type.name ?? 'anonymous';
}

/**
 * The names of the components whose render ran during `update`, one entry per
 * render. A fiber that React reused untouched is the same object as before; one
 * that rendered is a fresh work-in-progress copy marked as having performed work.
 */
export async function renderedComponents(
  root: ReactTestInstance,
  update: () => Promise<unknown> | unknown,
): Promise<string[]> {
  const before = new Set(componentFibers(currentRoot(root)));
  await update();
  return componentFibers(currentRoot(root))
    .filter((fiber) => !before.has(fiber) && (fiber.flags & PERFORMED_WORK) !== 0)
    .map(componentName);
}
