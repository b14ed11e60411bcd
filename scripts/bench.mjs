// `npm run bench`: runs every benchmark file in bench/ one after another (never part of `npm test`).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SetupError, ensureChromium, ensureNodeModules, repoRoot } from './setup.mjs';

function main() {
  // Both run before the loop: `.ts` benchmarks load `tsx` from node_modules, and `ensureChromium`
  // puts QINGHE_CHROMIUM into this process's environment, which the children inherit.
  ensureNodeModules();
  ensureChromium();
  const dir = path.join(repoRoot, 'bench');
  const files = fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|mjs|js)$/.test(entry.name) && !entry.name.startsWith('_'))
    .map((entry) => entry.name)
    .sort();
  const failed = [];
  for (const name of files) {
    process.stdout.write(`\n== ${name}\n`);
    const args = name.endsWith('.ts') ? ['--import', 'tsx', path.join(dir, name)] : [path.join(dir, name)];
    const result = spawnSync(process.execPath, args, { cwd: repoRoot, stdio: 'inherit' });
    // A child ended by a signal has status null and counts as failed too; the remaining benchmarks
    // still run.
    if (result.status !== 0) failed.push(name);
  }
  if (failed.length > 0) {
    process.stderr.write(`\nbenchmarks that failed: ${failed.join(', ')}\n`);
    return 1;
  }
  return 0;
}

try {
  process.exitCode = main();
} catch (error) {
  // A SetupError's message is written for the user, so its stack is left out.
  process.stderr.write(`${error instanceof SetupError ? error.message : (error?.stack ?? String(error))}\n`);
  process.exitCode = 1;
}
