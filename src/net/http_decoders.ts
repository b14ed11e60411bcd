/** Response decoders: turn an answer's body bytes into the data a caller wants. */
import type { HttpHeaders } from '../platform/http';

export interface ResponseInfo {
  readonly url: string;
  readonly status: number;
  readonly headers: HttpHeaders;
}

export type ResponseDecoder<T> = (body: Uint8Array, info: ResponseInfo) => T | Promise<T>;

// pages are shown, not validated: a stray bad byte becomes U+FFFD rather than failing the fetch
const utf8 = new TextDecoder('utf-8');

export const utf8Decoder: ResponseDecoder<string> = (body) => utf8.decode(body);

let gbk: TextDecoder | null = null;

/** For the sports pages, which are written in GBK. */
export const gbkDecoder: ResponseDecoder<string> = (body) => {
  gbk ??= new TextDecoder('gbk');
  return gbk.decode(body);
};

/**
 * JSON bodies. `parse` receives the UTF-8 text; the default parses in place, a caller may hand the text to a
 * worker instead. An empty body gives null.
 */
export function jsonDecoder<T = unknown>(
  parse: (text: string) => T | Promise<T> = (text) => JSON.parse(text) as T,
): ResponseDecoder<T | null> {
  return (body) => {
    const text = utf8.decode(body);
    if (text.trim() === '') return null;
    return parse(text);
  };
}
