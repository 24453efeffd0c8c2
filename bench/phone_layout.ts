import { act, fireEvent } from '@testing-library/react-native';

/** The part of a rendered element this file reads (react-test-renderer ships no types here). */
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: TestNode) => boolean, options?: { deep: boolean }): TestNode[];
}

/** The phone the lists are laid out for: 412 x 915 dp. */
const PHONE_WIDTH = 412;

export interface ListGeometry {
  /** The list's own height on the phone screen, as the web build lays it out there. */
  viewport: number;
  paddingTop: number;
  paddingBottom: number;
  /** The height of cell `index` (its item and the separator after it) in a list of `count`. */
  cellHeight: (index: number, count: number) => number;
}

const layoutEvent = (y: number, width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y, width, height } },
});

/**
 * Under Testing Library a FlatList gets no layout, so it mounts only its first
 * batch of rows. This sends it the layout events a phone would: its own size, its
 * content size and each mounted cell's frame (where it listens), until the list stops mounting
 * more cells. Returns the number of mounted cells.
 */
export async function layOutList(
  within: TestNode,
  count: number,
  { viewport, paddingTop, paddingBottom, cellHeight }: ListGeometry,
): Promise<number> {
  const offsets = [paddingTop];
  for (let i = 0; i < count; i++) offsets.push(offsets[i]! + cellHeight(i, count));
  const contentHeight = offsets[count]! + paddingBottom;
  const list = within.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onContentSizeChange === 'function',
    { deep: false },
  )[0];
  if (!list) throw new Error('No scrolling list here');
  act(() => {
    fireEvent(list, 'layout', layoutEvent(0, PHONE_WIDTH, viewport));
    fireEvent(list, 'contentSizeChange', PHONE_WIDTH, contentHeight);
  });
  const laidOut = new Set<TestNode>();
  let mounted = -1;
  for (let round = 0; round < 100; round++) {
    const cells = list.findAll(
      (node) => typeof node.props.cellKey === 'string' && typeof node.props.index === 'number',
      { deep: false },
    );
    if (cells.length === mounted) return mounted;
    mounted = cells.length;
    act(() => {
      for (const cell of cells) {
        // A list that knows its rows' heights does not listen to its cells.
        if (typeof cell.props.onCellLayout !== 'function') continue;
        const host = cell.findAll((node) => typeof node.type === 'string', { deep: false })[0]!;
        if (laidOut.has(host)) continue;
        laidOut.add(host);
        const index = cell.props.index as number;
        fireEvent(
          host,
          'layout',
          layoutEvent(offsets[index]!, PHONE_WIDTH, cellHeight(index, count)),
        );
      }
    });
    // The list batches the mounting of more cells behind a short timer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  }
  throw new Error('The list kept mounting cells');
}
