/*
 * Builds the drawer component of the running app from the platform's services. `createAppDrawer`
 * gathers files, facts, picker, cropper, links and dialogs into one `DrawerServices` object, and
 * the component it returns passes that object through `usePageServices` and provides the result to
 * `UserDrawer` by context. Parts of the drawer therefore read their services from the context and
 * need no platform import of their own.
 */
import type { ComponentType } from 'react';
import type { Platform } from '../../../platform/platform';
import { DomPicturePicker } from '../../../platform/picture_picker';
import type { LoadingOverlay } from '../../app/overlay';
import { usePageServices } from '../../app/page_overlay';
import { cropImage } from '../../utils/crop_image';
import { openFaq } from '../info/info_pages';
import { showAboutDialog } from './about_dialog';
import { DrawerServicesContext, type CropPicture, type DrawerLog, type DrawerPages, type DrawerServices } from './drawer_services';
import { showFeedbackDialog } from './feedback_dialog';
import type { LinkServices } from './open_link';
import { UserDrawer } from './user_drawer';

export interface AppDrawerOptions {
  platform: Platform;
  overlay: LoadingOverlay;
  log: DrawerLog;
  clearBrowserCookies?: (() => Promise<void>) | null;
  pages?: DrawerPages;
}

export const cropWithDialog: CropPicture = async (context, picture) => {
  // The cast changes only the type: `Blob` is typed to accept bytes backed by a plain
  // `ArrayBuffer`, and nothing is converted at run time.
  const source = new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.type });
  const cropped = await cropImage(context, source);
  // A falsy crop result is passed on as it is; `changeAvatar` takes that as a cancelled crop and
  // writes nothing.
  return cropped && new Uint8Array(await cropped.arrayBuffer());
};

/** The drawer of the running app, bound to the platform's services; for the home page's `drawer`. */
export function createAppDrawer(options: AppDrawerOptions): ComponentType {
  const links: LinkServices = { system: options.platform.system, overlay: options.overlay, log: options.log };
  const services: DrawerServices = {
    facts: options.platform.facts,
    files: options.platform.files,
    picker: typeof document === 'undefined' ? null : new DomPicturePicker(document),
    cropPicture: cropWithDialog,
    clearBrowserCookies: options.clearBrowserCookies ?? null,
    overlay: options.overlay,
    log: options.log,
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    pages: {
      // The caller's `pages` are spread last, so an entry given there replaces the default of the
      // same name; leaving `pages` out keeps all three defaults.
      showFeedback: (context) => showFeedbackDialog(context, links),
      showAbout: (context) => showAboutDialog(context, links),
      openFaq,
      ...options.pages,
    },
  };
  // `services` is built once per `createAppDrawer` call, outside the component, so re-rendering
  // creates no new picker or closures. Call the factory once and keep its result: another call
  // returns a different component type, which React would remount.
  return function AppDrawer() {
    const value = usePageServices(services);
    return (
      <DrawerServicesContext.Provider value={value}>
        <UserDrawer />
      </DrawerServicesContext.Provider>
    );
  };
}
