import path from 'node:path';
import type { Plugin } from 'vite';
import { LICENCE_LIST_FILE } from '../src/velkor/page/settings/licence_list';
import { readBundledLicences } from './bundled_licences';
import { packageLicences } from './package_licences';

/**
 * Writes the licence list of a build: every npm package whose code, styles or files ended up in the bundle, read
 * once the bundle is complete, so a package the bundle dropped is not listed. The packages inside prebuilt files
 * come from the checked-in build/bundled_licences.json; a package with neither a copy there nor an installed one
 * fails the build.
 */
export function licenceListPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'qinghe-licence-list',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle(_options, bundle) {
      const files: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') files.push(...Object.keys(output.modules));
        else files.push(...output.originalFileNames.map((name) => path.resolve(root, name)));
      }
      const licences = await packageLicences(files, await readBundledLicences());
      this.emitFile({ type: 'asset', fileName: LICENCE_LIST_FILE, source: JSON.stringify(licences) });
    },
  };
}
