import { screen } from '@testing-library/react-native';

/** A rendered node as Testing Library hands it over. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * The switches below `root`, in order. Testing Library's role queries know only the iOS
 * host switch; Android's host (`AndroidSwitch`) carries the same role and label, so it is
 * found by its role prop.
 */
export function getAllSwitches(root: ReactTestInstance = screen.root): ReactTestInstance[] {
  const found = root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && node.props.accessibilityRole === 'switch',
  );
  if (found.length === 0) throw new Error('No switch found');
  return found;
}

/** The one switch below `root`. */
export function getSwitch(root?: ReactTestInstance): ReactTestInstance {
  const found = getAllSwitches(root);
  if (found.length !== 1) throw new Error(`Found ${found.length} switches, not one`);
  return found[0]!;
}

/** Whether a switch from `getAllSwitches` is on (Android's host takes the value as `on`). */
export function isOn(node: ReactTestInstance): boolean {
  return node.props.on === true;
}
