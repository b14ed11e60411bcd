/*
 * Checks that turn an untyped host reply into a typed value, or throw a `BridgeError` with code
 * 'EREPLY'. Nothing is converted, and `what` names the call in the message.
 */
import { BridgeError } from '../errors';

// The host is trusted, but a reply of the wrong shape must fail loudly instead of flowing on as a wrong value.
function malformed(what: string): BridgeError {
  return new BridgeError(`${what}: the host sent a reply of the wrong type`, 'EREPLY');
}

export function replyBoolean(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw malformed(what);
  return value;
}

export function replyNumber(value: unknown, what: string): number {
  // Refuses NaN and the infinities; zero, negative numbers and fractions pass.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw malformed(what);
  return value;
}

export function replyNullableString(value: unknown, what: string): string | null {
  if (value !== null && typeof value !== 'string') throw malformed(what);
  return value;
}

export function replyStringArray(value: unknown, what: string): string[] {
  // An empty array passes, because `every` holds when there is nothing to test.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw malformed(what);
  return value as string[];
}

export function replyVoid(value: unknown, what: string): void {
  // JSON cannot carry `undefined`, so null has to count as no value too.
  if (value !== null && value !== undefined) throw malformed(what);
}

export function replyObject(value: unknown, what: string): Record<string, unknown> {
  // `typeof` gives 'object' for arrays as well, hence the separate test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw malformed(what);
  return value as Record<string, unknown>;
}
