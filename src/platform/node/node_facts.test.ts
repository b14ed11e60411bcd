/*
 * Runs `readNodeFacts` against real files in a temporary directory made anew for each test.
 * `factsFor` writes a package.json and chosen DMI files there, then passes those paths in, so the
 * version and the DMI values come from the test and not from the machine. The platform, OS release
 * and processor kind still come from the host, which is why the first test passes on Linux alone.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { machine, release, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { readNodeFacts } from './node_facts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'facts-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * A name left out of `dmi` gets no file, so reading that fact fails and the fallback applies.
 */
async function factsFor(packageJson: string, dmi: Record<string, string> = {}) {
  await writeFile(join(dir, 'package.json'), packageJson);
  await mkdir(join(dir, 'dmi'), { recursive: true });
  for (const [name, value] of Object.entries(dmi)) await writeFile(join(dir, 'dmi', name), value);
  return readNodeFacts({
    workingDirectory: '/work/here',
    documentsDirectory: '/work/here/data/documents',
    exportDirectory: null,
    packageJsonPath: join(dir, 'package.json'),
    dmiDirectory: join(dir, 'dmi'),
  });
}

describe('readNodeFacts', () => {
  it('gives the platform, directories, version, build number and machine facts', async () => {
    // The version splits at the plus sign into "2.3.1" and 57; the DMI values lose their trailing
    // newline.
    const facts = await factsFor('{"version": "2.3.1+57"}', { product_name: 'ThinkPad X1\n', sys_vendor: 'LENOVO\n' });
    expect(facts).toEqual({
      platform: 'linux',
      workingDirectory: '/work/here',
      pathSeparator: '/',
      documentsDirectory: '/work/here/data/documents',
      exportDirectory: null,
      appVersion: '2.3.1',
      buildNumber: 57,
      osVersion: release(),
      model: 'ThinkPad X1',
      brand: 'LENOVO',
    });
  });

  it('falls back to the processor kind and no brand where the machine has no DMI facts', async () => {
    // Two routes to a fallback: a blank product_name trims to nothing, and sys_vendor has no file.
    const facts = await factsFor('{"version": "1.0.0"}', { product_name: '  \n' });
    expect([facts.appVersion, facts.buildNumber, facts.model, facts.brand]).toEqual(['1.0.0', 0, machine(), '']);
  });

  it.each([
    ['no version', '{"name": "x"}'],
    ['a build number that is no integer', '{"version": "1.0.0+beta"}'],
    ['a damaged package.json', '{"version": '],
  ])('refuses %s', async (_case, content) => {
    // These fail at different steps (type check, version pattern, JSON parsing) yet must surface
    // as the same error class.
    await expect(factsFor(content)).rejects.toBeInstanceOf(PlatformError);
  });
});
