/*
 * Runs the picture plugin's hooks by hand in the order a build needs them: the configuration is
 * resolved first, then the module id, then the module is loaded. The helper makes a new plugin for
 * each build value, so no case sees a path kept from another. Its result is the generated module
 * source, and a build error surfaces as a thrown exception.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PAY_PICTURE_MODULE, payPicturePlugin } from './pay_picture_plugin';

const ROOT = path.resolve(import.meta.dirname, '..');

/** The module the plugin gives for a build with `env`, or the build's error. */
function moduleFor(env: Record<string, string>): string {
  const plugin = payPicturePlugin();
  // Vite types a hook as a function or an object holding one, so the cast names the plain methods
  // called below.
  const hooks = plugin as unknown as {
    configResolved(config: { env: Record<string, string>; root: string }): void;
    resolveId(id: string): string | null;
    load(this: { error(message: string): never }, id: string): string | null;
  };
  hooks.configResolved({ env, root: ROOT });
  const id = hooks.resolveId(PAY_PICTURE_MODULE);
  expect(id).not.toBeNull();
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  return hooks.load.call(context, id!) ?? '';
}

describe('the support picture of a build', () => {
  it('is null without the build value', () => {
    expect(moduleFor({})).toBe('export default null;');
    expect(moduleFor({ VITE_QINGHE_PAY_IMAGE: '  ' })).toBe('export default null;');
  });

  it('is the named picture, taken relative to the project', () => {
    expect(moduleFor({ VITE_QINGHE_PAY_IMAGE: 'src/velkor/page/drawer/images/icon.png' })).toBe(
      `export { default } from ${JSON.stringify(path.join(ROOT, 'src/velkor/page/drawer/images/icon.png'))};`,
    );
  });

  // Made while the tests are collected, because the it.each table below needs the path before any
  // hook runs.
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pay-picture-'));
  const directory = path.join(scratch, 'pay.png');
  // The name ends in .png so the directory passes the extension test and fails only at the isFile
  // check.
  mkdirSync(directory);
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each([
    ['a missing file', 'missing/pay.png', /does not exist/],
    ['a directory named like a picture', directory, /pay\.png is not a file/],
    ['a file that is no picture', 'package.json', /is not a png, jpg, webp or gif picture/],
  ])('fails the build for %s', (_, value, message) => {
    expect(() => moduleFor({ VITE_QINGHE_PAY_IMAGE: value })).toThrow(message);
  });
});
