/*
 * Drives the navigator without rendering: pages are bare elements, and the stack is read through
 * `getSnapshot`. Opening a page or dialog returns a promise, and the tests then close it by pop,
 * back, replacement or reset and check what that promise resolves with. Each test builds its own
 * navigator, so no stack or exit count carries over.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorError, VelkorNavigator } from './navigator';

const page = (label: string) => createElement('div', null, label);

/**
 * `resetTo` puts the home page on the stack, so every test starts with one page, and a single
 * `back` from there reaches `onExit`.
 */
function makeNavigator() {
  const onExit = vi.fn();
  const routes = new Map([
    ['/', () => page('home')],
    ['setting', () => page('settings')],
  ]);
  const nav = new VelkorNavigator(routes, onExit);
  nav.resetTo('/');
  return { nav, onExit };
}

const names = (nav: VelkorNavigator) => nav.getSnapshot().pages.map((p) => p.name);

describe('VelkorNavigator', () => {
  it('resolves a pushed page with the result it pops with, and with null on back', async () => {
    const { nav } = makeNavigator();
    const first = nav.push<string>(page('a'));
    nav.pop(nav.topPageId!, 'picked');
    await expect(first).resolves.toBe('picked');

    const second = nav.pushNamed('setting');
    expect(names(nav)).toEqual(['/', 'setting']);
    nav.back();
    await expect(second).resolves.toBeNull();
    expect(names(nav)).toEqual(['/']);
  });

  it('closes the top dialog before any page, then the top page, then leaves at the root', async () => {
    const { nav, onExit } = makeNavigator();
    const pushed = nav.push(page('a'));
    const lower = nav.showDialog(() => 'lower');
    const upper = nav.showDialog(() => 'upper');

    nav.back();
    await expect(upper).resolves.toBeNull();
    // a closing dialog (still animating out) no longer takes the back key
    nav.back();
    await expect(lower).resolves.toBeNull();
    // Both presses went to dialogs, so home and the pushed page are still there.
    expect(nav.getSnapshot().pages).toHaveLength(2);

    nav.back();
    await expect(pushed).resolves.toBeNull();
    expect(onExit).not.toHaveBeenCalled();
    // The root page is not popped: the press calls `onExit` and leaves the stack as it was.
    nav.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/']);
  });

  it('asks the top page’s back handlers, newest first, before popping it', () => {
    const { nav, onExit } = makeNavigator();
    const home = nav.topPageId!;
    const calls: string[] = [];
    let consume = true;
    // The comma expression records the call and returns false, which declines the press.
    nav.addBackHandler(home, () => (calls.push('old'), false));
    const remove = nav.addBackHandler(home, () => (calls.push('new'), consume));

    nav.back();
    expect(calls).toEqual(['new']);
    expect(onExit).not.toHaveBeenCalled();

    // Now both handlers decline: "new" then "old" join the first "new", and the press goes on to
    // the exit.
    consume = false;
    nav.back();
    expect(calls).toEqual(['new', 'new', 'old']);
    expect(onExit).toHaveBeenCalledTimes(1);

    remove();
    nav.back();
    expect(calls.at(-1)).toBe('old');

    // handlers of a covered page are not asked
    void nav.push(page('a'));
    calls.length = 0;
    nav.back();
    expect(calls).toEqual([]);
  });

  it('resets the whole stack to one new home page and settles everything it removed', async () => {
    const { nav } = makeNavigator();
    const oldHome = nav.topPageId;
    const a = nav.push(page('a'));
    const b = nav.pushNamed('setting');
    const dialog = nav.showDialog(() => 'd');

    nav.resetTo();
    // Awaiting all three shows that a reset leaves no opener waiting; each gets null.
    await expect(Promise.all([a, b, dialog])).resolves.toEqual([null, null, null]);
    const snap = nav.getSnapshot();
    expect(snap.dialogs).toEqual([]);
    expect(names(nav)).toEqual(['/']);
    // Home is a new page with a new id, not the old one uncovered.
    expect(snap.pages[0].id).not.toBe(oldHome);
  });

  it('replaces one page in place', async () => {
    const { nav } = makeNavigator();
    const browser = nav.push(page('browser'));
    const replaced = nav.pushReplacement<number>(nav.topPageId!, page('scores'));
    // The replaced page's opener gets null; the 7 popped later belongs to the replacement's own
    // promise.
    await expect(browser).resolves.toBeNull();
    expect(nav.getSnapshot().pages).toHaveLength(2);
    nav.pop(nav.topPageId!, 7);
    await expect(replaced).resolves.toBe(7);
  });

  it('refuses an unknown route without touching the stack', () => {
    const { nav } = makeNavigator();
    // The wrapper function is needed because the error is thrown at once, not delivered as a
    // rejected promise.
    expect(() => nav.pushNamed('nowhere')).toThrow(NavigatorError);
    expect(() => nav.resetTo('nowhere')).toThrow(NavigatorError);
    expect(names(nav)).toEqual(['/']);
  });
});
