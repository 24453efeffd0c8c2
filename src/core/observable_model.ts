export type Listener = () => void;

/** Base of the view models: a list of listeners told synchronously of each change. */
export class ObservableModel {
  #listeners: Listener[] = [];
  #disposed = false;

  addListener(listener: Listener): void {
    if (this.#disposed) return;
    this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  notifyListeners(): void {
    // A listener may remove itself while being told; walk a snapshot.
    for (const listener of this.#listeners.slice()) listener();
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}
