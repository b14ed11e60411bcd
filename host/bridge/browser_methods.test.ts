/*
 * Drives the in-app browser from the page's side to the host's and back, without a real browser.
 * Platform calls go through a channel into a real dispatcher, and the test services record what
 * reaches them and let a test push window events. The second group tests the event queue by
 * itself: order, replacement, overflow, batch size and ending. Both groups rely on the page
 * acknowledging events by asking for those after a sequence number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BridgeChannel } from '../../src/platform/bridge/channel';
import { platformOverChannel } from '../../src/platform/bridge/connect';
import type { BrowserEvent } from '../../src/platform/bridge/browser_wire';
import type { BridgeCall } from '../../src/platform/bridge/wire';
import type { Platform } from '../../src/platform/platform';
import { EventQueue } from '../browser/event_queue';
import { BridgeDispatcher } from './dispatcher';
import { TEST_FACTS, testServices, type TestServices } from './test_services';

// The page's browser client against the host's dispatcher; the host's windows are names the test plays.
let services: TestServices;
/**
 * Read when a call is made, not when the platform is built, so a platform reaches the dispatcher
 * of the running test.
 */
let dispatcher: BridgeDispatcher;

function platformOf(session: string): Platform {
  // Both directions pass through JSON, as over a real bridge: the sides share no objects, and
  // undefined fields or functions do not get across.
  const channel = new BridgeChannel(async (call: BridgeCall) => {
    const reply = await dispatcher.dispatch(JSON.parse(JSON.stringify(call)));
    return JSON.parse(JSON.stringify(reply));
  }, session);
  return platformOverChannel(channel, TEST_FACTS);
}

/**
 * Events travel to the page and answers come back with no promise a test could await, so it waits
 * a short time instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  services = testServices();
  dispatcher = new BridgeDispatcher(services, () => undefined);
});

// Ends the sessions a test left open, so that their work does not run on into the next one.
afterEach(async () => {
  await dispatcher.endAllSessions();
});

describe('the in-app browser over the bridge', () => {
  it('hands each window its events in order and answers the page scripts through its handlers', async () => {
    const platform = platformOf('page-1');
    const seen: string[] = [];
    const record = (name: string) => (...values: unknown[]) => seen.push([name, ...values].join(' '));
    const window = await platform.browser.openWindow({ loadStart: record('start'), progress: record('progress'), loadStop: record('stop') });
    window.addJavaScriptHandler('postCourse', (call) => ({ length: String(call.args[0]).length, main: call.mainFrame }));
    // Keys have the form session/window; cutting off "page-1/" leaves the id that events must
    // carry to reach this window.
    const [key] = services.browser.windows;
    const id = key.slice('page-1/'.length);
    await window.loadUrl('http://jw.school.test/');
    expect(services.browser.calls).toEqual([`load http://jw.school.test/ ${id}`]);
    const queue = services.browser.queue('page-1');
    queue.push({ type: 'loadStart', window: id, url: 'http://jw.school.test/' });
    queue.push({ type: 'progress', window: id, value: 40 });
    queue.push({ type: 'loadStop', window: id, url: 'http://jw.school.test/' });
    // The handler gets the text "{}", so it answers length 2, and it passes on that the call came
    // from an inner frame.
    queue.push({ type: 'call', window: id, call: 7, name: 'postCourse', args: ['{}'], mainFrame: false, frameUrl: 'http://ad.test/' });
    // No handler has this name; the script must still get an answer, here an error, or it would
    // wait for one forever.
    queue.push({ type: 'call', window: id, call: 8, name: 'missing', args: [], mainFrame: true, frameUrl: 'http://jw.school.test/' });
    await settle();
    expect(seen).toEqual(['start http://jw.school.test/', 'progress 40', 'stop http://jw.school.test/']);
    // Sorted by call number, since the order in which the two answers arrive is not part of what
    // is tested.
    expect([...services.browser.answers].sort((a, b) => a.call - b.call)).toEqual([
      { call: 7, outcome: { value: { length: 2, main: false } } },
      { call: 8, outcome: { error: 'No handler named "missing"' } },
    ]);
  });

  it('a new page document closes the windows of the one before', async () => {
    await platformOf('page-1').browser.openWindow({});
    expect([...services.browser.windows].map((key) => key.split('/')[0])).toEqual(['page-1']);
    // the reloaded page's first call ends the old session
    await platformOf('page-2').browser.deleteAllCookies();
    expect(services.browser.ended).toEqual(['page-1']);
    expect(services.browser.windows.size).toBe(0);
  });

  it('refuses a malformed answer and a toast kind it does not know', async () => {
    // Sent straight to the dispatcher, because the point is input of the wrong shape: the error of
    // an answer must be text, and 3 is not.
    const answer = await dispatcher.dispatch({ session: 's', service: 'browser', method: 'answer', args: [1, { error: 3 }] });
    expect(answer).toMatchObject({ ok: false, error: { code: 'EBADARGS' } });
    const toast = await dispatcher.dispatch({ session: 's', service: 'browser', method: 'showToast', args: ['w', 'loud', 'x', 10] });
    expect(toast).toMatchObject({ ok: false, error: { code: 'EBADARGS' } });
  });
});

describe('EventQueue', () => {
  const progress = (window: string, value: number): BrowserEvent => ({ type: 'progress', window, value });
  // Says which queued event a new one may replace: a progress event of the same window, so other
  // windows keep theirs.
  const sameWindow = (event: BrowserEvent) => (queued: BrowserEvent) => queued.type === 'progress' && queued.window === event.window;

  it('keeps events until the page asks past them, and lets a newer progress replace one not handed out yet', async () => {
    const queue = new EventQueue<BrowserEvent>({ limit: 100, budget: 1e6, sizeOf: () => 1, droppable: () => true, onOverflow: () => undefined });
    // The 40 takes the place of the 10 for window a, which is why it comes out ahead of window b.
    for (const event of [progress('a', 10), progress('b', 10), progress('a', 40)]) queue.push(event, sameWindow(event));
    const first = await queue.next(0);
    expect(first.events).toEqual([progress('a', 40), progress('b', 10)]);
    // handed out: a later progress no longer replaces it, and the same batch comes again until acknowledged
    queue.push(progress('a', 70), sameWindow(progress('a', 70)));
    // Asking from 0 again acknowledges nothing, so the two old events return with the new one;
    // asking from first.seq removes those two and leaves the 70.
    expect((await queue.next(0)).events).toHaveLength(3);
    expect((await queue.next(first.seq)).events).toEqual([progress('a', 70)]);
  });

  it('drops the oldest droppable events when the page falls behind', async () => {
    const dropped: number[] = [];
    const queue = new EventQueue<BrowserEvent>({
      limit: 3,
      budget: 1e6,
      sizeOf: () => 1,
      droppable: (event) => event.type === 'progress',
      onOverflow: (n) => dropped.push(n),
    });
    // The oldest event, but not a droppable one. The fourth push exceeds the limit of 3, so
    // progress 1 goes in its place.
    queue.push({ type: 'closeRequest', window: 'a' });
    for (const value of [1, 2, 3]) queue.push(progress('a', value));
    expect((await queue.next(0)).events).toEqual([{ type: 'closeRequest', window: 'a' }, progress('a', 2), progress('a', 3)]);
    expect(dropped).toEqual([1]);
  });

  it('an answer carries no more than the budget, and at least one event', async () => {
    const call = (size: number): BrowserEvent => ({ type: 'call', window: 'a', call: size, name: 'n', args: ['x'.repeat(size)], mainFrame: true, frameUrl: '' });
    const queue = new EventQueue<BrowserEvent>({
      limit: 10,
      budget: 100,
      // A call weighs as much as its text, so the sizes pushed below can be set directly against
      // the budget of 100.
      sizeOf: (event) => (event.type === 'call' ? (event.args[0] as string).length : 1),
      droppable: () => false,
      onOverflow: () => undefined,
    });
    for (const size of [500, 40, 40, 40]) queue.push(call(size));
    const first = await queue.next(0);
    // 500 is over the budget but is handed out alone; holding it back would block everything
    // behind it.
    expect(first.events.map((e) => (e.type === 'call' ? e.call : 0))).toEqual([500]);
    const second = await queue.next(first.seq);
    // Two events make 80 and fit, while a third would make 120, so it waits for the next request.
    expect(second.events.map((e) => (e.type === 'call' ? e.call : 0))).toEqual([40, 40]);
    expect((await queue.next(second.seq)).events).toHaveLength(1);
  });

  it('a poll waiting when the queue ends fails', async () => {
    const queue = new EventQueue<BrowserEvent>({ limit: 3, budget: 1e6, sizeOf: () => 1, droppable: () => true, onOverflow: () => undefined });
    // Not awaited here: the queue is empty, so the promise stays open until end() rejects it with
    // the given error.
    const waiting = queue.next(0);
    queue.end(new Error('the page has gone'));
    await expect(waiting).rejects.toThrow('the page has gone');
  });
});
