/**
 * Where the campus systems live and how long a connection may take. These are deployment values: a build sets
 * them (VITE_QINGHE_CAMPUS_DEPLOYMENT), tests point them at the fake systems before the first client is created.
 * The defaults are reserved ".invalid" names, so a build without the university's addresses fails clearly
 * instead of sending a student's password to a guessed host.
 */
export interface CampusDeployment {
  /** the academic system's default address: scheme, host and port, no trailing slash */
  readonly academicDefault: string;
  /** the five fall-back addresses the host race tries; their order is only the order they start in */
  readonly academicFallbacks: readonly string[];
  readonly sportsAddress: string;
  readonly labAddress: string;
  readonly graduateAddress: string;
  /** the first WebVPN gateway's address: scheme, host and port */
  readonly vpnGatewayAddress: string;
  /** the host name under which the second WebVPN gateway serves the academic system (on HTTPS port 4443) */
  readonly vpn2AcademicHost: string;
  /** the second WebVPN gateway over plain HTTP (its root page is the information portal's way in) */
  readonly vpn2PlainAddress: string;
  /** the library's site */
  readonly libraryAddress: string;
  /** the graduation-design site */
  readonly graduationAddress: string;
  /** per request; the host race also holds a failed candidate this long */
  readonly connectTimeoutMs: number;
}

export const DEFAULT_CAMPUS_DEPLOYMENT: CampusDeployment = Object.freeze({
  academicDefault: 'http://jwxt.zoru.invalid:8080',
  academicFallbacks: Object.freeze([
    'http://jwxt1.zoru.invalid:8080',
    'http://jwxt2.zoru.invalid:8080',
    'http://jwxt3.zoru.invalid:8080',
    'http://jwxt4.zoru.invalid:8080',
    'http://jwxt5.zoru.invalid:8080',
  ]),
  sportsAddress: 'http://tyxt.zoru.invalid',
  labAddress: 'http://syxt.zoru.invalid',
  graduateAddress: 'http://yjsxt.zoru.invalid',
  vpnGatewayAddress: 'https://vpn.zoru.invalid',
  vpn2AcademicHost: 'jwxt.vpn2.zoru.invalid',
  vpn2PlainAddress: 'http://webvpn2.zoru.invalid',
  libraryAddress: 'http://lib.zoru.invalid',
  graduationAddress: 'http://bysj.zoru.invalid',
  connectTimeoutMs: 10_000,
});

let current: CampusDeployment = DEFAULT_CAMPUS_DEPLOYMENT;

export function campusDeployment(): CampusDeployment {
  return current;
}

/** Takes effect for clients created afterwards; the process-wide clients read it once, on first use. */
export function setCampusDeployment(values: Partial<CampusDeployment>): void {
  current = Object.freeze({ ...current, ...values });
}
