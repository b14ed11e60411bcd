/*
 * Checks how an overlay bound to a page behaves as that page is covered, uncovered or removed. A
 * real navigator supplies the stack and a real overlay keeps what is shown, so each test calls
 * through the bound overlay and reads the result from the underlying one.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { VelkorNavigator } from './navigator';
import { LoadingOverlay } from './overlay';
import { pageOverlay } from './page_overlay';

/**
 * Builds a stack of two pages, with `home` covered by `login`. Pushing changes the stack
 * synchronously, so `topPageId` can be read straight after; the returned promise stays pending
 * until the page leaves and is deliberately not awaited.
 */
function stack() {
  const navigator = new VelkorNavigator(new Map([['/', () => createElement('div')]]), () => {});
  navigator.resetTo();
  const home = navigator.topPageId!;
  void navigator.push(createElement('div'));
  const login = navigator.topPageId!;
  const overlay = new LoadingOverlay();
  return { navigator, overlay, home, login, shown: () => overlay.getSnapshot().shown };
}

describe('the overlay of one page', () => {
  it.each(['toast', 'showError', 'showSuccess'] as const)('drops %s while another page covers it, and shows it again on top', (kind) => {
    const { navigator, overlay, home, login, shown } = stack();
    const covered = pageOverlay(overlay, navigator, home);
    covered[kind]('请先验证体育账号');
    expect(shown()).toBeNull();
    // Popping uncovers home. The same bound overlay now lets the message through, because coverage
    // is asked at each call and not fixed at binding.
    navigator.pop(login);
    covered[kind]('请先验证体育账号');
    expect(shown()).toMatchObject({ message: '请先验证体育账号' });
  });

  it('shows the toasts of the page on top, of a page that has left the stack and of views outside any page', () => {
    const { navigator, overlay, login, shown } = stack();
    pageOverlay(overlay, navigator, login).toast('验证成功');
    expect(shown()).toMatchObject({ message: '验证成功' });
    navigator.pop(login);
    // The popped page's id is no longer in the stack, which counts as not covered.
    pageOverlay(overlay, navigator, login).showSuccess('已关闭');
    expect(shown()).toMatchObject({ message: '已关闭' });
    pageOverlay(overlay, navigator, null).toast('无页面');
    expect(shown()).toMatchObject({ message: '无页面' });
  });

  it('bound again, follows the new page only; bound to no page, shows everything', () => {
    const { navigator, overlay, home, login, shown } = stack();
    // Binding again unwraps to the underlying overlay first. Were the bindings nested, home's
    // check would still drop this toast.
    const rebound = pageOverlay(pageOverlay(overlay, navigator, home), navigator, login);
    rebound.toast('在上面的页面');
    expect(shown()).toMatchObject({ message: '在上面的页面' });
    pageOverlay(pageOverlay(overlay, navigator, login), navigator, home).toast('被盖住');
    // The dropped toast leaves the earlier message standing, since home has put up no spinner to
    // dismiss.
    expect(shown()).toMatchObject({ message: '在上面的页面' });
    pageOverlay(pageOverlay(overlay, navigator, home), navigator, null).toast('不属于页面');
    expect(shown()).toMatchObject({ message: '不属于页面' });
  });

  it('passes the spinner, its dismissal and the settings of a covered page through', () => {
    const { navigator, overlay, home, shown } = stack();
    const covered = pageOverlay(overlay, navigator, home);
    covered.configure({ indicatorType: 'squareCircle' });
    covered.show('请稍等');
    expect(shown()).toMatchObject({ kind: 'spinner', status: '请稍等' });
    expect(covered.getSnapshot().config.indicatorType).toBe('squareCircle');
    covered.dismiss();
    expect(shown()).toBeNull();
  });

  it('a dropped toast takes the covered page\'s own spinner with it, never the spinner of another page', () => {
    const { navigator, overlay, home, login, shown } = stack();
    const covered = pageOverlay(overlay, navigator, home);
    const top = pageOverlay(overlay, navigator, login);
    covered.show('正在启动');
    covered.showError('教务系统账号或密码不正确');
    // The error is dropped, but the spinner on show has the id this page recorded, so it is
    // dismissed.
    expect(shown()).toBeNull();

    // This spinner gets id 2 and the login page's gets id 3. The dropped toast compares its
    // recorded 2 with the 3 on show and leaves that spinner alone.
    covered.show('请稍等');
    top.show('正在登录');
    covered.toast('校历url为空');
    expect(shown()).toMatchObject({ kind: 'spinner', status: '正在登录' });
  });
});
