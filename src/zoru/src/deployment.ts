/**
 * Where the campus systems live and how long a connection may take. These are deployment values: the app uses
 * the defaults, tests point them at the fake systems before the first client is created.
 */
export interface CampusDeployment {
  /** the academic system's default address: scheme, host and port, no trailing slash */
  readonly academicDefault: string;
  /** the five fall-back addresses the host race tries; their order is only the order they start in */
  readonly academicFallbacks: readonly string[];
  readonly sportsAddress: string;
  readonly labAddress: string;
  readonly graduateAddress: string;
  /** per request; the host race also holds a failed candidate this long */
  readonly connectTimeoutMs: number;
}

export const DEFAULT_CAMPUS_DEPLOYMENT: CampusDeployment = Object.freeze({
  academicDefault: 'http://jwxt.zoru.edu.cn:8080',
  academicFallbacks: Object.freeze([
    'http://jwxt1.zoru.edu.cn:8080',
    'http://jwxt2.zoru.edu.cn:8080',
    'http://jwxt3.zoru.edu.cn:8080',
    'http://jwxt4.zoru.edu.cn:8080',
    'http://jwxt5.zoru.edu.cn:8080',
  ]),
  sportsAddress: 'http://tyxt.zoru.edu.cn',
  labAddress: 'http://syxt.zoru.edu.cn',
  graduateAddress: 'http://yjsxt.zoru.edu.cn',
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
