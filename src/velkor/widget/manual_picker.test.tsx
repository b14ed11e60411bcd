// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualPicker } from './manual_picker';

afterEach(cleanup);

function fixture() {
  const titles = ['2023-2024-1', '2023-2024-2', '空学期'];
  const options = new Map<string, string[]>([
    ['2023-2024-1', ['高等数学', '大学英语']],
    ['2023-2024-2', ['线性代数']],
    ['空学期', []],
  ]);
  const checked = new Map<string, boolean[]>([
    ['2023-2024-1', [true, false]],
    ['2023-2024-2', [false]],
    ['空学期', []],
  ]);
  return { titles, options, checked };
}

describe('ManualPicker', () => {
  it('flips the caller’s flags in place, per tab, and keeps them across tab changes', () => {
    const { titles, options, checked } = fixture();
    const firstFlags = checked.get('2023-2024-1')!;
    render(<ManualPicker pickerTitles={titles} pickerOptions={options} pickerChecked={checked} />);

    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(titles);
    const first = within(screen.getByRole('tabpanel', { name: '2023-2024-1', hidden: true }));
    fireEvent.click(first.getByText('高等数学'));
    fireEvent.click(first.getByText('大学英语'));
    expect(checked.get('2023-2024-1')).toBe(firstFlags);
    expect(firstFlags).toEqual([false, true]);
    expect(first.getAllByRole('checkbox', { hidden: true }).map((box) => (box as HTMLInputElement).checked)).toEqual([
      false,
      true,
    ]);

    fireEvent.click(screen.getByRole('tab', { name: '2023-2024-2' }));
    const second = within(screen.getByRole('tabpanel', { name: '2023-2024-2', hidden: true }));
    fireEvent.click(second.getByText('线性代数'));
    fireEvent.click(screen.getByRole('tab', { name: '2023-2024-1' }));

    expect([...checked.values()]).toEqual([[false, true], [true], []]);
    expect(first.getAllByRole('checkbox', { hidden: true }).map((box) => (box as HTMLInputElement).checked)).toEqual([
      false,
      true,
    ]);
  });

  it('shows an empty page for a title without options', () => {
    const { titles, options, checked } = fixture();
    render(<ManualPicker pickerTitles={titles} pickerOptions={options} pickerChecked={checked} />);
    const empty = screen.getAllByRole('tabpanel', { hidden: true })[2];
    expect(empty.getAttribute('aria-label')).toBe('空学期');
    expect(within(empty).queryAllByRole('checkbox', { hidden: true })).toEqual([]);
  });

  it('keeps the references it was created with', () => {
    const { titles, options, checked } = fixture();
    const { rerender } = render(<ManualPicker pickerTitles={titles} pickerOptions={options} pickerChecked={checked} />);
    const other = new Map([['2023-2024-1', [false, false]]]);
    rerender(<ManualPicker pickerTitles={titles} pickerOptions={options} pickerChecked={other} />);
    fireEvent.click(screen.getByText('大学英语'));
    expect(checked.get('2023-2024-1')).toEqual([true, true]);
    expect(other.get('2023-2024-1')).toEqual([false, false]);
  });
});
