// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

// Unmounts the tree after each test, or the next test would find two elements for one test id.
afterEach(cleanup);

/** The wrapper around one grid cell, and a sheet outside it as a dialog's portal would be. */
function mount() {
  const onRefresh = vi.fn(async () => 'completed' as const);
  render(
    <>
      <PullToRefresh onRefresh={onRefresh} onError={(e) => { throw e; }}>
        <div data-testid="cell" />
      </PullToRefresh>
      <div data-testid="sheet" />
    </>,
  );
  const wrapper = screen.getByTestId('pull-to-refresh');
  return { onRefresh, wrapper, cell: screen.getByTestId('cell'), sheet: screen.getByTestId('sheet') };
}

/**
 * button names the one that changed, buttons is the mask of those still held. A move with buttons
 * 0 therefore plays a pointer whose release went unseen.
 */
const press = (el: HTMLElement, y = 10) => fireEvent.pointerDown(el, { button: 0, buttons: 1, clientX: 10, clientY: y });
const move = (el: HTMLElement, y: number, buttons = 1) => fireEvent.pointerMove(el, { buttons, clientX: 10, clientY: y });
const release = (el: HTMLElement, y: number) => fireEvent.pointerUp(el, { button: 0, buttons: 0, clientX: 10, clientY: y });

describe('the pull down', () => {
  it('refreshes once when a far pull is released anywhere, also outside the wrapper', async () => {
    const { onRefresh, wrapper, cell, sheet } = mount();
    press(cell);
    // From y 10 to 100 is 90 px of travel, shown as 54; at 250 the 144 is capped to 140. Both are
    // beyond the 48 needed for a refresh.
    move(cell, 100);
    move(cell, 250);
    expect(wrapper.dataset.phase).toBe('pulling');
    // The async act lets the promise chain behind the refresh settle before the check.
    await act(async () => release(sheet, 250));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Each case interrupts the press in another way. The unseen release is the sharpest: its move to
  // 120 already gives 66, enough to refresh, yet no refresh may follow.
  it.each([
    ['released over a sheet, then moved with no button held', (c: HTMLElement, s: HTMLElement) => { release(s, 10); move(c, 200, 0); }],
    ['released where nobody saw it: the next move finds no button held', (c: HTMLElement) => { move(c, 120); move(c, 250, 0); }],
    ['cancelled by the browser', (c: HTMLElement) => { move(c, 250); fireEvent.pointerCancel(c); }],
    ['moved while the press is held over a sheet that opened over the grid', (_c: HTMLElement, s: HTMLElement) => move(s, 250)],
  ])('does not pull or refresh when %s', async (_label, between) => {
    const { onRefresh, wrapper, cell, sheet } = mount();
    press(cell);
    between(cell, sheet);
    // the next click lands where it points and refreshes nothing
    move(cell, 260, 0);
    // Press and release at the same point, so any refresh here could only stem from the earlier
    // press.
    press(cell, 260);
    await act(async () => release(cell, 260));
    expect(wrapper.dataset.phase).toBe('idle');
    // The first child is the indicator at the top, which must have closed again.
    expect(wrapper.firstElementChild).toHaveProperty('style.height', '0px');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves a press of another button alone', async () => {
    const { onRefresh, wrapper, cell } = mount();
    // 2 is the secondary button in both fields. The press is refused at the start, so the moves
    // after it have nothing to act on.
    fireEvent.pointerDown(cell, { button: 2, buttons: 2, clientX: 10, clientY: 10 });
    move(cell, 250, 2);
    expect(wrapper.dataset.phase).toBe('idle');
    await act(async () => release(cell, 250));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
