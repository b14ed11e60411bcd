/*
 * Runs the reader of the licence list against files written to a fresh temporary directory: a
 * sound list comes back unchanged, a missing file counts as an empty list, and damaged content is
 * refused with a message naming the place.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBundledLicences } from './bundled_licences';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'bundled-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const item = { path: 'node_modules/pako', name: 'pako', version: '1.0.11', license: 'MIT', text: 'MIT text' };
/**
 * Sound as it stands, so the refusal cases below spread it and spoil one field; the error then has
 * to come from that field.
 */
const entry = { host: 'jszip', version: '3.10.1', file: 'dist/jszip.min.js', bundles: [], packages: [item] };

describe('readBundledLicences', () => {
  it('reads a list and takes a missing file as an empty one', async () => {
    const file = path.join(dir, 'list.json');
    await writeFile(file, JSON.stringify([entry]));
    expect(await readBundledLicences(file)).toEqual([entry]);
    expect(await readBundledLicences(path.join(dir, 'none.json'))).toEqual([]);
  });

  // Messages count from 1, so the sole entry, at index 0, is "entry 1". JSON.stringify drops a
  // field set to undefined, which makes the licence case a missing key in the file.
  it.each([
    ['no JSON', '[{', /is no valid JSON/],
    ['no list', '{}', /is no list/],
    ['an entry without its version', JSON.stringify([{ ...entry, version: '' }]), /entry 1 has no version/],
    ['bundles of another kind', JSON.stringify([{ ...entry, bundles: [1] }]), /bundles is no list of texts/],
    ['a package without a field', JSON.stringify([{ ...entry, packages: [{ ...item, license: undefined }] }]), /package 1: license is no text/],
    ['a package with an empty text', JSON.stringify([{ ...entry, packages: [{ ...item, text: '' }] }]), /package 1 \(pako\) has no licence text/],
  ])('refuses %s with the place that is wrong', async (_, text, message) => {
    const file = path.join(dir, 'list.json');
    await writeFile(file, text);
    await expect(readBundledLicences(file)).rejects.toThrow(message);
  });
});
