import type { BrowserToastKind } from '../../src/platform/embedded_browser';
import type { HandlerOutcome } from '../../src/platform/bridge/browser_wire';
import type { HostBrowser } from '../browser/host_browser';
import type { CallArgs } from './args';
import type { BridgeSession } from './session';

type Define = (name: string, params: readonly string[], run: (args: CallArgs, session: BridgeSession) => Promise<unknown>) => void;

const TOAST_KINDS: readonly BrowserToastKind[] = ['toast', 'error', 'success'];
const MAX_TOAST_MS = 60_000;
const done = null;

function outcome(args: CallArgs): HandlerOutcome {
  const record = args.options(1, 'outcome', ['value', 'error']);
  if (typeof record.error === 'string') return { error: record.error };
  if (record.error !== undefined) args.fail('outcome.error', 'a text');
  return { value: record.value ?? null };
}

/**
 * The in-app browser's methods. Windows belong to the page session that opened them: when it ends (a reload,
 * a crash, the app window closing) its windows close.
 */
export function defineBrowserMethods(def: Define, browser: HostBrowser): void {
  const tie = (session: BridgeSession): string => {
    session.onEnd('browser', () => browser.endSession(session.id));
    return session.id;
  };
  const windowCall = (name: string, params: readonly string[], run: (a: CallArgs, session: string, id: string) => Promise<unknown>) =>
    def(`browser.${name}`, ['id', ...params], (a, session) => run(a, tie(session), a.string(0, 'id')));

  windowCall('open', [], async (_a, session, id) => {
    await browser.open(session, id);
    return done;
  });
  windowCall('load', ['url'], async (a, session, id) => {
    await browser.load(session, id, a.string(1, 'url'));
    return done;
  });
  windowCall('reload', [], async (_a, session, id) => {
    await browser.reload(session, id);
    return done;
  });
  windowCall('canGoBack', [], (_a, session, id) => browser.canGoBack(session, id));
  windowCall('goBack', [], async (_a, session, id) => {
    await browser.goBack(session, id);
    return done;
  });
  windowCall('evaluate', ['source', 'options'], (a, session, id) => {
    const { awaitLoad = false, userGesture = false } = a.options(2, 'options', ['awaitLoad', 'userGesture']);
    if (typeof awaitLoad !== 'boolean') return a.fail('options.awaitLoad', 'true or false');
    if (typeof userGesture !== 'boolean') return a.fail('options.userGesture', 'true or false');
    return browser.evaluate(session, id, a.string(1, 'source'), { awaitLoad, userGesture });
  });
  windowCall('html', [], (_a, session, id) => browser.html(session, id));
  windowCall('bringToFront', [], async (_a, session, id) => {
    await browser.bringToFront(session, id);
    return done;
  });
  windowCall('showToast', ['kind', 'text', 'durationMs'], async (a, session, id) => {
    const duration = a.count(3, 'durationMs');
    if (duration > MAX_TOAST_MS) a.fail('durationMs', `at most ${MAX_TOAST_MS}`);
    await browser.showToast(session, id, a.oneOf(1, 'kind', TOAST_KINDS), a.string(2, 'text'), duration);
    return done;
  });
  windowCall('close', [], async (_a, session, id) => {
    await browser.close(session, id);
    return done;
  });

  def('browser.answer', ['call', 'outcome'], async (a, session) => {
    browser.answer(tie(session), a.count(0, 'call'), outcome(a));
    return done;
  });
  def('browser.next', ['seen'], (a, session) => browser.next(tie(session), a.count(0, 'seen')));
  def('browser.setCookie', ['url', 'name', 'value'], async (a) => {
    await browser.setCookie(a.string(0, 'url'), a.string(1, 'name'), a.string(2, 'value'));
    return done;
  });
  def('browser.clearCookies', [], async () => {
    await browser.clearCookies();
    return done;
  });
}
