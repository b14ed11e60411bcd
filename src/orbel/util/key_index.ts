/**
 * A hash index from keys to non-negative integers (the places of skip-list nodes). Unsigned 32-bit integer
 * keys, the usual box keys, sit in an open-addressing table of two typed arrays, which costs less than half a
 * `Map` entry in time and memory; every other key goes to a `Map`. Equality is that of a `Map`.
 */
export class KeyIndex<K> {
  private readonly others = new Map<K, number>();
  // slot i holds keys[i] when places[i] is not -1; linear probing, at most half full
  private bits = 4;
  private keys = new Uint32Array(1 << 4);
  private places = new Int32Array(1 << 4).fill(-1);
  private integers = 0;

  get size(): number {
    return this.integers + this.others.size;
  }

  private home(key: number): number {
    // Fibonacci hashing: the multiplication spreads runs of keys (0, 1, 2, ...) over the table
    return Math.imul(key, 0x9e3779b1) >>> (32 - this.bits);
  }

  /** The key's place, or -1. */
  get(key: K): number {
    if (typeof key !== 'number' || key >>> 0 !== key) return this.others.get(key) ?? -1;
    const mask = this.places.length - 1;
    for (let i = this.home(key); ; i = (i + 1) & mask) {
      const place = this.places[i]!;
      if (place === -1 || this.keys[i] === key) return place;
    }
  }

  /** Gives the key the place `place` (0 or more). */
  set(key: K, place: number): void {
    if (typeof key !== 'number' || key >>> 0 !== key) {
      this.others.set(key, place);
      return;
    }
    if (2 * (this.integers + 1) > this.places.length) this.grow();
    const mask = this.places.length - 1;
    for (let i = this.home(key); ; i = (i + 1) & mask) {
      if (this.places[i] === -1) {
        this.keys[i] = key;
        this.places[i] = place;
        this.integers++;
        return;
      }
      if (this.keys[i] === key) {
        this.places[i] = place;
        return;
      }
    }
  }

  /** Removes the key; false when it was absent. */
  delete(key: K): boolean {
    if (typeof key !== 'number' || key >>> 0 !== key) return this.others.delete(key);
    const { keys, places } = this;
    const mask = places.length - 1;
    let i = this.home(key);
    while (places[i] !== -1 && keys[i] !== key) i = (i + 1) & mask;
    if (places[i] === -1) return false;
    // Close the gap: each later entry of the run moves back into it unless its home lies cyclically after
    // the gap and at or before the entry, so every entry stays reachable from its home without gaps.
    for (let j = (i + 1) & mask; places[j] !== -1; j = (j + 1) & mask) {
      const home = this.home(keys[j]!);
      const stays = i <= j ? i < home && home <= j : i < home || home <= j;
      if (!stays) {
        keys[i] = keys[j]!;
        places[i] = places[j]!;
        i = j;
      }
    }
    places[i] = -1;
    this.integers--;
    return true;
  }

  private grow(): void {
    const { keys, places } = this;
    this.bits++;
    this.keys = new Uint32Array(1 << this.bits);
    this.places = new Int32Array(1 << this.bits).fill(-1);
    this.integers = 0;
    for (let i = 0; i < places.length; i++) if (places[i] !== -1) this.set(keys[i] as unknown as K, places[i]!);
  }
}
