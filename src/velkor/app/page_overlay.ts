import { useContext, useMemo } from 'react';
import { PageIdReactContext, useNavigator } from './context';
import type { VelkorNavigator } from './navigator';
import type { LoadingOverlay } from './overlay';

const TOASTS: ReadonlySet<PropertyKey> = new Set(['toast', 'showError', 'showSuccess']);

type Method = (...args: unknown[]) => unknown;

/** The id of the spinner the overlay shows now, when it can say (the global overlay can). */
function spinnerShown(overlay: object): number | null {
  const snapshot = (overlay as Partial<Pick<LoadingOverlay, 'getSnapshot'>>).getSnapshot;
  if (typeof snapshot !== 'function') return null;
  const shown = snapshot.call(overlay).shown;
  return shown?.kind === 'spinner' ? shown.id : null;
}

/** the overlay a page's overlay shows through */
const SHOWN_THROUGH = Symbol('shown through');

/**
 * `overlay` as the views of the page `pageId` use it: a toast they start while another page covers theirs is
 * not shown, since the student cannot see what it is about (a covered page still runs its effects when the
 * records change). The toast would have replaced the page's own spinner, so a spinner the page put up and still
 * shows goes with it; a spinner of another page stays. A page that has left the stack, such as one that closed
 * itself and then tells how it went, still shows its toasts; the spinner and the rest of the overlay pass through.
 * An overlay already bound to a page is bound to `pageId` instead (a page's work that goes on in a page it opened
 * tells through that page), and a `pageId` of null unbinds it.
 */
export function pageOverlay<T extends object>(overlay: T, navigator: VelkorNavigator, pageId: number | null): T {
  const base = (Reflect.get(overlay, SHOWN_THROUGH) as T | undefined) ?? overlay;
  if (pageId === null) return base;
  let ownSpinner: number | null = null;
  return new Proxy(base, {
    get(target, key) {
      if (key === SHOWN_THROUGH) return target;
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      const method = value as Method;
      if (key === 'show') {
        return (...args: unknown[]) => {
          const result = method.apply(target, args);
          ownSpinner = spinnerShown(target);
          return result;
        };
      }
      if (!TOASTS.has(key)) return method.bind(target);
      return (...args: unknown[]) => {
        if (!navigator.isCovered(pageId)) return method.apply(target, args);
        const dismiss: unknown = Reflect.get(target, 'dismiss', target);
        if (ownSpinner !== null && spinnerShown(target) === ownSpinner && typeof dismiss === 'function') (dismiss as Method).call(target);
        return undefined;
      };
    },
  });
}

/** `pageOverlay` for the page that renders this hook. */
export function usePageOverlay<T extends object>(overlay: T): T {
  const navigator = useNavigator();
  const pageId = useContext(PageIdReactContext);
  return useMemo(() => pageOverlay(overlay, navigator, pageId), [overlay, navigator, pageId]);
}

/** A page's services with their overlay bound to the page that renders this hook (see `pageOverlay`). */
export function usePageServices<S extends { readonly overlay: object }>(services: S): S {
  const overlay = usePageOverlay(services.overlay);
  return useMemo(() => ({ ...services, overlay }), [services, overlay]);
}
