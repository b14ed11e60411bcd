/*
 * Tests which requests count as coming from outside the app, using plain objects in place of
 * browser requests. Each case sets only the headers and frame it is about, and the defaults
 * describe a request by the app's own page. The two tables hold what must pass and what must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { isForeignRequest, type GuardedRequest } from './app_origin';

/**
 * Has no trailing slash, because it is compared with URL origins, which have none.
 */
const APP = 'http://qinghe.localhost';

/**
 * Leaving frameUrl out means the app page, null makes frame() throw, and an empty string stays
 * empty.
 */
function request(headers: Record<string, string>, options: { navigation?: boolean; frameUrl?: string | null } = {}): GuardedRequest {
  return {
    headers: () => headers,
    isNavigationRequest: () => options.navigation ?? false,
    frame: () => {
      if (options.frameUrl === null) throw new Error('no frame');
      return { url: () => options.frameUrl ?? `${APP}/` };
    },
  };
}

describe('isForeignRequest', () => {
  // The first load passes although about:blank is not the app's origin, since the frame is not
  // checked for navigations.
  it.each<[string, GuardedRequest]>([
    ['the first load of the app window', request({}, { navigation: true, frameUrl: 'about:blank' })],
    ['a script of the app page', request({ referer: `${APP}/` })],
    ['a font the app page asks for with its own origin', request({ origin: APP, referer: `${APP}/assets/index.css` })],
    ['a request of the app page with fetch metadata', request({ 'sec-fetch-site': 'same-origin' })],
    ['a picture the app shows with no referrer', request({})],
  ])('lets through %s', (_label, given) => {
    expect(isForeignRequest(given, APP)).toBe(false);
  });

  // The frame opened by another page is a navigation, so only its Referer gives it away; the
  // picture without a referrer is caught by its frame alone.
  it.each<[string, GuardedRequest]>([
    ['a read by another origin', request({ origin: 'http://127.0.0.1:8080', referer: 'http://127.0.0.1:8080/' }, { frameUrl: 'http://127.0.0.1:8080/' })],
    ['a read by an opaque origin', request({ origin: 'null' }, { frameUrl: 'about:blank' })],
    ['another *.localhost site', request({ 'sec-fetch-site': 'same-site' })],
    ['a cross-site load by fetch metadata alone', request({ 'sec-fetch-site': 'cross-site' })],
    ['a picture embedded by another page', request({ referer: 'https://example.com/page' }, { frameUrl: 'https://example.com/page' })],
    ['a picture embedded by another page without a referrer', request({}, { frameUrl: 'https://example.com/page' })],
    ['a frame of the app origin opened by another page', request({ referer: 'https://example.com/' }, { navigation: true, frameUrl: '' })],
    ['a request with no document behind it', request({}, { frameUrl: null })],
  ])('refuses %s', (_label, given) => {
    expect(isForeignRequest(given, APP)).toBe(true);
  });
});
