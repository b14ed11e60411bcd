import type { Frame, Request, Route } from 'playwright-core';

/** What the origin guard reads of a request (a Playwright request has all of it). */
export interface GuardedRequest {
  headers(): Record<string, string>;
  isNavigationRequest(): boolean;
  /** the frame of the document that made the request; throws when there is none (a service worker's) */
  frame(): Pick<Frame, 'url'>;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function frameOrigin(request: GuardedRequest): string | null {
  try {
    return originOf(request.frame().url());
  } catch {
    return null;
  }
}

/**
 * Whether a request for the app's origin comes from anything but the app's own documents: fetch metadata or an
 * `Origin` or `Referer` naming another site, or (for anything but a navigation) a document of another origin
 * behind it, which catches a request sent without a referrer. Pages of other origins may share the browser
 * (pop-ups, the in-app browser), and must not read the bundle or the user's pictures.
 */
export function isForeignRequest(request: GuardedRequest, appOrigin: string): boolean {
  const headers = request.headers();
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = headers.origin;
  if (origin !== undefined && origin !== appOrigin) return true;
  const referer = headers.referer;
  if (referer !== undefined && originOf(referer) !== appOrigin) return true;
  return !request.isNavigationRequest() && frameOrigin(request) !== appOrigin;
}

/**
 * On every answer of the app's origin. Naming the app's own origin for CORS also keeps the browser driver
 * from answering a foreign `Origin` with itself (which it does for a fulfilled request that names none).
 */
export function sameOriginHeaders(appOrigin: string): Record<string, string> {
  return {
    'access-control-allow-origin': appOrigin,
    'cross-origin-resource-policy': 'same-origin',
    'x-frame-options': 'SAMEORIGIN',
    // a picture or script is only what its type says, never sniffed into a page
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  };
}

export interface OriginAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

/** Fulfils a route of the app's origin with `answer`, or refuses it when it comes from another origin. */
export async function fulfillForApp(
  route: Route,
  appOrigin: string,
  answer: (request: Request) => Promise<OriginAnswer>,
): Promise<void> {
  const request = route.request();
  const given: OriginAnswer = isForeignRequest(request, appOrigin)
    ? { status: 403, contentType: 'text/plain; charset=utf-8', body: Buffer.from('only for the app itself') }
    : await answer(request);
  await route.fulfill({
    status: given.status,
    headers: { ...sameOriginHeaders(appOrigin), 'content-type': given.contentType },
    body: given.body,
  });
}
