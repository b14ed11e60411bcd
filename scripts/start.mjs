// `npm start`: set up what is missing, then run the host, which opens the app window.
// Usage: node <repo>/scripts/start.mjs [--headless] [--remote-debugging-port=N]
// The app keeps its data under the current directory's data/.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { SetupError, ensureBundle, ensureChromium, ensureNodeModules, repoRoot } from './setup.mjs';

const usage = 'usage: node scripts/start.mjs [--headless] [--remote-debugging-port=N]';

function parseArgs(argv) {
  const options = { headless: false, remoteDebuggingPort: null };
  for (const arg of argv) {
    if (arg === '--headless') {
      options.headless = true;
    } else if (arg.startsWith('--remote-debugging-port=')) {
      const text = arg.slice('--remote-debugging-port='.length);
      const port = Number(text);
      if (!/^\d+$/.test(text) || port > 65535) throw new SetupError(`bad port in ${arg}\n${usage}`);
      options.remoteDebuggingPort = port;
    } else {
      throw new SetupError(`unknown argument ${arg}\n${usage}`);
    }
  }
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (!options.headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    process.stderr.write(
      'No display found (neither DISPLAY nor WAYLAND_DISPLAY is set), so the app window cannot open.\n' +
        'Run it under a virtual display instead:  xvfb-run -a npm start\n' +
        '(Debian/Ubuntu: `sudo apt-get install xvfb` provides xvfb-run.)\n',
    );
    return 2;
  }
  ensureNodeModules();
  const chromium = ensureChromium();
  // A caller that names its own bundle directory (the end-to-end tests) builds it itself.
  if (!process.env.QINGHE_BUNDLE_DIR) ensureBundle();

  const { register } = await import('tsx/esm/api');
  register();
  const { runHost } = await import(pathToFileURL(path.join(repoRoot, 'host', 'main.ts')).href);
  return runHost({ ...options, chromium, repoRoot, workingDirectory: process.cwd(), env: process.env });
}

// The exit is explicit: a file call the OS never finishes would otherwise keep the process alive after a stop.
main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`${error instanceof SetupError ? error.message : (error?.stack ?? String(error))}\n`);
    process.exit(1);
  },
);
