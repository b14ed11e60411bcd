import type { GyroscopeEvent, GyroscopeService, GyroscopeSubscription } from '../gyroscope';

/** A gyroscope whose events the test sends; it counts the live subscriptions so a leak shows. */
export class FakeGyroscope implements GyroscopeService {
  readonly #listeners = new Set<(event: GyroscopeEvent) => void>();
  /** subscriptions made so far, cancelled or not */
  subscribeCount = 0;

  subscribe(listener: (event: GyroscopeEvent) => void): GyroscopeSubscription {
    // a wrapper per subscription, so the same function subscribed twice is two subscriptions
    const own = (event: GyroscopeEvent) => listener(event);
    this.#listeners.add(own);
    this.subscribeCount++;
    return { cancel: () => void this.#listeners.delete(own) };
  }

  get activeCount(): number {
    return this.#listeners.size;
  }

  emit(x: number, y: number, z = 0): void {
    const event = Object.freeze({ x, y, z });
    for (const listener of [...this.#listeners]) listener(event);
  }
}
