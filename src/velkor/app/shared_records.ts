import { createContext, useContext, useSyncExternalStore } from 'react';

/** A record that notifies: `getSnapshot` is a version counter bumped on every notification. */
export interface Observable {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => number;
}

export class SharedRecordsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SharedRecordsError';
  }
}

/**
 * Re-renders the caller whenever `record` notifies (setters notify even for an unchanged value) and returns it.
 */
export function useRecord<R extends Observable>(record: R): R {
  useSyncExternalStore(record.subscribe, record.getSnapshot);
  return record;
}

/**
 * Re-renders the caller only when the selected value changes (compared with `Object.is`): for a page that
 * listens to one field or a small tuple turned into a primitive key.
 */
export function useRecordField<R extends Observable, T>(record: R, select: (record: R) => T): T {
  return useSyncExternalStore(record.subscribe, () => select(record));
}

/** A React context that holds one value for the whole tree, failing loudly when read outside its provider. */
export function makeRequiredContext<T>(what: string) {
  const context = createContext<T | null>(null);
  const use = (): T => {
    const value = useContext(context);
    if (value === null) throw new SharedRecordsError(`${what} is not provided above this view`);
    return value;
  };
  return { Provider: context.Provider, use };
}
