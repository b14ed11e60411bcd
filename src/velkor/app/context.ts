import { createContext, useContext, useEffect, useRef, type ReactElement } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { NavigatorError, type BackHandler, type DialogEntry, type DialogOptions, type VelkorNavigator } from './navigator';

/**
 * What a page hands to shared functions that open pages or dialogs or read the theme: the navigator, the page
 * it was taken from and the theme in force there. Taken with `useVelkorContext()` during render.
 */
export interface VelkorContext {
  readonly navigator: VelkorNavigator;
  /** the page this context belongs to; null outside any page (for example in a dialog of the root) */
  readonly pageId: number | null;
  readonly theme: Theme;
}

export const NavigatorReactContext = createContext<VelkorNavigator | null>(null);
export const PageIdReactContext = createContext<number | null>(null);

export function useNavigator(): VelkorNavigator {
  const navigator = useContext(NavigatorReactContext);
  if (!navigator) throw new NavigatorError('no navigator above this view');
  return navigator;
}

export function useVelkorContext(): VelkorContext {
  const navigator = useNavigator();
  const pageId = useContext(PageIdReactContext);
  const theme = useTheme();
  return { navigator, pageId, theme };
}

/** Opens `page` on top of the current one; resolves with what the page pops with (null when it has no result). */
export function pushPage<T>(context: VelkorContext, page: ReactElement): Promise<T | null> {
  return context.navigator.push<T>(page);
}

export function pushNamed<T>(context: VelkorContext, name: string): Promise<T | null> {
  return context.navigator.pushNamed<T>(name);
}

/** Closes the page of `context`. */
export function popPage(context: VelkorContext, result: unknown = null): void {
  if (context.pageId === null) throw new NavigatorError('popPage outside a page');
  context.navigator.pop(context.pageId, result);
}

/** Puts `page` in the place of the page of `context`. */
export function replacePage<T>(context: VelkorContext, page: ReactElement): Promise<T | null> {
  if (context.pageId === null) throw new NavigatorError('replacePage outside a page');
  return context.navigator.pushReplacement<T>(context.pageId, page);
}

/** Replaces the whole page stack by a new home page. */
export function returnHome(context: VelkorContext): void {
  context.navigator.resetTo();
}

/** A centred dialog that scales in; `render` gets the function that closes it with a result. */
export function showVelkorDialog<T>(
  context: VelkorContext,
  render: DialogEntry['render'],
  options: DialogOptions = {},
): Promise<T | null> {
  return context.navigator.showDialog<T>(render, options);
}

/**
 * Lets the page that renders this hook intercept the back key: `handler` returns true when it consumed the press.
 * The handler is read at press time, so it may close over fresh state.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const pageId = useContext(PageIdReactContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (pageId === null) return;
    return navigator.addBackHandler(pageId, () => ref.current());
  }, [navigator, pageId]);
}
