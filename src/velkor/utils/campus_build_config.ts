/**
 * The campus systems' addresses a bundle was built with. A build with VITE_QINGHE_CAMPUS_DEPLOYMENT (a JSON
 * object with any of the deployment's fields, and "gateway" for the second WebVPN gateway) points the campus
 * clients and the gateway roads there, as the end-to-end tests do with their fake systems; a bundle built without
 * it keeps the defaults.
 */
import { setCampusDeployment, type CampusDeployment } from '../../zoru/src/deployment';
import { setGatewayDeployment, type GatewayDeployment, type GatewayTokens } from '../model/gateway_addresses';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const ADDRESS_FIELDS = [
  'academicDefault',
  'sportsAddress',
  'labAddress',
  'graduateAddress',
  'vpnGatewayAddress',
  'vpn2PlainAddress',
  'libraryAddress',
  'graduationAddress',
] as const;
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readObject(raw: string | undefined): Record<string, unknown> | null {
  if (raw === undefined || raw.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new CampusBuildConfigError('not JSON');
  }
  if (!isObject(value)) throw new CampusBuildConfigError('not an object');
  return value;
}

/** Reads the build value; null when the build has none. Anything malformed fails, never half applied. */
export function parseCampusDeployment(raw: string | undefined): Partial<CampusDeployment> | null {
  const given = readObject(raw);
  if (given === null) return null;
  const known = new Set<string>([...ADDRESS_FIELDS, 'vpn2AcademicHost', 'academicFallbacks', 'connectTimeoutMs', GATEWAY_FIELD]);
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

const GATEWAY_FIELD = 'gateway';
const TOKEN_NAMES: ReadonlyArray<keyof GatewayTokens> = ['cas', 'portal', 'jw', 'sy', 'yjs', 'gmis'];

/** a path segment of the gateway's own: letters, digits and "-._~" only, so it cannot leave its place in an address */
function token(value: unknown, field: string): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9._~-]+$/.test(value)) throw new CampusBuildConfigError(`${field} must be a path segment`);
  return value;
}

function webAddress(value: unknown, field: string): string {
  const protocol = typeof value === 'string' && URL.canParse(value) ? new URL(value).protocol : '';
  if (protocol !== 'http:' && protocol !== 'https:') throw new CampusBuildConfigError(`${field} must be an http(s) address`);
  return value as string;
}

/**
 * The second gateway of the build value ("gateway": origin, entryUrl and the six tokens, all of them, since
 * addresses of two gateways mixed would lead nowhere); null when the build has none.
 */
export function parseGatewayDeployment(raw: string | undefined): GatewayDeployment | null {
  const given = readObject(raw);
  if (given === null || !(GATEWAY_FIELD in given)) return null;
  const gateway = given[GATEWAY_FIELD];
  if (!isObject(gateway)) throw new CampusBuildConfigError('gateway is not an object');
  for (const key of Object.keys(gateway)) {
    if (!['origin', 'entryUrl', 'tokens'].includes(key)) throw new CampusBuildConfigError(`unknown field gateway.${key}`);
  }
  const tokens = gateway.tokens;
  if (!isObject(tokens)) throw new CampusBuildConfigError('gateway.tokens is not an object');
  for (const key of Object.keys(tokens)) {
    if (!(TOKEN_NAMES as readonly string[]).includes(key)) throw new CampusBuildConfigError(`unknown field gateway.tokens.${key}`);
  }
  const t = (name: keyof GatewayTokens) => token(tokens[name], `gateway.tokens.${name}`);
  return Object.freeze({
    origin: address(gateway.origin, 'gateway.origin'),
    entryUrl: webAddress(gateway.entryUrl, 'gateway.entryUrl'),
    tokens: Object.freeze({ cas: t('cas'), portal: t('portal'), jw: t('jw'), sy: t('sy'), yjs: t('yjs'), gmis: t('gmis') }),
  });
}

/**
 * Applies the build's campus and gateway addresses; called once at start-up, before the first record is read and
 * the first campus client is made. A malformed value fails before anything is applied.
 */
export function applyBuildCampusDeployment(): void {
  const raw = import.meta.env.VITE_QINGHE_CAMPUS_DEPLOYMENT as string | undefined;
  const values = parseCampusDeployment(raw);
  const gateway = parseGatewayDeployment(raw);
  if (values !== null) setCampusDeployment(values);
  if (gateway !== null) setGatewayDeployment(gateway);
}
