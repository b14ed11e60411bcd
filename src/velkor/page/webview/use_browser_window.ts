import { useEffect, useRef, useState } from 'react';
import {
  isWebAddress,
  type BrowserController,
  type EmbeddedBrowser,
  type JavaScriptHandler,
  type WindowGoneReason,
} from '../../../platform/embedded_browser';
import { popPage, useBackHandler, useVelkorContext } from '../../app/context';
import { errorText, type LoadingOverlay } from '../../app/overlay';
import { redactUrl } from '../../../net/redact_url';

/** A step the opener runs after every completed load, with the window's controller and the loaded address. */
export type PageLoadStep = (controller: BrowserController, url: URL) => unknown;

/** Run after every load, so pages that open modal dialogs open windows instead. */
export const DIALOG_OVERRIDE = 'window.showModalDialog=window.open;';

export interface WebViewLog {
  e(message: unknown): void;
}

export interface BrowserWindowServices {
  readonly browser: EmbeddedBrowser;
  readonly overlay: LoadingOverlay;
  readonly log: WebViewLog;
}

export interface BrowserWindowOptions {
  /** the address the window opens first */
  readonly location: string;
  readonly onLoadStop?: PageLoadStep | null;
  /** told when a load of the window's page begins */
  readonly onLoadStart?: (url: string) => void;
  /** handlers registered as soon as the window exists, before its first load */
  readonly handlers?: Readonly<Record<string, JavaScriptHandler>>;
  /** runs once the first load has been answered */
  readonly afterStart?: (controller: BrowserController) => Promise<void>;
}

export interface BrowserWindowState {
  /** null until the window has been created */
  readonly controller: BrowserController | null;
  /** load progress, 0..1 */
  readonly progress: number;
  readonly address: string;
  setAddress(text: string): void;
  /** Loads `text` as an address; an address that is no web address gives an error toast. */
  load(text: string): void;
  reload(): void;
  /** raises the browser window above the app's */
  showWindow(): void;
}

export const NOT_A_WEB_ADDRESS = '请输入以 http:// 或 https:// 开头的网址';
/** why the browser page closed when the student did not close it */
export const GONE_TEXTS: Readonly<Record<Exclude<WindowGoneReason, 'closed'>, string>> = {
  crashed: '网页崩溃了，浏览器页面已关闭',
  flooded: '网页在短时间内调用应用的次数过多，浏览器页面已关闭',
};

/**
 * The in-app browser window behind a page, kept in step with the page: it opens when the page is pushed and
 * closes when the page goes (popped, or the stack replaced); when the student closes the window, the page is
 * popped. The back key goes back in the window's history while it can, else it closes the page. Toasts raised
 * while the page is on top are shown in the window too, where the student is looking.
 */
export function useBrowserWindow(services: BrowserWindowServices, options: BrowserWindowOptions): BrowserWindowState {
  const context = useVelkorContext();
  const [controller, setController] = useState<BrowserController | null>(null);
  const [progress, setProgress] = useState(0);
  const [address, setAddress] = useState('');
  // the latest props and context, read by the window's events
  const latest = useRef({ services, options, context });
  latest.current = { services, options, context };

  const fail = (error: unknown) => {
    const { log, overlay } = latest.current.services;
    log.e(error);
    overlay.showError(errorText(error));
  };

  useEffect(() => {
    const { browser, log } = latest.current.services;
    let gone = false;
    let opened: BrowserController | null = null;
    const stillHere = () => {
      const { context } = latest.current;
      return context.pageId !== null && context.navigator.getSnapshot().pages.some((page) => page.id === context.pageId);
    };
    browser
      .openWindow({
        loadStart: (url) => {
          setAddress(url);
          latest.current.options.onLoadStart?.(url);
        },
        progress: (value) => setProgress(value / 100),
        loadStop: (url) => {
          const window = opened;
          if (!window) return;
          window.evaluateJavascript(DIALOG_OVERRIDE).catch((error: unknown) => latest.current.services.log.e(error));
          const step = latest.current.options.onLoadStop;
          if (!step) return;
          // the step's work is its own: it is started, never awaited, and a failure only reaches the log
          try {
            const result: unknown = step(window, new URL(url));
            if (result instanceof Promise) result.catch((error: unknown) => latest.current.services.log.e(error));
          } catch (error) {
            latest.current.services.log.e(error);
          }
        },
        // the address by origin and path: its query may carry a sign-on ticket, and the text reaches the log
        loadRejected: (url, reason) => fail(new Error(`网站的证书不受信任，未打开 ${redactUrl(url)}（${reason}）`)),
        closeRequest: () => {
          latest.current.services.browser.deleteAllCookies().catch((error: unknown) => latest.current.services.log.e(error));
        },
        closed: (reason) => {
          if (gone || !stillHere()) return;
          if (reason !== 'closed') fail(new Error(GONE_TEXTS[reason]));
          popPage(latest.current.context);
        },
      })
      .then(async (window) => {
        if (gone) {
          await window.close();
          return;
        }
        opened = window;
        const { handlers, location, afterStart } = latest.current.options;
        for (const [name, handler] of Object.entries(handlers ?? {})) window.addJavaScriptHandler(name, handler);
        setController(window);
        await window.loadUrl(location);
        await afterStart?.(window);
      })
      .catch((error: unknown) => {
        if (!gone) fail(error);
        else log.e(error);
      });
    return () => {
      gone = true;
      opened?.close().catch((error: unknown) => latest.current.services.log.e(error));
    };
  }, []);

  // toasts raised while this page is on top are shown over the web page as well
  useEffect(() => {
    if (!controller) return;
    const { overlay } = services;
    let last = overlay.getSnapshot().shown?.id ?? null;
    return overlay.subscribe(() => {
      const { shown, config } = overlay.getSnapshot();
      if (!shown || shown.id === last) return;
      last = shown.id;
      if (shown.kind === 'spinner' || controller.closed) return;
      if (context.navigator.topPageId !== context.pageId) return;
      controller.showToast(shown.kind, shown.message, config.displayDuration).catch((error: unknown) => {
        // a window closing at that moment (the import going home) has nobody to show it to
        if (!controller.closed) services.log.e(error);
      });
    });
  }, [controller, services, context.navigator, context.pageId]);

  useBackHandler(() => {
    if (!controller || controller.closed) return false;
    controller
      .canGoBack()
      .then(async (can) => {
        if (can) await controller.goBack();
        else popPage(latest.current.context);
      })
      .catch(fail);
    return true;
  });

  const load = (text: string) => {
    if (!controller) return;
    if (!isWebAddress(text)) {
      services.overlay.showError(NOT_A_WEB_ADDRESS);
      return;
    }
    controller.loadUrl(text).catch(fail);
  };

  const reload = () => {
    controller?.reload().catch(fail);
  };
  const showWindow = () => {
    controller?.bringToFront().catch(fail);
  };

  return { controller, progress, address, setAddress, load, reload, showWindow };
}
