/*
 * Checks how a licence text is found for a package that ships no licence file. The first group
 * feeds README strings straight to the section parser; the second runs the full lookup, which
 * prefers a README's own text and otherwise builds one from the manifest's author. That lookup
 * reads a directory, so each case of the second group gets a fresh temporary one, removed again
 * afterwards.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readmeLicenceSection, standardLicenceText } from './standard_licences';

/**
 * Enough to pass for a full MIT text: the lookup searches for the words up to "free of charge",
 * with whitespace collapsed first.
 */
const GRANT = 'Permission is hereby granted, free of charge, to any person obtaining a copy\nof this software';

describe('readmeLicenceSection', () => {
  // A section ends at a heading of the same or a higher level, so "#### Other" closes "####
  // LICENSE", while "### kept" stays inside "## License". A missing heading and a blank section
  // both give null.
  it.each([
    ['up to the next heading of its level, without link definitions', `# x\n\n#### LICENSE\n\nCopyright Fedor, 2014.\n\n${GRANT}\n\n[0]: http://example.com\n\n#### Other\nmore`, `Copyright Fedor, 2014.\n\n${GRANT}`],
    ['to the end, with HTML entities decoded', `## Use\n\n### Sub\n\n## License\n\n(MIT)\n\nCopyright (c) 2013 Julian &lt;j@x&gt;\n### kept\nline`, '(MIT)\n\nCopyright (c) 2013 Julian <j@x>\n### kept\nline'],
    ['a "Licence" heading', '# Licence\n\nISC', 'ISC'],
    ['none', '# x\n\nno licence here', null],
    ['an empty one', '## License\n\n## Next', null],
  ])('%s', (_, readme, section) => {
    expect(readmeLicenceSection(readme)).toBe(section);
  });
});

describe('standardLicenceText', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'standard-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('takes the full text from the README where it stands there', async () => {
    await writeFile(path.join(dir, 'README.md'), `# x\n\n## License\n\nCopyright A.\n\n${GRANT} and so on`);
    expect(await standardLicenceText('MIT', { name: 'x', author: 'B' }, dir)).toBe(`Copyright A.\n\n${GRANT} and so on`);
  });

  it.each([
    ['a README that only names the licence', 'MIT', { author: 'Jo Doe <jo@x.org> (https://x.org)' }, /^MIT License\n\nCopyright \(c\) Jo Doe <jo@x\.org>\n\nPermission is hereby granted, free of charge/],
    ['an author as an object', 'ISC', { author: { name: 'Jo', email: 'jo@x.org' } }, /^ISC License\n\nCopyright \(c\) Jo <jo@x\.org>\n\nPermission to use, copy, modify, and\/or distribute/],
  ])('otherwise the standard text under the author: %s', async (_, licence, manifest, text) => {
    // The section is just "MIT", without the grant's words, so the README is passed over and the
    // text comes from the manifest.
    await writeFile(path.join(dir, 'readme.markdown'), '# x\n\n## License\n\nMIT');
    expect(await standardLicenceText(licence, { name: 'x', ...manifest }, dir)).toMatch(text);
  });

  // The unknown licence is refused before the directory is read; the missing author matters only
  // once no README has supplied the text.
  it.each([
    ['a licence without a standard text here', 'BSD-3-Clause', { author: 'A' }, /no standard text of "BSD-3-Clause"/],
    ['no author', 'MIT', {}, /names no author/],
  ])('fails for %s', async (_, licence, manifest, message) => {
    await expect(standardLicenceText(licence, { name: 'x', ...manifest }, dir)).rejects.toThrow(message);
  });
});
