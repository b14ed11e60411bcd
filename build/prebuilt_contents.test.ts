/*
 * Checks how packages bundled inside a prebuilt file are found, first from its source map and then
 * from the text of a browserify bundle. The source map cases use small made-up maps of path and
 * text pairs. The two bundle strings have the same module table layout in different spacing, so
 * the patterns are tried against minified and loose code.
 */
import { describe, expect, it } from 'vitest';
import { browserifyRequires, embeddedCopies, innerBundles, type SourceMap } from './prebuilt_contents';

/**
 * Splits the pairs into the two parallel arrays of a source map, where a text belongs to the path
 * at the same index.
 */
const map = (entries: [string, string | null][]): SourceMap => ({ sources: entries.map(([source]) => source), sourcesContent: entries.map(([, text]) => text) });

// what browserify writes, minified and not: a loader and a table of [module, its requires by name]
const MINIFIED = `!function(){function s(a,o,h){var e=new Error("Cannot find module '"+r+"'");throw e.code="MODULE_NOT_FOUND",e}return s}()({1:[function(e,t,r){t.exports=e("pako")},{"./utils":2,pako:3,"@scope/deep/sub":4}],2:[function(e,t,r){e("setimmediate")},{setimmediate:5,"readable-stream":6}],3:[function(e,t,r){},{}]},{},[1])`;
/**
 * The first module's map is recognised because module 2 follows it; "../up" is relative and so is
 * not reported.
 */
const SPACED = `(function(){ /* MODULE_NOT_FOUND */ })()({1:[function(require,module,exports){
require("lie")
},{ "lie": 2, "../up": 3 }], 2:[function(require,module,exports){
},{}]},{},[1]);`;

describe('embeddedCopies', () => {
  it('gives one copy per package directory where the file was made, nested and scoped ones apart, the file itself left out', () => {
    // A directory runs from the first node_modules to the package after the last one, which keeps
    // the two bn.js copies apart. A leading "../" is cut off, and .cache is no package name.
    const copies = embeddedCopies(
      map([
        ['node_modules/bn.js/lib/bn.js', 'five'],
        ['node_modules/asn1.js/node_modules/bn.js/lib/bn.js', 'four'],
        ['node_modules/asn1.js/lib/asn1.js', null],
        ['../node_modules/@s/bits/a.js', 'a'],
        ['../node_modules/@s/bits/b.js', 'b'],
        ['node_modules/sheets/lib/self.js', 'self'],
        ['lib/sheets.js', 'own code'],
        ['node_modules/.cache/x.js', 'no package'],
      ]),
      'sheets',
    );
    expect(copies.map(({ path, name, files }) => [path, name, Object.fromEntries(files)])).toEqual([
      ['node_modules/bn.js', 'bn.js', { 'lib/bn.js': 'five' }],
      ['node_modules/asn1.js/node_modules/bn.js', 'bn.js', { 'lib/bn.js': 'four' }],
      ['node_modules/asn1.js', 'asn1.js', { 'lib/asn1.js': null }],
      ['node_modules/@s/bits', '@s/bits', { 'a.js': 'a', 'b.js': 'b' }],
    ]);
  });
});

describe('innerBundles', () => {
  it('finds the sources that are browserify bundles themselves, not a bundle loader alone or a plain module', () => {
    // The prelude has the loader's error code but no module table, the third source has a table
    // but no code, and the last has no text to search.
    const bundles = innerBundles(
      map([
        ['node_modules/jszip/dist/jszip.min.js', MINIFIED],
        ['node_modules/browser-pack/_prelude.js', 'var e=new Error;throw e.code="MODULE_NOT_FOUND",e'],
        ['node_modules/other/index.js', 'module.exports = {1: [function () {}]}'],
        ['node_modules/gone/index.js', null],
      ]),
    );
    expect(bundles).toEqual(['node_modules/jszip/dist/jszip.min.js']);
  });
});

describe('browserifyRequires', () => {
  it.each([
    ['minified, quoted and bare keys', MINIFIED, ['@scope/deep', 'pako', 'readable-stream', 'setimmediate']],
    ['spaced out', SPACED, ['lie']],
    ['no bundle', 'var a = {b: 1}, c = [{x: 2}]', []],
  ])('%s', (_, code, names) => {
    expect(browserifyRequires(code)).toEqual(names);
  });
});
