/**
 * The campus systems' addresses a bundle was built with. A build with VITE_QINGHE_CAMPUS_DEPLOYMENT (a JSON
 * object with any of the deployment's fields) points the campus clients there, as the end-to-end tests do with
 * their fake systems; a bundle built without it keeps the defaults.
 */
import { setCampusDeployment, type CampusDeployment } from '../../zoru/src/deployment';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const ADDRESS_FIELDS = ['academicDefault', 'sportsAddress', 'labAddress', 'graduateAddress', 'vpnGatewayAddress'] as const;
const FALLBACK_COUNT = 5;

export class CampusBuildConfigError extends Error {
  constructor(message: string) {
    super(`VITE_QINGHE_CAMPUS_DEPLOYMENT: ${message}`);
    this.name = 'CampusBuildConfigError';
  }
}

/** scheme, host and port only: the clients join their paths to it */
function address(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new CampusBuildConfigError(`${field} is not a text`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new CampusBuildConfigError(`${field} is not an address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value) {
    throw new CampusBuildConfigError(`${field} must be an http(s) origin without path or trailing slash`);
  }
  return value;
}

/** a bare host name: no scheme, port, path or user */
function hostName(value: unknown, field: string): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9.-]+$/.test(value)) throw new CampusBuildConfigError(`${field} must be a host name`);
  return value;
}

/** Reads the build value; null when the build has none. Anything malformed fails, never half applied. */
export function parseCampusDeployment(raw: string | undefined): Partial<CampusDeployment> | null {
  if (raw === undefined || raw.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new CampusBuildConfigError('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new CampusBuildConfigError('not an object');
  const given = value as Record<string, unknown>;
  const known = new Set<string>([...ADDRESS_FIELDS, 'vpn2AcademicHost', 'academicFallbacks', 'connectTimeoutMs']);
  for (const key of Object.keys(given)) if (!known.has(key)) throw new CampusBuildConfigError(`unknown field ${key}`);
  const result: Partial<Mutable<CampusDeployment>> = {};
  for (const field of ADDRESS_FIELDS) if (field in given) result[field] = address(given[field], field);
  if ('vpn2AcademicHost' in given) result.vpn2AcademicHost = hostName(given.vpn2AcademicHost, 'vpn2AcademicHost');
  if ('academicFallbacks' in given) {
    const list = given.academicFallbacks;
    if (!Array.isArray(list) || list.length !== FALLBACK_COUNT) {
      throw new CampusBuildConfigError(`academicFallbacks must list ${FALLBACK_COUNT} addresses`);
    }
    result.academicFallbacks = Object.freeze(list.map((item, i) => address(item, `academicFallbacks[${i}]`)));
  }
  if ('connectTimeoutMs' in given) {
    const ms = given.connectTimeoutMs;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms <= 0) {
      throw new CampusBuildConfigError('connectTimeoutMs must be a positive whole number');
    }
    result.connectTimeoutMs = ms;
  }
  return result;
}

/** Applies the build's campus addresses; called once, before the first campus client is made. */
export function applyBuildCampusDeployment(): void {
  const values = parseCampusDeployment(import.meta.env.VITE_QINGHE_CAMPUS_DEPLOYMENT as string | undefined);
  if (values !== null) setCampusDeployment(values);
}
