/** A 32-bit ARGB colour (alpha in the top byte). Immutable; the value is always kept unsigned. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    // NaN and fractions must be stopped here, because `>>>` would quietly turn NaN into 0 and 1.5
    // into 1.
    if (!Number.isInteger(value)) throw new TypeError(`Color: ${value} is not an integer`);
    // Wraps modulo 2^32, so -1 becomes 0xffffffff.
    this.value = value >>> 0;
    Object.freeze(this);
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    // Each channel keeps its low 8 bits, so 256 becomes 0 rather than 255. An alpha of 0x80 or
    // more makes the combined value negative until `>>> 0`.
    return new Color((((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}
