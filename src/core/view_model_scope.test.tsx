/*
 * Checks how a scope hands one model to the components below it: when it is created, who renders
 * again on a change, which scope a reader finds, and when the model is disposed. The small
 * components here write a label into a shared `renders` array on each render, and the models count
 * their own creation and disposal, so the tests can tell both apart from what is on screen. The
 * last block repeats the lifetime checks where React discards or replays renders, under StrictMode
 * and Suspense.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazy, StrictMode, Suspense, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ObservableModel } from './observable_model';
import {
  useReadViewModel,
  useViewModel,
  ViewModelRegion,
  ViewModelScope,
} from './view_model_scope';

class CounterModel extends ObservableModel {
  /**
   * Shared by all instances, so it is set back to 0 before each test.
   */
  static created = 0;
  count = 0;
  disposed = false;
  constructor(readonly name = 'outer') {
    super();
    CounterModel.created += 1;
  }
  increment() {
    // Changed before notifying, since listeners are called synchronously and may read the count at
    // once.
    this.count += 1;
    this.notifyListeners();
  }
  override dispose() {
    // A flag of the test's own, set before the base class drops its listeners, so that disposal
    // can be checked from outside.
    this.disposed = true;
    super.dispose();
  }
}

/**
 * Adds nothing, but is a class of its own, which is what the scope lookup has to tell apart.
 */
class OtherModel extends ObservableModel {}

beforeEach(() => {
  CounterModel.created = 0;
});

/**
 * Shows label, model name and count, such as `a:outer:0`, so the text alone reveals which model
 * was found and its state.
 */
function Subscriber({ label, renders }: { label: string; renders: string[] }) {
  const model = useViewModel(CounterModel);
  renders.push(label);
  return (
    <Text>
      {label}:{model.name}:{model.count}
    </Text>
  );
}

/**
 * Reads the model just to call it on a press; `handler` in `renders` marks each time it renders.
 */
function HandlerOnly({ renders }: { renders: string[] }) {
  const model = useReadViewModel(CounterModel);
  renders.push('handler');
  return (
    <Pressable onPress={() => model.increment()}>
      <Text>increment</Text>
    </Pressable>
  );
}

describe('ViewModelScope', () => {
  it('creates nothing until a reader asks, then one instance for every reader', () => {
    const models: CounterModel[] = [];
    const create = () => {
      const model = new CounterModel();
      models.push(model);
      return model;
    };
    const { rerender } = render(
      <ViewModelScope of={CounterModel} create={create}>
        <Text>no reader</Text>
      </ViewModelScope>,
    );
    // The scope is mounted by now, yet its factory has not run.
    expect(CounterModel.created).toBe(0);

    const renders: string[] = [];
    // The scope keeps its place in the tree, so this is the same scope gaining two readers, not a
    // new one.
    rerender(
      <ViewModelScope of={CounterModel} create={create}>
        <Subscriber label="a" renders={renders} />
        <Subscriber label="b" renders={renders} />
      </ViewModelScope>,
    );
    expect(CounterModel.created).toBe(1);
    expect(screen.getByText('a:outer:0')).toBeTruthy();
    expect(screen.getByText('b:outer:0')).toBeTruthy();
  });

  it('rebuilds subscribers on notify, but not a handler read', () => {
    const renders: string[] = [];
    render(
      <ViewModelScope of={CounterModel} create={() => new CounterModel()}>
        <HandlerOnly renders={renders} />
        <Subscriber label="a" renders={renders} />
        <ViewModelRegion of={CounterModel}>
          {(model) => {
            renders.push('region');
            return <Text>region:{model.count}</Text>;
          }}
        </ViewModelRegion>
      </ViewModelScope>,
    );
    // Emptied in place, because the components hold this very array; what follows is then the
    // result of the press alone.
    renders.length = 0;
    fireEvent.press(screen.getByText('increment'));
    expect(screen.getByText('a:outer:1')).toBeTruthy();
    expect(screen.getByText('region:1')).toBeTruthy();
    // Sorted because the order of rendering is not under test. The missing `handler` is the point:
    // its component did not render again.
    expect(renders.sort()).toEqual(['a', 'region']);
  });

  // `deep` sits under the inner counter scope with an `OtherModel` scope in between, and must pass
  // over that one to reach `inner`.
  it('finds the nearest scope of the same class, skipping scopes of others', () => {
    const renders: string[] = [];
    render(
      <ViewModelScope of={CounterModel} create={() => new CounterModel('outer')}>
        <Subscriber label="top" renders={renders} />
        <ViewModelScope of={CounterModel} create={() => new CounterModel('inner')}>
          <ViewModelScope of={OtherModel} create={() => new OtherModel()}>
            <Subscriber label="deep" renders={renders} />
          </ViewModelScope>
        </ViewModelScope>
      </ViewModelScope>,
    );
    expect(screen.getByText('top:outer:0')).toBeTruthy();
    expect(screen.getByText('deep:inner:0')).toBeTruthy();
  });

  it('disposes its model when it unmounts, and later notifications reach no one', () => {
    let model: CounterModel | undefined;
    const renders: string[] = [];
    const { unmount } = render(
      <ViewModelScope
        of={CounterModel}
        create={() => {
          // Kept in an outer variable, since the test still needs the model after its scope has
          // gone.
          model = new CounterModel();
          return model;
        }}
      >
        <Subscriber label="a" renders={renders} />
      </ViewModelScope>,
    );
    unmount();
    expect(model?.disposed).toBe(true);
    renders.length = 0;
    // The count still goes up, but disposal emptied the listener list, so the notification calls
    // nobody.
    act(() => model?.increment());
    expect(renders).toEqual([]);
  });

  it('fails loudly when read outside a scope', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Subscriber label="x" renders={[]} />)).toThrow(
      'CounterModel read outside its ViewModelScope',
    );
  });
});

describe('ViewModelScope in renders React throws away', () => {
  /** A lazily loaded child, as the page's own code is; it loads when `open` is called. */
  function makeLazyChild() {
    let open = () => {};
    // The promise runs its executor synchronously, so `open` is already the resolver when this
    // function returns.
    const loaded = new Promise<void>((resolve) => (open = resolve));
    // Made anew for each case, because a lazy component that has loaded once would not suspend
    // again.
    const Child = lazy(async () => {
      await loaded;
      return { default: () => <Text>loaded</Text> };
    });
    // The async `act` lets the promise settle and the renders that follow it finish before the
    // test goes on.
    return { Child, open: () => act(async () => open()) };
  }

  /** Counts what a page's factory starts: a model, its store read, and what it disposed. */
  function page(wrap: (scope: ReactNode) => ReactElement, inside: ReactNode, beside: ReactNode) {
    const made: CounterModel[] = [];
    const create = () => {
      const model = new CounterModel();
      made.push(model);
      return model;
    };
    const renders: string[] = [];
    // The scope lies inside the Suspense boundary, so `inside` suspends below the scope and
    // `beside` next to it, and either one makes the boundary show its fallback in place of the
    // scope's content.
    const ui = wrap(
      <View>
        <Suspense fallback={<Text>fallback</Text>}>
          <ViewModelScope of={CounterModel} create={create}>
            <Subscriber label="list" renders={renders} />
            <HandlerOnly renders={renders} />
            {inside}
          </ViewModelScope>
          {beside}
        </Suspense>
      </View>,
    );
    return { made, ui };
  }

  const strict = (node: ReactNode): ReactElement => <StrictMode>{node}</StrictMode>;
  const plain = (node: ReactNode): ReactElement => <>{node}</>;

  it.each([
    ['in StrictMode', strict, 'none'],
    ['with a child that suspends', plain, 'inside'],
    ['with a sibling that suspends', plain, 'beside'],
    ['in StrictMode with a child that suspends', strict, 'inside'],
    ['in StrictMode with a sibling that suspends', strict, 'beside'],
  ] as const)(
    'makes one model %s, used by every reader and disposed with the scope',
    async (_c, wrap, where) => {
      const gate = makeLazyChild();
      const suspender = <gate.Child />;
      const { made, ui } = page(
        wrap,
        where === 'inside' ? suspender : null,
        where === 'beside' ? suspender : null,
      );
      const { unmount } = render(ui);
      await gate.open();
      expect(await screen.findByText('list:outer:0')).toBeTruthy();
      // The handler and the subscriber must hold the same model: if a discarded render had left
      // one of them with another, the count shown would stay 0.
      fireEvent.press(screen.getByText('increment'));
      expect(screen.getByText('list:outer:1')).toBeTruthy();
      // Counts the models still alive, so a second one left over from a discarded render fails
      // here even when the screen looks right.
      expect(made.filter((model) => !model.disposed)).toHaveLength(1);
      // StrictMode replays the effects of content a suspended child had hidden, which
      // disposes the first model and makes another; otherwise there is one.
      expect(made).toHaveLength(wrap === strict && where === 'inside' ? 2 : 1);
      unmount();
      // Covers the replaced model too, in the case that makes two.
      expect(made.every((model) => model.disposed)).toBe(true);
    },
  );
});
