/**
 * Where the application's server lives: a deployment value. A bundle built with VITE_VELKOR_SERVER_HOST (and
 * optionally VITE_VELKOR_SERVER_PORT) points at that host; tests point it at their fake server.
 */

export interface VelkorServerConfig {
  /** always HTTPS: account passwords and tokens travel on this connection */
  readonly scheme: 'https';
  readonly host: string;
  readonly port: number;
}

const buildHost = import.meta.env.VITE_VELKOR_SERVER_HOST as string | undefined;
const buildPort = Number(import.meta.env.VITE_VELKOR_SERVER_PORT as string | undefined);

// no public server is known to this build; a reserved name fails clearly instead of reaching a stranger's host
const DEFAULT_HOST = 'velkor-server.invalid';
const DEFAULT_PORT = 9009;

let current: VelkorServerConfig = Object.freeze({
  scheme: 'https',
  host: buildHost || DEFAULT_HOST,
  port: Number.isInteger(buildPort) && buildPort > 0 ? buildPort : DEFAULT_PORT,
});

export function getVelkorServerConfig(): VelkorServerConfig {
  return current;
}

/** Replaces host and/or port for clients made from now on; returns the previous value so tests can restore it. */
export function setVelkorServerConfig(change: { host?: string; port?: number }): VelkorServerConfig {
  const host = change.host ?? current.host;
  const port = change.port ?? current.port;
  if (!/^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(host)) throw new TypeError(`not a server host: ${host}`);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new RangeError(`not a server port: ${port}`);
  const previous = current;
  current = Object.freeze({ scheme: 'https', host, port });
  return previous;
}

/** "https://host:port", the base address every request path is joined to. */
export function velkorServerBaseUrl(config: VelkorServerConfig = current): string {
  return `${config.scheme}://${config.host}:${config.port}`;
}
