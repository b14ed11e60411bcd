/**
 * Keeps a client's cookies in an in-memory jar: adds the matching ones to each request as one `cookie` header and
 * stores every `set-cookie` of each answer under the request address. The jar is never written anywhere.
 */
import { CookieJar } from 'tough-cookie';
import type { HttpInterceptor, IncomingAnswer, OutgoingRequest } from './http_client';

export interface StoredCookie {
  readonly name: string;
  readonly value: string;
}

export class CookieInterceptor implements HttpInterceptor {
  constructor(readonly jar: CookieJar = new CookieJar()) {}

  async onRequest(request: OutgoingRequest): Promise<void> {
    const text = await this.cookieHeaderFor(request.url);
    if (text !== '') request.headers.push(['cookie', text]);
  }

  async onResponse(answer: IncomingAnswer): Promise<void> {
    for (const [name, value] of answer.headers) {
      if (name.toLowerCase() !== 'set-cookie') continue;
      // a cookie the rules refuse (foreign domain, bad syntax) is dropped, as a browser drops it
      await this.jar.setCookie(value, answer.url, { ignoreError: true });
    }
  }

  /** the cookies the jar would send to this address, in the jar's order */
  async cookiesFor(url: string): Promise<StoredCookie[]> {
    const cookies = await this.jar.getCookies(url);
    return cookies.map((cookie) => ({ name: cookie.key, value: cookie.value }));
  }

  /** the `cookie` header text for this address: name=value pairs joined by "; ", empty when none match */
  async cookieHeaderFor(url: string): Promise<string> {
    return (await this.cookiesFor(url)).map(cookieText).join('; ');
  }
}

function cookieText(cookie: StoredCookie): string {
  return `${cookie.name}=${cookie.value}`;
}
