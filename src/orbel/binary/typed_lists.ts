/**
 * Lists that remember their declared element type. JavaScript arrays are untyped, but the box format stores a
 * list of integers, of truth values and of texts under their own type bytes; these tags carry that choice
 * through a read and a re-write, so a value keeps its type byte. They are ordinary arrays otherwise; derived
 * arrays (`map`, `filter`, `slice`, ...) are plain arrays, since they need not keep the element type.
 */
export class IntList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  /** A new integer list holding the given elements in order. */
  static fromValues(values: Iterable<number>): IntList {
    return fillFrom(new IntList(), values);
  }
}

/** A list typed as truth values (type byte 8). */
export class BoolList extends Array<boolean> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  static fromValues(values: Iterable<boolean>): BoolList {
    return fillFrom(new BoolList(), values);
  }
}

/** A list typed as texts (type byte 9). */
export class StringList extends Array<string> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  static fromValues(values: Iterable<string>): StringList {
    return fillFrom(new StringList(), values);
  }
}

// A reader makes a list of its final length (`new IntList(n)`) and fills it by index, as fast as a plain
// array; growing one by push() or retagging a plain array (Object.setPrototypeOf) is several times slower.
function fillFrom<T, L extends T[]>(list: L, values: Iterable<T>): L {
  // push one by one: spreading a long list into push() overflows the argument stack
  for (const v of values) list.push(v);
  return list;
}
