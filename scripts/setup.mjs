// Set-up shared by `npm start` and `npm test`: npm packages, Chromium, system packages and the bundle.
// Plain Node with no dependencies, so it runs on a fresh clone before `npm ci`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class SetupError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SetupError';
  }
}

const isRoot = () => process.getuid?.() === 0;

function log(message) {
  process.stderr.write(`[setup] ${message}\n`);
}

/** Runs a command with inherited output; throws with the command's name when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw new SetupError(`${command} could not be started: ${result.error.message}`);
  if (result.status !== 0) {
    throw new SetupError(`${command} ${args.join(' ')} failed with ${result.signal ?? `exit code ${result.status}`}`);
  }
}

function mtimeMs(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const lock = mtimeMs(path.join(repoRoot, 'package-lock.json'));
  // npm writes this hidden lock file at the end of every install, so its age is the install's age.
  const installed = mtimeMs(path.join(repoRoot, 'node_modules', '.package-lock.json'));
  if (installed !== null && (lock === null || installed >= lock)) return;
  log(installed === null ? 'node_modules is missing: running npm ci' : 'package-lock.json changed: running npm ci');
  // The bundle is built with development packages (Vite, TypeScript), so they are installed even when the
  // environment says NODE_ENV=production, which would make npm leave them out.
  run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci', '--include=dev', '--no-audit', '--no-fund'], {
    cwd: repoRoot,
  });
}

function onPath(command) {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  return dirs.some((dir) => {
    try {
      fs.accessSync(path.join(dir, command), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function debianPackageInstalled(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

let aptUpdated = false;

/** apt-get install as root; `packages` are Debian package names. */
function aptInstall(packages) {
  if (!aptUpdated) {
    run('apt-get', ['update']);
    aptUpdated = true;
  }
  run('apt-get', ['install', '-y', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

const canApt = () => isRoot() && onPath('apt-get');

/** The Chromium executable: found, or installed from Debian when running as root. */
function findChromiumOrExplain() {
  try {
    return findChromium();
  } catch (error) {
    throw new SetupError(error.message);
  }
}

export function ensureChromium() {
  let found = findChromiumOrExplain();
  if (!found) {
    if (!canApt()) {
      throw new SetupError(
        'No Chromium found. Install Chromium (Debian/Ubuntu: `sudo apt-get install chromium fonts-noto-cjk`), ' +
          'or set QINGHE_CHROMIUM to the full path of a Chromium or Google Chrome executable.',
      );
    }
    log('no Chromium found: installing Debian packages chromium and fonts-noto-cjk');
    aptInstall(['chromium', 'fonts-noto-cjk']);
    found = findChromiumOrExplain();
    if (!found) throw new SetupError('chromium was installed but /usr/bin/chromium is still missing');
  }
  // Without a CJK font every label of the app is a row of boxes.
  if (canApt() && onPath('dpkg-query') && !debianPackageInstalled('fonts-noto-cjk')) {
    log('installing fonts-noto-cjk');
    aptInstall(['fonts-noto-cjk']);
  }
  process.env.QINGHE_CHROMIUM = found;
  return found;
}

/** Commands the tests need, with the Debian package that provides each. */
const testTools = [
  ['xvfb-run', 'xvfb'],
  ['gnome-keyring-daemon', 'gnome-keyring'],
  ['dbus-run-session', 'dbus'],
  ['dbus-launch', 'dbus-x11'],
  ['openssl', 'openssl'],
];

export function ensureTestTools() {
  const missing = testTools.filter(([command]) => !onPath(command));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map(([, pkg]) => pkg))];
  if (!canApt()) {
    throw new SetupError(
      `The tests need ${missing.map(([c]) => c).join(', ')}. Install them ` +
        `(Debian/Ubuntu: \`sudo apt-get install ${packages.join(' ')}\`) and run npm test again.`,
    );
  }
  log(`installing Debian packages for the tests: ${packages.join(' ')}`);
  aptInstall(packages);
}

const bundleInputs = ['index.html', 'src', 'public', 'vite.config.ts', 'build', 'package.json', 'package-lock.json', 'tsconfig.json'];

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** Whether dist/ is missing or older than any of the bundle's sources. */
export function bundleIsStale() {
  const built = mtimeMs(path.join(repoRoot, 'dist', 'index.html'));
  if (built === null) return true;
  return bundleInputs.some((input) => newestMtime(path.join(repoRoot, input)) > built);
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

export function buildBundle() {
  const args = [path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'];
  // vite refuses to build while another build of the same project runs: wait for that one instead of failing
  for (let attempt = 1; ; attempt++) {
    const result = spawnSync(process.execPath, args, { cwd: repoRoot, encoding: 'utf8' });
    if (result.error) throw new SetupError(`vite could not be started: ${result.error.message}`);
    const busy = result.status !== 0 && /Found another Vite build process/.test(result.stderr + result.stdout);
    if (busy && attempt < 60) {
      sleep(1000);
      continue;
    }
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    if (result.status !== 0) throw new SetupError(`the bundle build failed (exit code ${result.status})`);
    return;
  }
}

export function ensureBundle() {
  if (!bundleIsStale()) return;
  log('building the bundle');
  buildBundle();
}
