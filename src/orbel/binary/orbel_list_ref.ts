import type { Key } from './key';

/** Marks an object list (type byte 12) so the writer can tell it from ordinary lists without knowing the box. */
export const orbelListBrand: unique symbol = Symbol('OrbelList');

/**
 * What the value writer needs of an object list: the name of the box its objects live in and their present
 * keys, in list order. The store's own list class carries the brand and resolves the objects lazily.
 */
export interface OrbelListLike {
  readonly [orbelListBrand]: true;
  readonly boxName: string;
  readonly keys: readonly Key[];
}

export function isOrbelList(value: unknown): value is OrbelListLike {
  return typeof value === 'object' && value !== null && (value as Partial<OrbelListLike>)[orbelListBrand] === true;
}

/**
 * An object list as read from bytes when no store is there to resolve it: only the box name and the keys. It
 * writes back to the same bytes.
 */
export class UnresolvedOrbelList implements OrbelListLike {
  readonly [orbelListBrand] = true as const;
  constructor(
    readonly boxName: string,
    readonly keys: readonly Key[],
  ) {}
}
