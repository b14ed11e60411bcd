import { readFileSync } from 'node:fs';
import { machine, release } from 'node:os';
import { sep } from 'node:path';
import type { PlatformFacts, PlatformName } from '../device';
import { PlatformError } from '../errors';

export interface NodeFactsOptions {
  workingDirectory: string;
  documentsDirectory: string;
  exportDirectory: string | null;
  /** the application's package.json: its version, and the build number as "+N" build metadata of the version */
  packageJsonPath: string;
  /** where the machine's DMI facts are read (tests point it elsewhere) */
  dmiDirectory?: string;
}

const PLATFORMS: Partial<Record<NodeJS.Platform, PlatformName>> = { linux: 'linux', darwin: 'macos', win32: 'windows' };

/** The facts the page needs synchronously, read once when the host starts. */
export function readNodeFacts(options: NodeFactsOptions): PlatformFacts {
  const platform = PLATFORMS[process.platform];
  if (platform === undefined) throw new PlatformError(`Unsupported host platform: ${process.platform}`, 'EFACTS');
  const { appVersion, buildNumber } = readVersion(options.packageJsonPath);
  const dmi = options.dmiDirectory ?? '/sys/class/dmi/id';
  return {
    platform,
    workingDirectory: options.workingDirectory,
    pathSeparator: sep,
    documentsDirectory: options.documentsDirectory,
    exportDirectory: options.exportDirectory,
    appVersion,
    buildNumber,
    osVersion: release(),
    // virtual machines and containers often have no DMI facts; the processor kind is the best model left
    model: readFact(`${dmi}/product_name`) ?? machine(),
    brand: readFact(`${dmi}/sys_vendor`) ?? '',
  };
}

function readVersion(path: string): { appVersion: string; buildNumber: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new PlatformError(`Cannot read the application version from ${path}: ${(error as Error).message}`, 'EFACTS');
  }
  const version = (parsed as { version?: unknown } | null)?.version;
  if (typeof version !== 'string' || version === '') {
    throw new PlatformError(`${path} names no application version`, 'EFACTS');
  }
  const match = /^([^+]+)(?:\+(\d+))?$/.exec(version);
  if (match === null) throw new PlatformError(`The build number in the version "${version}" is not an integer`, 'EFACTS');
  // a version without build metadata is build 0
  return { appVersion: match[1], buildNumber: match[2] === undefined ? 0 : Number(match[2]) };
}

function readFact(path: string): string | null {
  try {
    const value = readFileSync(path, 'utf8').trim();
    return value === '' ? null : value;
  } catch {
    return null;
  }
}
