import { BridgeError, type WireError } from '../errors';

/**
 * The bridge's wire form, shared by the page-side clients and the host. One binding carries every call; values
 * are plain JSON, and bytes travel as base64 text.
 */

/** the name of the one function the host exposes on the app page */
export const BINDING_NAME = '__qingheBridge';

/** where a page document shows its session id, so the host can tell which document is current */
export const SESSION_GLOBAL = '__qingheBridgeSession';

export interface BridgeCall {
  /** identifies the page document that owns the handles and locks the call creates */
  session: string;
  service: string;
  method: string;
  args: unknown[];
}

export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: WireError };

/**
 * The most one call or one reply may carry, in characters of its JSON form, escapes included (a text of 30
 * million quotes is 60 million there). Far larger messages make the browser drop the page's connection to the
 * host, so both sides refuse them with `BridgeError` code 'ETOOLARGE' instead.
 */
export const MAX_MESSAGE_CHARS = 40 * 1024 * 1024;

/** The most bytes one call or reply carries (as base64, with room for the rest of the message). */
export const MAX_MESSAGE_BYTES = 24 * 1024 * 1024;

// what JSON writes as an escape: quotes, backslashes, control characters and surrogate halves
// eslint-disable-next-line no-control-regex -- control characters are exactly what it looks for
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

/** the length of a text in JSON, quotes and escapes included: a text of quotes is twice as long there */
function jsonTextLength(text: string): number {
  // most texts (base64, pages) need no escape: one scan in native code settles them
  if (!ESCAPED.test(text)) return text.length + 2;
  let length = 2;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 || c === 0x5c || c === 0x08 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d) length += 2;
    else if (c < 0x20) length += 6;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // a whole pair stays as it is
      length += 2;
      i++;
    } else if (c >= 0xd800 && c <= 0xdfff) length += 6;
    else length += 1;
  }
  return length;
}

/** The length of `value`'s JSON form, at least that of the text JSON would write, without building it. */
export function wireLength(value: unknown, depth = 0): number {
  if (typeof value === 'string') return jsonTextLength(value);
  if (typeof value !== 'object' || value === null) return 24;
  // deeper than any call of the app: treated as too large rather than walked without end
  if (depth > 32) return Infinity;
  let length = 2;
  if (Array.isArray(value)) {
    for (const item of value) length += wireLength(item, depth + 1) + 1;
  } else {
    for (const [key, item] of Object.entries(value)) length += jsonTextLength(key) + 2 + wireLength(item, depth + 1);
  }
  return length;
}

function megabytes(count: number): string {
  return `${(count / (1024 * 1024)).toFixed(1)} MB`;
}

/** The refusal of a message over the limit; `what` names the call or the reply. */
export function messageTooLarge(what: string, chars: number): BridgeError {
  const size = Number.isFinite(chars) ? `${megabytes(chars)} of text` : 'a value nested too deeply';
  return new BridgeError(`${what} would carry ${size}, more than the ${megabytes(MAX_MESSAGE_CHARS)} one bridge message may carry`, 'ETOOLARGE');
}

/** The refusal of a read of more bytes than one message carries. */
export function readTooLarge(what: string, bytes: number): BridgeError {
  return new BridgeError(`${what} asks for ${megabytes(bytes)}, more than the ${megabytes(MAX_MESSAGE_BYTES)} one bridge message carries; read it in parts`, 'ETOOLARGE');
}

export type BridgeBinding = (call: BridgeCall) => Promise<BridgeReply>;

/** A request as it crosses the bridge (the body as base64, no signal: cancellation is its own call). */
export interface WireHttpRequest {
  method: string;
  url: string;
  headers: Array<[string, string]>;
  body: string | null;
  connectTimeoutMs: number | null;
  readTimeoutMs: number | null;
  maxBodyBytes: number | null;
  /** the page reads the body's progress with `http.progress` while the request runs */
  progress?: boolean;
}

export interface WireHttpResponse {
  status: number;
  statusText: string;
  headers: Array<[string, string]>;
  body: string;
}

/** a header list as it crosses the bridge: [name, value] pairs of texts */
export function isHeaderList(value: unknown): value is Array<[string, string]> {
  return (
    Array.isArray(value) &&
    value.every((h) => Array.isArray(h) && h.length === 2 && typeof h[0] === 'string' && typeof h[1] === 'string')
  );
}

interface Base64Native {
  fromBase64?: (text: string) => Uint8Array;
}
interface Base64NativeBytes {
  toBase64?: () => string;
}

const CHUNK = 0x8000;

function isBase64Digit(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
}

/** padded base64 of the standard alphabet, with no white space */
export function isStrictBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 61 && end === text.length - 1) end--;
  for (let i = 0; i < end; i++) if (!isBase64Digit(text.charCodeAt(i))) return false;
  return true;
}

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64NativeBytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Decodes strict, padded base64; anything else is a `BridgeError` rather than silently altered bytes. */
export function decodeBase64(text: unknown, what = 'bytes'): Uint8Array {
  if (typeof text !== 'string' || !isStrictBase64(text)) {
    throw new BridgeError(`${what} must be padded base64 text`, 'EBADARGS');
  }
  const native = (Uint8Array as Base64Native).fromBase64;
  if (typeof native === 'function') return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
