/*
 * Checks which addresses count as openable and how the drawer's links are built, replaced and
 * refused. The links live in one module variable that outlasts a single test. The second group
 * therefore keeps the values it started with and puts them back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDrawerLinks, qqGroupLink, setDrawerLinks } from './drawer_links';
import { canOpenAddress } from './open_link';

describe('canOpenAddress', () => {
  it.each([
    ['https://example.org/a?b=c', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['mqqopensdkapi://bizAgent/qm/qr?url=x', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['//example.org/relative', false],
    ['', false],
  ])('%s → %s', (url, openable) => {
    expect(canOpenAddress(url)).toBe(openable);
  });
});

describe('drawer links', () => {
  const original = getDrawerLinks();
  afterEach(() => {
    setDrawerLinks(original);
  });

  it('carries the whole group key inside the join link, whatever characters it holds', () => {
    // The key holds characters with a meaning in a query. Left unencoded in the page address, it
    // would be read as two values of k, "a b/c=d" and "evil", which getAll would reveal.
    const key = 'a+b/c=d&k=evil';
    const link = new URL(qqGroupLink({ qqGroupKey: key, sourceUrl: 'https://example.org' })!);
    expect(link.protocol).toBe('mqqopensdkapi:');
    const page = new URL(link.searchParams.get('url')!);
    expect(page.searchParams.getAll('k')).toEqual([key]);
  });

  it('has no join link without a key; an empty key counts as none', () => {
    setDrawerLinks({ qqGroupKey: '' });
    expect(getDrawerLinks().qqGroupKey).toBeNull();
    expect(qqGroupLink()).toBeNull();
  });

  it('takes only a web address for the repository, and keeps the old values on a refusal', () => {
    const before = setDrawerLinks({ qqGroupKey: 'key', sourceUrl: 'https://example.org/src' });
    expect(before).toEqual(original);
    expect(() => setDrawerLinks({ sourceUrl: 'javascript:alert(1)' })).toThrow(TypeError);
    expect(() => setDrawerLinks({ sourceUrl: 'not an address' })).toThrow(TypeError);
    // A refused address throws before the new record is assigned, so both values of the first call
    // still stand.
    expect(getDrawerLinks()).toEqual({ qqGroupKey: 'key', sourceUrl: 'https://example.org/src' });
  });
});
