/**
 * How the application server's answers become values: JSON bodies are decoded in the background worker, other
 * bodies stay text, and path segments taken from user input are checked before they become part of an address.
 */
import type { HttpHeaders } from '../../platform/http';
import type { JsonValue } from '../model/server_fields';
import { VResult } from '../model/v_result';
import { HttpClientError, jsonDecoder, utf8Decoder, type ResponseDecoder } from '../../net/http_client';
import { runInBackground } from './worker/background';

const JSON_TYPE = /^\s*application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

function contentType(headers: HttpHeaders): string | null {
  for (const [name, value] of headers) if (name.toLowerCase() === 'content-type') return value;
  return null;
}

/**
 * JSON replies are parsed off the UI thread; anything else (an HTML error page, say) stays text, and fails later
 * when read as an envelope. A body that claims JSON but is not fails here, without quoting the body: the
 * parser's own message would show a piece of it, and a login reply carries a token.
 */
export function replyDecoder(method: string): ResponseDecoder<unknown> {
  const json = jsonDecoder((text) => runInBackground('parseJson', text));
  return async (body, info) => {
    const type = contentType(info.headers);
    if (type === null || !JSON_TYPE.test(type)) return utf8Decoder(body, info);
    try {
      return await json(body, info);
    } catch (error) {
      if (error instanceof SyntaxError) throw new HttpClientError(method, info.url, 'EDECODE');
      throw error;
    }
  };
}

/** The envelope of a decoded reply; a reply that is not a JSON object fails with a `TypeError`. */
export function toVResult(data: unknown, secret = false): VResult {
  const result = VResult.fromMap(data);
  return secret ? VResult.secret(result) : result;
}

/** The user gave a value that would move the request to another endpoint. */
export class VelkorPathError extends Error {
  constructor(what: string) {
    super(`${what}无效：不能为空或只由点组成`);
    this.name = 'VelkorPathError';
  }
}

/**
 * One path segment from a user's value, percent-encoded so "/" or "?" stay inside it. Values that URL rules
 * would read as "this directory" or "the parent" ("." and "..", also as %2e) or as nothing are refused before
 * any request goes out.
 */
export function pathSegment(value: string, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  const dotted = value.replace(/%2e/gi, '.');
  if (value === '' || /^\.+$/.test(dotted)) throw new VelkorPathError(what);
  return encodeURIComponent(value);
}

/** The token header a login reply describes: name `tokenHeader`, value `tokenPrefix` + " " + `token`. */
export function tokenHeaderFrom(data: JsonValue): Map<string, string> {
  const login = data as { tokenHeader?: unknown; tokenPrefix?: unknown; token?: unknown } | null;
  if (
    login === null ||
    typeof login !== 'object' ||
    typeof login.tokenHeader !== 'string' ||
    typeof login.tokenPrefix !== 'string' ||
    typeof login.token !== 'string'
  ) {
    // the reply itself stays out of the text: it holds the token
    throw new TypeError('登录应答缺少令牌');
  }
  return new Map([[login.tokenHeader, `${login.tokenPrefix} ${login.token}`]]);
}
