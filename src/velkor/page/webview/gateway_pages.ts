/**
 * How a gateway step knows its page. Addresses are compared as the browser writes them (both sides parsed), and
 * a page is always matched on its origin too, never by a piece of its text: a look-alike host, or a query that
 * quotes a path, is not the page.
 */

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The loaded address is `address` itself, query included. */
export function isAddress(url: URL, address: string): boolean {
  return url.href === parsed(address)?.href;
}

/** The loaded address is the page of `address`: the same scheme, host, port and path; the query may differ. */
export function isPage(url: URL, address: string): boolean {
  const page = parsed(address);
  return page !== null && url.protocol === page.protocol && url.host === page.host && url.pathname === page.pathname;
}
