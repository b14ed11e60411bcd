export type Listener = () => void;

/**
 * Synchronous change notification for the stored records and the pages' shared state. Listeners run inside
 * `notifyListeners()`, once each, in the order they were added, over a snapshot: a listener added or removed
 * while a notification runs takes effect from the next one. `version` grows with every notification so that
 * `useSyncExternalStore` sees a new snapshot even though the record object itself never changes.
 */
export class ChangeNotifier {
  private readonly _listeners: Listener[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener (the latest one, should it have been added twice). */
  removeListener(listener: Listener): void {
    const at = this._listeners.lastIndexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  /** For `useSyncExternalStore`: adds the listener and gives the function that removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** For `useSyncExternalStore`: the current version. */
  getSnapshot = (): number => this._version;

  /**
   * Calls every listener. One that throws does not keep the later ones from hearing of the change; the first
   * error is rethrown once all have run, so the failure still reaches the code that changed the record.
   */
  notifyListeners(): void {
    this._version++;
    let failure: { error: unknown } | null = null;
    for (const listener of this._listeners.slice()) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
