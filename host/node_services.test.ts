/*
 * Checks, with real directories and a loopback HTTP server, that the download service built by
 * createNodeServices writes into the export directory and refuses targets elsewhere. One server
 * answers for the whole run, while each test gets a fresh working directory with its own roots and
 * services. A refusal is judged by the error's name and then by what the directories hold
 * afterwards.
 */
import { mkdtemp, readdir, readFile, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { HostBrowser } from './browser/host_browser';
import type { HostServices } from './bridge/services';
import { createNodeServices } from './node_services';
import { prepareRoots, type HostRoots } from './roots';

const REPO_ROOT = path.resolve(import.meta.dirname, '..');
// these tests open no browser window: any call of it fails
const NO_BROWSER = new Proxy({}, { get: () => () => Promise.reject(new Error('no in-app browser here')) }) as HostBrowser;

let server: http.Server;
let url: string;
let cwd: string;
let roots: HostRoots;
let services: HostServices;

beforeAll(async () => {
  server = http.createServer((_req, res) => res.end('package bytes'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the address is known only once the server is
  // listening.
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/velkor.apk`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(async () => {
  cwd = await realpath(await mkdtemp(path.join(os.tmpdir(), 'qinghe-services-')));
  // the export directory lies inside the data directory, as it does by default
  roots = await prepareRoots(cwd, {});
  services = createNodeServices(roots, REPO_ROOT, () => {}, NO_BROWSER);
});
afterEach(() => rm(cwd, { recursive: true, force: true }));

it('the download service writes into the export directory', async () => {
  const target = path.join(roots.exportDirectory, 'velkor.apk');
  await services.download.download({ url, path: target });
  expect(await readFile(target, 'utf8')).toBe('package bytes');
});

// The targets are functions because this table is built before beforeEach has set roots.
it.each([
  ['a box file in the data directory', () => path.join(roots.dataDirectory, 'user_box.orbel')],
  ['the documents directory', () => path.join(roots.documentsDirectory, 'parse.js')],
  ['a way up out of the export directory', () => path.join(roots.exportDirectory, '..', 'settings_box.orbel')],
  ['a link in the export directory to the data directory', () => path.join(roots.exportDirectory, 'link', 'user_box.orbel')],
])('the download service refuses %s and writes nothing', async (_, target) => {
  await writeFile(path.join(roots.dataDirectory, 'user_box.orbel'), 'records');
  // Through this link, export/link/user_box.orbel reaches the box file in the data directory
  // although its text stays under the export directory; a check on the unresolved path would let
  // it through.
  await symlink(roots.dataDirectory, path.join(roots.exportDirectory, 'link'));
  await expect(services.download.download({ url, path: target() })).rejects.toMatchObject({ name: 'PathOutsideRootsError' });
  expect(await readFile(path.join(roots.dataDirectory, 'user_box.orbel'), 'utf8')).toBe('records');
  // path.join folds the '..' away, so the third row asks for data/settings_box.orbel; had it been
  // written, it would be a fourth name here.
  expect((await readdir(roots.dataDirectory)).sort()).toEqual(['documents', 'export', 'user_box.orbel']);
  expect(await readdir(roots.documentsDirectory)).toEqual([]);
  expect(await readdir(roots.exportDirectory)).toEqual(['link']);
});
