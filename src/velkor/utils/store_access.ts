import type { BoxImpl } from '../../orbel/box/box_impl';

/** What the helpers need of the box store: the open box of a name (failing with the store's error otherwise). */
export interface BoxLookup {
  box(name: string): BoxImpl;
}

/** The helpers were called before the composition root handed them the store. */
export class AppStoreMissingError extends Error {
  constructor() {
    super('The box store has not been handed to the helpers yet (setAppStore).');
    this.name = 'AppStoreMissingError';
  }
}

let appStore: BoxLookup | null = null;

/**
 * Called by the composition root with its one store right after creating it, before any box is read; tests
 * hand in their own store and reset it with null.
 */
export function setAppStore(store: BoxLookup | null): void {
  appStore = store;
}

export function getAppStore(): BoxLookup {
  if (appStore === null) throw new AppStoreMissingError();
  return appStore;
}
