/**
 * Where the generic import's browser starts: the home page of a public web search engine, a deployment value. A
 * bundle built with VITE_QINGHE_SEARCH_URL (an http or https address) starts there instead.
 */

import { isWebAddress } from '../../../platform/embedded_browser';

const DEFAULT_SEARCH_URL = 'https://cn.bing.com/';

export class SearchPageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchPageError';
  }
}

function checkedSearchUrl(url: string): string {
  if (!isWebAddress(url)) throw new SearchPageError(`VITE_QINGHE_SEARCH_URL: not a web address: ${url}`);
  return url;
}

const built = import.meta.env.VITE_QINGHE_SEARCH_URL as string | undefined;

/** the search page of this build */
export function searchPageUrl(): string {
  return checkedSearchUrl(built || DEFAULT_SEARCH_URL);
}
