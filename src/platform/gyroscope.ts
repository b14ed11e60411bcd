/**
 * The device's gyroscope: rates of rotation about its three axes (radians per second), as a stream that each
 * listener subscribes to and cancels on its own. Desktop platforms have no gyroscope: their stream is empty.
 */
export interface GyroscopeEvent {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface GyroscopeSubscription {
  /** stops the events to this listener; a second cancel is a no-op */
  cancel(): void;
}

export interface GyroscopeService {
  subscribe(listener: (event: GyroscopeEvent) => void): GyroscopeSubscription;
}

/** The Linux form: no sensor, so a subscription never receives an event. */
export const EMPTY_GYROSCOPE: GyroscopeService = Object.freeze({
  subscribe: (): GyroscopeSubscription => ({ cancel: () => undefined }),
});

