import { OrbelObject } from '../../orbel/object/orbel_object';
import { ChangeNotifier, type Listener } from './change_notifier';

/**
 * A record kept under key 0 of its own box and watched by the pages: a stored object that notifies its
 * listeners after every change. Setters store and notify, also when the value is the one already held; none of
 * them saves, so a caller that wants a change to last calls `save()` itself.
 */
export abstract class BoxRecord extends OrbelObject {
  private readonly _notifier = new ChangeNotifier();

  /** Grows with every notification; the snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this._notifier.version;
  }

  addListener(listener: Listener): void {
    this._notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this._notifier.removeListener(listener);
  }

  /** For `useSyncExternalStore(record.subscribe, record.getSnapshot)`. */
  readonly subscribe = (listener: Listener): (() => void) => this._notifier.subscribe(listener);
  readonly getSnapshot = (): number => this._notifier.version;

  protected notifyListeners(): void {
    this._notifier.notifyListeners();
  }
}
