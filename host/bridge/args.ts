import { BridgeError } from '../../src/platform/errors';
import { isStrictBase64 } from '../../src/platform/bridge/wire';

/**
 * Reads the positional arguments of one bridge call. Every refusal names the call and the argument but never
 * its value: some arguments are secrets.
 */
export class CallArgs {
  readonly #call: string;
  readonly #args: readonly unknown[];

  constructor(call: string, args: readonly unknown[], names: readonly string[]) {
    this.#call = call;
    this.#args = args;
    if (args.length > names.length) {
      throw new BridgeError(`${call} takes ${names.length} argument(s), got ${args.length}`, 'EBADARGS');
    }
  }

  #bad(name: string, expected: string): BridgeError {
    return new BridgeError(`${this.#call}: argument "${name}" must be ${expected}`, 'EBADARGS');
  }

  string(index: number, name: string): string {
    const value = this.#args[index];
    if (typeof value !== 'string') throw this.#bad(name, 'a text');
    return value;
  }

  boolean(index: number, name: string): boolean {
    const value = this.#args[index];
    if (typeof value !== 'boolean') throw this.#bad(name, 'true or false');
    return value;
  }

  /** a non-negative safe integer (positions, lengths, handles) */
  count(index: number, name: string): number {
    const value = this.#args[index];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw this.#bad(name, 'a non-negative integer');
    }
    return value;
  }

  bytes(index: number, name: string): Uint8Array {
    const value = this.#args[index];
    if (typeof value !== 'string') throw this.#bad(name, 'base64 text');
    // Buffer decoding skips bad characters silently, so the text is checked strictly first.
    if (!isStrictBase64(value)) throw this.#bad(name, 'padded base64 text');
    const buffer = Buffer.from(value, 'base64');
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  oneOf<T extends string>(index: number, name: string, allowed: readonly T[]): T {
    const value = this.#args[index];
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      throw this.#bad(name, `one of ${allowed.join(', ')}`);
    }
    return value as T;
  }

  /** an optional options object (missing or null gives an empty one); unknown keys are refused */
  options(index: number, name: string, keys: readonly string[]): Record<string, unknown> {
    const value = this.#args[index];
    if (value === undefined || value === null) return {};
    if (typeof value !== 'object' || Array.isArray(value)) throw this.#bad(name, 'an object or null');
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (!keys.includes(key)) throw this.#bad(name, `an object with only ${keys.join(', ')}`);
    }
    return record;
  }

  optionalMode(record: Record<string, unknown>, key: string, name: string): number | undefined {
    const value = record[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0o7777) {
      throw this.#bad(`${name}.${key}`, 'permission bits between 0 and 0o7777');
    }
    return value;
  }

  /** an optional non-negative integer of an options object */
  optionalCount(record: Record<string, unknown>, key: string, name: string): number | undefined {
    const value = record[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw this.#bad(`${name}.${key}`, 'a non-negative integer or null');
    return value;
  }

  /** an optional positive number of an options object (a time in ms) */
  optionalPositive(record: Record<string, unknown>, key: string, name: string): number | undefined {
    const value = record[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw this.#bad(`${name}.${key}`, 'a positive number or null');
    return value;
  }

  raw(index: number): unknown {
    return this.#args[index];
  }

  fail(name: string, expected: string): never {
    throw this.#bad(name, expected);
  }
}
