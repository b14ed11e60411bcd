// `npm test`: set up what is missing, then type check, lint, unit tests, bundle build and end-to-end tests,
// stopping at the first failure. With QINGHE_REPORT_DIR set, the test runners also write JSON reports there.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { SetupError, buildBundle, ensureChromium, ensureNodeModules, ensureTestTools, repoRoot } from './setup.mjs';

/**
 * Gives the path of a tool's script file under node_modules, which the current Node executable
 * then runs directly.
 */
const bin = (...parts) => path.join(repoRoot, 'node_modules', ...parts);

/**
 * A step has either `args` for a child process or `run` for a call in this process. With a report
 * directory, vitest gets its output file as a flag, but Playwright takes it from an environment
 * variable, hence the `env` entry.
 */
function steps(reportDir) {
  const vitestReport = reportDir
    ? ['--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reportDir, 'vitest.json')}`]
    : [];
  return [
    { name: 'type check', args: [bin('typescript', 'bin', 'tsc'), '-p', 'tsconfig.json', '--noEmit'] },
    { name: 'lint', args: [bin('eslint', 'bin', 'eslint.js'), '.'] },
    { name: 'unit tests', args: [bin('vitest', 'vitest.mjs'), 'run', ...vitestReport] },
    { name: 'bundle build', run: buildBundle },
    {
      name: 'end-to-end tests',
      args: [bin('@playwright', 'test', 'cli.js'), 'test', ...(reportDir ? ['--reporter=list,json'] : [])],
      env: reportDir ? { PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(reportDir, 'e2e.json') } : {},
    },
  ];
}

function main() {
  ensureNodeModules();
  ensureChromium();
  ensureTestTools();
  for (const step of steps(process.env.QINGHE_REPORT_DIR)) {
    process.stderr.write(`\n[test] ${step.name}\n`);
    if (step.run) {
      try {
        step.run();
        // Skips the spawn below, since a `run` step has no `args`.
        continue;
      } catch (error) {
        process.stderr.write(`[test] ${step.name} failed: ${error.message}\n`);
        return 1;
      }
    }
    const result = spawnSync(process.execPath, step.args, {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, ...step.env },
    });
    if (result.status !== 0) {
      process.stderr.write(`[test] ${step.name} failed (${result.signal ?? `exit code ${result.status}`})\n`);
      // A child ended by a signal has a null status, which also counts as a failure; `|| 1` turns
      // that null into exit code 1.
      return result.status || 1;
    }
  }
  return 0;
}

try {
  // Setting `exitCode` instead of calling `process.exit` lets pending output drain. Errors from
  // the setup calls end up in the catch below.
  process.exitCode = main();
} catch (error) {
  process.stderr.write(`${error instanceof SetupError ? error.message : (error?.stack ?? String(error))}\n`);
  process.exitCode = 1;
}
