import type { Key } from '../binary/key';
import { OrbelError } from '../orbel_error';

/** What a stored object needs of the box that holds it. */
export interface OrbelObjectBox {
  readonly name: string;
  put(key: Key, value: unknown): Promise<void>;
  /** Reports a save that nobody awaits and that failed, so the failure is logged instead of lost. */
  _reportFailedSave(key: Key, error: unknown): void;
}

/** What a stored object needs of an object list that holds it. */
export interface OrbelListLink {
  _invalidate(): void;
  readonly isResolved: boolean;
}

/**
 * A value that knows the box and the key it is stored under, so it can write itself back with `save()`. The box
 * gives it both when its keystore takes the object, and takes them back when the entry goes to another value.
 */
export class OrbelObject {
  private _box: OrbelObjectBox | null = null;
  private _key: Key | null = null;
  /** for each object list holding this object, how many times it holds it */
  private readonly _orbelLists = new Map<OrbelListLink, number>();

  get box(): OrbelObjectBox | null {
    return this._box;
  }

  get key(): Key | null {
    return this._key;
  }

  /**
   * Puts the object's present state under its key in its box: the box's index takes it at once, the box file
   * after the append. Callers need not wait: a failed append is logged through the store's logger and the
   * object keeps its values, so the next save writes the whole record again. A caller that waits still gets
   * the failure. Throws at once when the object is in no box.
   */
  save(): Promise<void> {
    const box = this._requireInitialized();
    const key = this._key!;
    const write = box.put(key, this);
    write.catch((error: unknown) => box._reportFailedSave(key, error));
    return write;
  }

  _requireInitialized(): OrbelObjectBox {
    if (this._box === null) throw new OrbelError('This object is currently not in a box.');
    return this._box;
  }

  /** The keystore gives the object its box and key when it takes it. */
  _init(key: Key, box: OrbelObjectBox): void {
    this._key = key;
    this._box = box;
  }

  /** The object's entry went to another value or was deleted: it leaves its box and every list. */
  _dispose(): void {
    for (const list of this._orbelLists.keys()) {
      if (list.isResolved) list._invalidate();
    }
    this._orbelLists.clear();
    this._key = null;
    this._box = null;
  }

  _linkOrbelList(list: OrbelListLink): void {
    this._requireInitialized();
    this._orbelLists.set(list, (this._orbelLists.get(list) ?? 0) + 1);
  }

  _unlinkOrbelList(list: OrbelListLink): void {
    const count = this._orbelLists.get(list);
    if (count === undefined) return;
    if (count <= 1) this._orbelLists.delete(list);
    else this._orbelLists.set(list, count - 1);
  }

  _isInOrbelList(list: OrbelListLink): boolean {
    return this._orbelLists.has(list);
  }

  /** How many times `list` holds this object. */
  _orbelListCount(list: OrbelListLink): number {
    return this._orbelLists.get(list) ?? 0;
  }
}
