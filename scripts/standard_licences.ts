/**
 * The licence text of a package that ships no licence file: the licence section of its README where that holds
 * the full text, else the standard text of its licence under a copyright line naming its author.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

const MIT_GRANT = `Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

const ISC_GRANT = `Permission to use, copy, modify, and/or distribute this software for any
purpose with or without fee is hereby granted, provided that the above
copyright notice and this permission notice appear in all copies.

THE SOFTWARE IS PROVIDED "AS IS" AND THE AUTHOR DISCLAIMS ALL WARRANTIES
WITH REGARD TO THIS SOFTWARE INCLUDING ALL IMPLIED WARRANTIES OF
MERCHANTABILITY AND FITNESS. IN NO EVENT SHALL THE AUTHOR BE LIABLE FOR
ANY SPECIAL, DIRECT, INDIRECT, OR CONSEQUENTIAL DAMAGES OR ANY DAMAGES
WHATSOEVER RESULTING FROM LOSS OF USE, DATA OR PROFITS, WHETHER IN AN
ACTION OF CONTRACT, NEGLIGENCE OR OTHER TORTIOUS ACTION, ARISING OUT OF
OR IN CONNECTION WITH THE USE OR PERFORMANCE OF THIS SOFTWARE.`;

/** The standard texts by licence id: its title and grant, and the words by which a README's copy is known. */
const STANDARD: Record<string, { title: string; grant: string; marker: RegExp }> = {
  MIT: { title: 'MIT License', grant: MIT_GRANT, marker: /Permission is hereby granted, free of charge/ },
  ISC: { title: 'ISC License', grant: ISC_GRANT, marker: /Permission to use, copy, modify, and\/or distribute/ },
};

const HEADING = /^(#{1,6})\s+(.*)$/;

/** The README's section under a heading that names the licence, without link definitions; null without one. */
export function readmeLicenceSection(readme: string): string | null {
  const lines = readme.replace(/\r\n/g, '\n').split('\n');
  const start = lines.findIndex((line) => /^licen[cs]e\b/i.test(HEADING.exec(line)?.[2] ?? ''));
  if (start < 0) return null;
  const level = (HEADING.exec(lines[start]) as RegExpExecArray)[1].length;
  const end = lines.findIndex((line, index) => index > start && (HEADING.exec(line)?.[1].length ?? Infinity) <= level);
  const body = lines
    .slice(start + 1, end < 0 ? undefined : end)
    .filter((line) => !/^\[[^\]]+\]:\s/.test(line))
    .join('\n')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim();
  return body === '' ? null : body;
}

/** "Name <mail> (url)" or { name, email } as the copyright holder; null where the manifest names no author. */
function author(manifest: Record<string, unknown>): string | null {
  const value = manifest.author;
  if (typeof value === 'string' && value.trim() !== '') return value.replace(/\s*\([^)]*\)\s*$/, '').trim();
  if (typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string') {
    const { name, email } = value as { name: string; email?: unknown };
    return typeof email === 'string' ? `${name} <${email}>` : name;
  }
  return null;
}

export async function standardLicenceText(license: string, manifest: Record<string, unknown>, directory: string): Promise<string> {
  const standard = STANDARD[license];
  if (standard === undefined) throw new Error(`${String(manifest.name)} ships no licence file and there is no standard text of "${license}" here`);
  const readmes = (await readdir(directory)).filter((name) => /^readme(\.|$)/i.test(name));
  for (const readme of readmes) {
    const section = readmeLicenceSection(await readFile(path.join(directory, readme), 'utf8'));
    if (section !== null && standard.marker.test(section.replace(/\s+/g, ' '))) return section;
  }
  const holder = author(manifest);
  if (holder === null) throw new Error(`${String(manifest.name)} ships no licence file and names no author for the copyright line`);
  return `${standard.title}\n\nCopyright (c) ${holder}\n\n${standard.grant}`;
}
