/*
 * Builds tiny pictures byte by byte, then checks how their type is told from the header and what
 * the picture server answers for files on disk. Each builder gives a header that holds together,
 * and some take a width, component list or chunk name with which a case can spoil it. The same
 * bytes are written into a temporary documents directory, beside a file outside it and a link
 * leading there. The server is called directly, without a socket.
 */
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localPictureUrl } from '../src/platform/local_picture';
import { LocalPictureServer } from './local_pictures';
import { pictureType } from './picture_format';

/**
 * The length counts the data alone, while the checksum covers type and data but not the length,
 * hence the subarray from byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** a whole 1×1 RGBA picture, with the width given */
function png(width = 1): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(1, 4);
  // 8 bits a channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // One row: its filter byte 0, then a single opaque red pixel.
  const pixels = deflateSync(Buffer.from([0, 255, 0, 0, 255]));
  const signature = Buffer.from('89504e470d0a1a0a', 'hex');
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A JPEG segment's length counts its own two bytes too: the 14 data bytes of JFIF give 16, written
 * as 0x00 0x10.
 */
const segment = (marker: number, data: number[]) => [0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data];
const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/** start, an application segment and a baseline frame header of 1×1 with the given components */
const jpeg = (components = [[1, 0x11, 0]]) =>
  Buffer.from([0xff, 0xd8, ...JFIF, ...segment(0xc0, [8, 0, 1, 0, 1, components.length, ...components.flat()]), 0xff, 0xd9]);

/**
 * Sizes are two bytes, low byte first, and the width's high byte is fixed at 0, so a width of 256
 * would wrap to 0.
 */
const gif = (width = 1) => Buffer.from([...Buffer.from('GIF89a'), width, 0, 1, 0, 0, 0, 0, 0x3b]);

function webp(chunkType = 'VP8L'): Buffer {
  // The zeros after the 0x2f signature mean 1×1, as this format stores each size less one. Five
  // bytes are an odd length, so a padding byte follows that the chunk's length leaves out but the
  // RIFF length counts: 4 + 4 + 4 + 5 + 1 = 18, in a file of 26 bytes.
  const data = Buffer.from([0x2f, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from('WEBP'), Buffer.from(chunkType, 'latin1'), Buffer.from([data.length, 0, 0, 0]), data, Buffer.alloc(1)]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

function bmp(): Buffer {
  // 54 bytes of headers and one 24-bit pixel, its row padded from 3 to 4 bytes.
  const file = Buffer.alloc(58);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(1, 18);
  file.writeInt32LE(1, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  return file;
}

describe('pictureType', () => {
  // In the case with fill bytes, the extra 0xff comes before the 0xff of the first segment's
  // marker, which the format allows.
  it.each([
    ['a PNG', png(), 'image/png'],
    ['a JPEG', jpeg(), 'image/jpeg'],
    ['a JPEG with fill bytes before a marker', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), jpeg().subarray(2)]), 'image/jpeg'],
    ['a GIF', gif(), 'image/gif'],
    ['a WebP', webp(), 'image/webp'],
    ['a BMP', bmp(), 'image/bmp'],
  ])('knows %s by its whole header', (_label, bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });

  // Most of these cases differ little from a good picture. In the damaged PNG, byte 20 is the
  // first of the height: 7 instead of 0 still gives a height above zero, but the checksum no
  // longer fits. The WebP loses the last of its 26 bytes and the BMP the last of its 58, while
  // their length fields stay as they were.
  it.each([
    ['two JPEG magic bytes before a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script>')])],
    ['"BM" before a text', Buffer.from('BM is not a bitmap, just text that starts so')],
    ['a PNG signature alone', png().subarray(0, 8)],
    ['a PNG whose header was damaged', Buffer.concat([png().subarray(0, 20), Buffer.from([7]), png().subarray(21)])],
    ['a PNG of width 0', png(0)],
    ['a JPEG frame of no components', jpeg([])],
    ['a JPEG that scans before any frame header', Buffer.from([0xff, 0xd8, ...segment(0xda, [1, 1, 0, 0, 63, 0])])],
    ['a GIF of width 0', gif(0)],
    ['a RIFF holding no WebP chunk', webp('JUNK')],
    ['a WebP whose RIFF is longer than the file', webp().subarray(0, 25)],
    ['a BMP whose file length is wrong', bmp().subarray(0, 57)],
    ['an SVG, which could run script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
  ])('refuses %s', (_label, bytes) => {
    expect(pictureType(bytes)).toBeNull();
  });
});

let root: string;
let docs: string;
let server: LocalPictureServer;

beforeAll(async () => {
  // The system's temporary directory may itself lie behind a link; resolved, the path holds no
  // link but the one made below.
  root = await realpath(await mkdtemp(path.join(os.tmpdir(), 'qinghe-pictures-')));
  docs = path.join(root, 'documents');
  await mkdir(docs);
  // No extension, so the type can come from the bytes alone.
  await writeFile(path.join(docs, 'avatar_1700000000000'), jpeg());
  await writeFile(path.join(docs, 'background.png'), png());
  await writeFile(path.join(docs, 'fake.jpg'), Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html>')]));
  await writeFile(path.join(docs, 'notes.txt'), 'plain text');
  await writeFile(path.join(root, 'outside.png'), png());
  // The link's own path lies inside the documents directory, so comparing path texts would not be
  // enough to refuse it.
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
    expect(avatar.body.equals(jpeg())).toBe(true);
    expect(await ask(path.join(docs, 'background.png'))).toMatchObject({ status: 200, contentType: 'image/png' });
  });

  // The targets are functions because this table is built before beforeAll has set the
  // directories. The parent segment is written as text, since path.join would fold it away. A path
  // inside the directory that names no regular file gives 404; the other refusals here give 403.
  it.each([
    ['a file outside the directories', () => path.join(root, 'outside.png'), 403],
    ['a symbolic link out of them', () => path.join(docs, 'link.png'), 403],
    ['a parent segment', () => `${docs}/../outside.png`, 403],
    ['a relative path', () => 'documents/background.png', 403],
    ['a text file', () => path.join(docs, 'notes.txt'), 403],
    ['a page behind picture magic bytes', () => path.join(docs, 'fake.jpg'), 403],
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
