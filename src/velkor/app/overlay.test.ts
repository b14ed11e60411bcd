/*
 * Checks the loading overlay's state without rendering anything: each test drives a fresh overlay
 * through its public methods and reads the snapshot back. Time is faked, so the moment a toast
 * expires can be hit to the millisecond. The tests cover replacement, expiry, stale timers and
 * configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './overlay';

describe('LoadingOverlay', () => {
  beforeEach(() => {
    // Must run before a toast starts, because the overlay calls the global `setTimeout` at that
    // moment.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one thing at a time: a new show replaces what is shown', () => {
    const overlay = new LoadingOverlay();
    const seen: (string | null)[] = [];
    // Listeners run synchronously within each show, so `seen` gets one entry per call, in call
    // order.
    overlay.subscribe(() => seen.push(overlay.getSnapshot().shown?.kind ?? null));
    overlay.show('正在验证');
    overlay.showError('教务系统账号或密码不正确');
    overlay.showSuccess('课表获取成功');
    expect(seen).toEqual(['spinner', 'error', 'success']);
    expect(overlay.getSnapshot().shown).toMatchObject({ kind: 'success', message: '课表获取成功' });
    overlay.dismiss();
    expect(overlay.getSnapshot().shown).toBeNull();
  });

  it('lets a toast go after its display time, but a spinner stays', () => {
    const overlay = new LoadingOverlay();
    overlay.toast('再按一次退出');
    // The default display time is 2000 ms: at 1999 the toast still stands, and one more
    // millisecond removes it.
    vi.advanceTimersByTime(1999);
    expect(overlay.getSnapshot().shown?.kind).toBe('toast');
    vi.advanceTimersByTime(1);
    expect(overlay.getSnapshot().shown).toBeNull();

    overlay.show('请稍等');
    vi.advanceTimersByTime(60_000);
    expect(overlay.getSnapshot().shown).toMatchObject({ kind: 'spinner', status: '请稍等' });
  });

  it('does not let an earlier toast’s timer remove what replaced it', () => {
    const overlay = new LoadingOverlay();
    overlay.toast('first');
    vi.advanceTimersByTime(1500);
    overlay.show('正在请求课表');
    // 1500 + 1000 = 2500 ms passes the first toast's 2000 ms mark, while the spinner that replaced
    // it must remain.
    vi.advanceTimersByTime(1000);
    expect(overlay.getSnapshot().shown?.kind).toBe('spinner');

    overlay.toast('a');
    vi.advanceTimersByTime(1500);
    overlay.toast('b');
    // Toast b is only 1000 ms old here, although a's time would have run out.
    vi.advanceTimersByTime(1000);
    expect(overlay.getSnapshot().shown).toMatchObject({ message: 'b' });
  });

  it('keeps its configuration across shows', () => {
    const overlay = new LoadingOverlay();
    overlay.configure({ indicatorType: 'cubeGrid', indicatorSize: 80 });
    overlay.show();
    overlay.toast('x');
    expect(overlay.getSnapshot().config).toMatchObject({ indicatorType: 'cubeGrid', indicatorSize: 80 });
  });
});
