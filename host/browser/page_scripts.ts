import { BROWSER_BINDING_NAME } from '../../src/platform/bridge/browser_wire';
import { PAGE_BRIDGE_OBJECT } from '../../src/platform/embedded_browser';

/*
 * Scripts the host puts into in-app browser pages. They are plain JavaScript text (no compiled function
 * bodies, which could carry helpers of the compiler); values go in as JSON literals.
 */

/**
 * Runs in every frame before the page's own scripts: the bridge object whose `callHandler` reaches the app's
 * handlers, and a `window.close` that asks the app instead of closing the window.
 */
export function pageBridgeScript(): string {
  return `(() => {
  const binding = ${JSON.stringify(BROWSER_BINDING_NAME)};
  const send = (message) => {
    const call = window[binding];
    if (typeof call !== 'function') return Promise.reject(new Error('The in-app browser bridge is not available'));
    return call(message);
  };
  const bridge = Object.freeze({
    callHandler: (name, ...args) => send({ kind: 'handler', name: String(name), args }),
  });
  Object.defineProperty(window, ${JSON.stringify(PAGE_BRIDGE_OBJECT)}, { value: bridge, enumerable: false, configurable: false, writable: false });
  window.close = () => {
    send({ kind: 'close' }).catch(() => undefined);
  };
})();`;
}

/** Shows a toast over the page; called with its text as an argument, in a shadow root so page styles stay out. */
export const SHOW_TOAST = `({ kind, text, durationMs }) => {
  const tag = 'qinghe-toast';
  for (const old of document.querySelectorAll(tag)) old.remove();
  const host = document.createElement(tag);
  const root = host.attachShadow({ mode: 'open' });
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.textContent = text;
  const colours = { toast: '#323232', error: '#d32f2f', success: '#2e7d32' };
  box.style.cssText = 'position:fixed;left:50%;bottom:48px;transform:translateX(-50%);z-index:2147483647;' +
    'max-width:80vw;padding:10px 16px;border-radius:6px;font:14px/1.5 sans-serif;color:#fff;' +
    'box-shadow:0 2px 8px rgba(0,0,0,.3);pointer-events:none;white-space:pre-wrap;word-break:break-word;' +
    'background:' + (colours[kind] || colours.toast);
  root.appendChild(box);
  document.documentElement.appendChild(host);
  setTimeout(() => host.remove(), durationMs);
}`;
