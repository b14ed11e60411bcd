// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerCountDownButton } from './timer_count_down_button';

describe('TimerCountDownButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('counts 5 … 1 disabled, then enables "确定"; presses count only once enabled', () => {
    const onPressed = vi.fn();
    render(<TimerCountDownButton onPressed={onPressed} />);
    const button = screen.getByRole('button');
    for (const label of ['5', '4', '3', '2', '1']) {
      expect(button.textContent).toBe(label);
      expect(button).toHaveProperty('disabled', true);
      fireEvent.click(button);
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    }
    expect(button.textContent).toBe('确定');
    expect(button).toHaveProperty('disabled', false);
    expect(onPressed).not.toHaveBeenCalled();

    fireEvent.click(button);
    fireEvent.click(button);
    // each press is one call, and without the click event as an argument
    expect(onPressed.mock.calls).toEqual([[], []]);
  });

  it('uses one timer that stops at the tick after 0, and stops when the button goes', () => {
    const { unmount } = render(<TimerCountDownButton onPressed={() => {}} />);
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(vi.getTimerCount()).toBe(0);
    unmount();

    const second = render(<TimerCountDownButton onPressed={() => {}} />);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    second.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
