import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ObservableModel } from './observable_model';
import {
  useReadViewModel,
  useViewModel,
  ViewModelRegion,
  ViewModelScope,
} from './view_model_scope';

class CounterModel extends ObservableModel {
  static created = 0;
  count = 0;
  disposed = false;
  constructor(readonly name = 'outer') {
    super();
    CounterModel.created += 1;
  }
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

class OtherModel extends ObservableModel {}

beforeEach(() => {
  CounterModel.created = 0;
});

function Subscriber({ label, renders }: { label: string; renders: string[] }) {
  const model = useViewModel(CounterModel);
  renders.push(label);
  return (
    <Text>
      {label}:{model.name}:{model.count}
    </Text>
  );
}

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
    expect(CounterModel.created).toBe(0);

    const renders: string[] = [];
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
    renders.length = 0;
    fireEvent.press(screen.getByText('increment'));
    expect(screen.getByText('a:outer:1')).toBeTruthy();
    expect(screen.getByText('region:1')).toBeTruthy();
    expect(renders.sort()).toEqual(['a', 'region']);
  });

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
    act(() => model?.increment());
    expect(renders).toEqual([]);
  });

  it('fails loudly when read outside a scope', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Subscriber label="x" renders={[]} />)).toThrow(
      'CounterModel read outside its ViewModelScope',
    );
  });
});
