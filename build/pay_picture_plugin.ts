import { statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The module that gives the address of the support picture in the bundle, or null for a build without one. */
export const PAY_PICTURE_MODULE = 'virtual:qinghe-pay-picture';
const RESOLVED = `\0${PAY_PICTURE_MODULE}`;
const PICTURE = /\.(png|jpe?g|webp|gif)$/i;

/**
 * Bundles the picture that the build value VITE_QINGHE_PAY_IMAGE names (a path, relative to the project), so the
 * support dialog can show it; without the value the module gives null and the settings page leaves its tile out.
 */
export function payPicturePlugin(): Plugin {
  let file: string | null = null;
  return {
    name: 'qinghe-pay-picture',
    configResolved(config) {
      const value = (config.env.VITE_QINGHE_PAY_IMAGE as string | undefined)?.trim();
      file = value ? path.resolve(config.root, value) : null;
    },
    resolveId(id) {
      return id === PAY_PICTURE_MODULE ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      if (file === null) return 'export default null;';
      if (!PICTURE.test(file)) this.error(`VITE_QINGHE_PAY_IMAGE: ${file} is not a png, jpg, webp or gif picture`);
      const stats = statSync(file, { throwIfNoEntry: false });
      if (stats === undefined) this.error(`VITE_QINGHE_PAY_IMAGE: ${file} does not exist`);
      if (!stats.isFile()) this.error(`VITE_QINGHE_PAY_IMAGE: ${file} is not a file`);
      return `export { default } from ${JSON.stringify(file)};`;
    },
  };
}
