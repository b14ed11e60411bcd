// Finds the Chromium that the host and the end-to-end tests drive; never downloads one.
import fs from 'node:fs';
import path from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The full path of a Chromium executable: QINGHE_CHROMIUM when set, else the first of chromium,
 * chromium-browser and google-chrome on the PATH; null when none is found.
 */
export function findChromium(env = process.env) {
  const explicit = env.QINGHE_CHROMIUM;
  if (explicit) {
    if (!path.isAbsolute(explicit) || !executable(explicit)) {
      throw new Error(`QINGHE_CHROMIUM is set to "${explicit}", which is not an executable file given by full path`);
    }
    return explicit;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = path.resolve(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}
