import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ObservableModel } from './observable_model';

/** The class of a view model; it is also the key a reader looks its scope up by. */
export type ViewModelClass<T extends ObservableModel> = abstract new (...args: never[]) => T;

class ModelHolder<T extends ObservableModel> {
  private instance: T | null = null;
  /** Bumped on every notification, so useSyncExternalStore sees a new snapshot. */
  private version = 0;
  private releasedModel = false;

  constructor(private readonly create: () => T) {}

  /** Creates the model on the first read. */
  get(): T {
    if (!this.instance) {
      const model = this.create();
      // Added first, so the version has moved before any reader is told.
      model.addListener(() => {
        this.version += 1;
      });
      this.instance = model;
    }
    return this.instance;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const model = this.get();
    model.addListener(onChange);
    return () => model.removeListener(onChange);
  };

  readonly getVersion = (): number => this.version;

  dispose(): void {
    this.instance?.dispose();
    this.instance = null;
  }

  /** Disposes the model when the scope's effect is cleaned up; StrictMode may mount it again. */
  release(): void {
    this.releasedModel = this.instance !== null;
    this.dispose();
  }

  /** The scope mounts (again); true when a model was disposed by a release before it. */
  revive(): boolean {
    const disposed = this.releasedModel;
    this.releasedModel = false;
    return disposed;
  }
}

interface ScopeLink {
  readonly key: ViewModelClass<ObservableModel>;
  readonly holder: ModelHolder<ObservableModel>;
  readonly parent: ScopeLink | null;
  readonly generation: number;
}

const ScopeContext = createContext<ScopeLink | null>(null);

interface ViewModelScopeProps<T extends ObservableModel> {
  of: ViewModelClass<T>;
  create: () => T;
  children: ReactNode;
}

/**
 * Holds one view model for the tree below it: created on the first read,
 * shared by every reader, disposed when the scope unmounts.
 *
 * The children render only once the scope itself has committed: a render that
 * React throws away (a suspended page, StrictMode's second pass) would otherwise
 * create a model that reads, arms and plays with no one left to dispose it.
 */
export function ViewModelScope<T extends ObservableModel>({
  of,
  create,
  children,
}: ViewModelScopeProps<T>) {
  const parent = useContext(ScopeContext);
  const [holder] = useState(() => new ModelHolder<ObservableModel>(create));
  const [committed, setCommitted] = useState(false);
  // Bumped when StrictMode's replayed mount finds the model disposed: a new link
  // makes every reader below read the new one.
  const [generation, setGeneration] = useState(0);
  const link = useMemo<ScopeLink>(
    () => ({ key: of, holder, parent, generation }),
    [of, holder, parent, generation],
  );

  // Before paint, so the page never shows a frame without its content; the
  // second render is the point: it happens only for a scope that committed.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => setCommitted(true), []);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- only on StrictMode's replay
    if (holder.revive()) setGeneration((g) => g + 1);
    return () => holder.release();
  }, [holder]);

  return <ScopeContext.Provider value={link}>{committed ? children : null}</ScopeContext.Provider>;
}

function useHolder<T extends ObservableModel>(of: ViewModelClass<T>): ModelHolder<T> {
  let link = useContext(ScopeContext);
  while (link && link.key !== of) link = link.parent;
  if (!link) throw new Error(`${of.name} read outside its ViewModelScope`);
  return link.holder as ModelHolder<T>;
}

/** Reads the nearest model of this class without subscribing: for handlers. */
export function useReadViewModel<T extends ObservableModel>(of: ViewModelClass<T>): T {
  return useHolder(of).get();
}

/** Reads the nearest model of this class; the caller re-renders on every notification. */
export function useViewModel<T extends ObservableModel>(of: ViewModelClass<T>): T {
  const holder = useHolder(of);
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder.get();
}

interface ViewModelRegionProps<T extends ObservableModel> {
  of: ViewModelClass<T>;
  children: (model: T) => ReactNode;
  /**
   * The fields the region shows: it rebuilds only when one of them changed (compared
   * with Object.is), not on every notification. Without it, every notification rebuilds.
   */
  watch?: (model: T) => readonly unknown[];
  /** Holds the region as it is (a page under another): it rebuilds when this turns false. */
  paused?: boolean;
}

/** A region that subscribes on its own, so its parent need not rebuild with it. */
export function ViewModelRegion<T extends ObservableModel>({
  of,
  children,
  watch,
  paused = false,
}: ViewModelRegionProps<T>) {
  const holder = useHolder(of);
  const model = holder.get();
  const shown = useRef<{ values: readonly unknown[]; version: number } | null>(null);
  const snapshot = (): number => {
    const last = shown.current;
    if (paused && last) return last.version;
    const values = watch ? watch(model) : [holder.getVersion()];
    if (last && sameValues(last.values, values)) return last.version;
    shown.current = { values, version: holder.getVersion() };
    return shown.current.version;
  };
  useSyncExternalStore(holder.subscribe, snapshot, snapshot);
  return children(model);
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
