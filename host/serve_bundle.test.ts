/*
 * Asks BundleServer for files directly, with no browser or route, from a small bundle in a
 * temporary directory. The tree is made once and the tests only read it, so they share one server.
 * A file one level above the bundle is the target for paths that try to climb or link out.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BundleServer } from './serve_bundle';

let root: string;
let server: BundleServer;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'qinghe-bundle-'));
  const dist = path.join(root, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html>');
  // The space in the name makes the request for app%201.js depend on the path being decoded.
  await writeFile(path.join(dist, 'assets', 'app 1.js'), 'export {}');
  await writeFile(path.join(root, 'secret.txt'), 'outside the bundle');
  await symlink(path.join(root, 'secret.txt'), path.join(dist, 'assets', 'link.txt'));
  server = await BundleServer.open(dist);
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe('BundleServer', () => {
  it('serves the bundle with its content types', async () => {
    expect(await server.file('GET', '/')).toMatchObject({ status: 200, contentType: 'text/html; charset=utf-8' });
    const script = await server.file('GET', '/assets/app%201.js');
    expect(script).toMatchObject({ status: 200, contentType: 'text/javascript; charset=utf-8' });
    expect(script.body.toString()).toBe('export {}');
  });

  // Decoded, /assets/%2e%2e/%2e%2e/secret.txt climbs from assets past dist to the outside file.
  // The cut-off escape %A cannot be decoded at all, hence 400 instead of 404.
  it.each([
    ['a parent segment', '/../secret.txt', 404],
    ['an encoded parent segment', '/assets/%2e%2e/%2e%2e/secret.txt', 404],
    ['an encoded slash and parent', '/..%2fsecret.txt', 404],
    ['a symbolic link out of the bundle', '/assets/link.txt', 404],
    ['a NUL byte', '/index.html%00.js', 404],
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a directory', '/assets', 404],
    ['a missing file', '/nothing.js', 404],
  ])('refuses %s', async (_label, pathname, status) => {
    const file = await server.file('GET', pathname);
    expect(file.status).toBe(status);
    // The body is checked as well, since a refusing status alone would not show that the content
    // stayed out of the answer.
    expect(file.body.toString()).not.toContain('outside the bundle');
  });

  it('answers only reads', async () => {
    expect((await server.file('POST', '/')).status).toBe(405);
  });

  it('refuses to start without a built bundle', async () => {
    // root holds dist but no index.html of its own, so it stands for a directory without a build.
    await expect(BundleServer.open(root)).rejects.toThrow(/index\.html is missing/);
  });
});
