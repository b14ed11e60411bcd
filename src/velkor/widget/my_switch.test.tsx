// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MySwitch } from './my_switch';

afterEach(cleanup);

describe('MySwitch', () => {
  it.each([true, false])('with value %s, a tap on the row or on the switch calls onChanged once with the negation', (value) => {
    const onChanged = vi.fn();
    render(<MySwitch value={value} title="自动检查更新" onChanged={onChanged} />);
    fireEvent.click(screen.getByText('自动检查更新'));
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
    // the row keeps no state of its own
    expect(screen.getByRole('switch')).toHaveProperty('checked', value);
  });

  it('without onChanged does nothing on a tap and offers no row button', () => {
    render(<MySwitch value title="显示周六" />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).toHaveProperty('checked', true);
  });
});
