/**
 * An address as it may appear in a console line or an error text: no user info, no query, no fragment and no
 * `;jsessionid=…` path parameter, since any of them can carry a session, a token or a password.
 */
export function redactUrl(address: string): string {
  const withoutSession = address.replace(/;jsessionid=[^/?#]*/gi, '');
  let parsed: URL;
  try {
    parsed = new URL(withoutSession);
  } catch {
    // a bare path (a Location header may be one): cut at the query or fragment by hand
    return withoutSession.replace(/[?#].*$/s, '');
  }
  parsed.username = '';
  parsed.password = '';
  parsed.search = '';
  parsed.hash = '';
  return parsed.toString();
}
