import type { Key } from '../binary/key';
import { valuesEqual } from '../binary/value_format';

/** A change of one key: its new value, or null when the key was removed. */
export class BoxEvent {
  constructor(
    readonly key: Key,
    readonly value: unknown,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BoxEvent && other.key === this.key && valuesEqual(this.value, other.value);
  }
}

export type BoxListener = (event: BoxEvent) => void;

/** The box's change stream: every listener hears every event, in order. */
export class BoxChangeNotifier {
  private readonly listeners = new Set<BoxListener>();

  /** `onListenerError` hears a listener's failure, so one bad listener neither breaks a write nor goes unseen. */
  constructor(private readonly onListenerError: (error: unknown) => void) {}

  watch(listener: BoxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(key: Key, value: unknown): void {
    if (this.listeners.size === 0) return;
    const event = new BoxEvent(key, value);
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
