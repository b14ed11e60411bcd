// Adds up the JSON reports of vitest and Playwright into the one closing line "N passed, N failed".
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2];

function readReport(name) {
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) return null;
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

let passed = 0;
let failed = 0;

const unit = readReport('vitest.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
const e2e = readReport('e2e.json');
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
if (!unit || !e2e) console.log(`(no report from ${[!unit && 'vitest', !e2e && 'Playwright'].filter(Boolean).join(' or ')}: it did not run)`);
console.log(`${passed} passed, ${failed} failed`);
