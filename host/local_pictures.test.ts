import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localPictureUrl } from '../src/platform/local_picture';
import { LocalPictureServer } from './local_pictures';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');

let root: string;
let docs: string;
let server: LocalPictureServer;

beforeAll(async () => {
  root = await realpath(await mkdtemp(path.join(os.tmpdir(), 'qinghe-pictures-')));
  docs = path.join(root, 'documents');
  await mkdir(docs);
  await writeFile(path.join(docs, 'avatar_1700000000000'), JPEG);
  await writeFile(path.join(docs, 'background.png'), PNG);
  await writeFile(path.join(docs, 'notes.txt'), 'plain text');
  await writeFile(path.join(docs, 'drawing.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  await writeFile(path.join(root, 'outside.png'), PNG);
  await symlink(path.join(root, 'outside.png'), path.join(docs, 'link.png'));
  server = new LocalPictureServer([docs]);
});

afterAll(() => rm(root, { recursive: true, force: true }));

const ask = (filePath: string, method = 'GET') =>
  server.answer(method, new URL(localPictureUrl(filePath, 3), 'http://qinghe.localhost'));

describe('LocalPictureServer', () => {
  it('shows a picture of the app by its bytes, whatever its name', async () => {
    const avatar = await ask(path.join(docs, 'avatar_1700000000000'));
    expect(avatar).toMatchObject({ status: 200, contentType: 'image/jpeg' });
    expect(avatar.body.equals(JPEG)).toBe(true);
    expect(await ask(path.join(docs, 'background.png'))).toMatchObject({ status: 200, contentType: 'image/png' });
  });

  it.each([
    ['a file outside the directories', () => path.join(root, 'outside.png'), 403],
    ['a symbolic link out of them', () => path.join(docs, 'link.png'), 403],
    ['a parent segment', () => `${docs}/../outside.png`, 403],
    ['a relative path', () => 'documents/background.png', 403],
    ['a text file', () => path.join(docs, 'notes.txt'), 403],
    ['an SVG, which could run script', () => path.join(docs, 'drawing.svg'), 403],
    ['a missing file', () => path.join(docs, 'avatar_1'), 404],
    ['the directory itself', () => docs, 404],
  ])('refuses %s', async (_label, target, status) => {
    const answer = await ask(target());
    expect(answer.status).toBe(status);
    expect(answer.contentType).toMatch(/^text\/plain/);
  });

  it('answers only reads, and only with a path', async () => {
    expect((await ask(path.join(docs, 'background.png'), 'POST')).status).toBe(405);
    expect((await server.answer('GET', new URL('http://qinghe.localhost/__local_picture'))).status).toBe(400);
  });
});
