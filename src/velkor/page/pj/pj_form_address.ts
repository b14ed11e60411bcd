/**
 * Where an evaluation entry's form opens. The entry's `url` comes from a page of the academic system, which is
 * served over plain HTTP: whatever it holds, the form opens on the system it belongs to or not at all.
 */
// scheme://host:port, the port written out also when it is the scheme's default
import { hostAddress } from '../../../zoru/src/zrou';

/** The entry's address would lead the in-app browser away from the system it belongs to. */
export class PjAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PjAddressError';
  }
}

/**
 * `path` resolved against `origin` (scheme://host:port), the port kept written out. Fails with `PjAddressError`
 * when the result lies on another origin: an absolute or scheme-relative address, another scheme, a script.
 */
export function addressOn(origin: string, path: string): string {
  let resolved: URL;
  try {
    resolved = new URL(path, `${origin}/`);
  } catch {
    throw new PjAddressError(`评教表单地址无效: ${path}`);
  }
  if (resolved.origin !== new URL(origin).origin) throw new PjAddressError(`评教表单不在 ${origin} 上: ${path}`);
  return `${origin}${resolved.pathname}${resolved.search}${resolved.hash}`;
}

/** Direct access: the form on the academic system that the login ended on ("location" of the hand-over). */
export function zoruFormAddress(location: string, url: string): string {
  return addressOn(hostAddress(location), url);
}

/** The path after "/jsxsd/xspj/", which the first gateway's address spells out itself. */
const GATEWAY_PJ_PREFIX_LENGTH = '/jsxsd/xspj/'.length;

/** Through the first gateway: its address names the academic host and port inside the path. */
export function vpnFormAddress(gatewayAddress: string, academicHost: string, url: string): string {
  return addressOn(hostAddress(gatewayAddress), `/jsxsd/xspj/,DanaInfo=${academicHost},Port=8080+${url.substring(GATEWAY_PJ_PREFIX_LENGTH)}`);
}

/** Through the second gateway: the academic system under its own host there, on HTTPS port 4443. */
export function vpn2FormAddress(academicHost: string, url: string): string {
  return addressOn(`https://${academicHost}:4443`, url);
}
