/*
 * Checks how edited grid properties are written into the settings record, and how slider positions
 * become stored values and padded texts. The record tests start from a fresh record and edit a
 * copy taken by tableProperties, so they also rely on the defaults, such as ten section times and
 * a coursePadding of 1.5.
 */
import { describe, expect, it, vi } from 'vitest';
import { Color } from '../../model/color';
import { SettingsData } from '../../model/settings_data';
import { applyTableProperties, oneDecimal, padDecimal, padWhole, tableProperties, wholeNumber } from './table_properties';

describe('applyTableProperties', () => {
  it('grows the section times with a larger count and never cuts them', () => {
    const settings = new SettingsData();
    const before = settings.timeTable.slice();
    applyTableProperties(settings, { ...tableProperties(settings), initSelectionNumber: 12 });
    expect(settings.initSelectionNumber).toBe(12);
    expect(settings.timeTable).toEqual([...before, '0:0 0:0', '0:0 0:0']);

    // The count falls from 12 to 8 while the time table keeps its 12 entries.
    applyTableProperties(settings, { ...tableProperties(settings), initSelectionNumber: 8 });
    expect(settings.initSelectionNumber).toBe(8);
    expect(settings.timeTable).toHaveLength(12);
  });

  it('sets only the values that changed, each in its own field', () => {
    const settings = new SettingsData();
    const copy = { ...tableProperties(settings), courseMargin: 7.3, shadow: false, boxColor: Color.fromARGB(255, 1, 2, 3) };
    const notified = vi.fn();
    settings.addListener(notified);
    applyTableProperties(settings, copy);
    // Three fields of the copy differ from the record, so three setters run and each notifies
    // once.
    expect(notified).toHaveBeenCalledTimes(3);
    expect(tableProperties(settings)).toEqual(copy);
    expect(settings.coursePadding).toBe(1.5);

    notified.mockClear();
    applyTableProperties(settings, tableProperties(settings));
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('slider values and their texts', () => {
  // wholeNumber cuts, so 12.97 gives 12; oneDecimal rounds, so 7.349 becomes 73.49, then 73, then
  // 7.3.
  it.each([
    [wholeNumber(12.97), 12],
    [oneDecimal(7.349), 7.3],
    [oneDecimal(7.35001), 7.4],
  ])('stores %s as %s', (stored, expected) => expect(stored).toBe(expected));

  it.each([
    [padWhole(5, 3), '005'],
    [padWhole(200, 3), '200'],
    [padWhole(8, 2), '08'],
    [padDecimal(1.5), '01.5'],
    [padDecimal(7.3), '07.3'],
    [padDecimal(0), '00.0'],
    [padDecimal(12), '12.0'],
  ])('shows %s as %s', (text, expected) => expect(text).toBe(expected));
});
