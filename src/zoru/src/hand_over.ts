import type { CookieInterceptor } from '../../net/cookie_interceptor';

/**
 * What the in-app browser needs to open a campus page signed in: "location" (the page) and "cookie" (the
 * cookies for it as name=value, joined by one space).
 */
export type CookieHandOver = Map<string, string>;

export async function cookieHandOver(cookies: CookieInterceptor, location: string, cookieAddress = location): Promise<CookieHandOver> {
  const text = (await cookies.cookiesFor(cookieAddress)).map((c) => `${c.name}=${c.value}`).join(' ');
  return new Map([
    ['location', location],
    ['cookie', text],
  ]);
}
