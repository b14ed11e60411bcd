// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { VelkorMode } from '../../model/enumerations';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { VelkorApp } from '../../app/velkor_app';
import { TimeTable } from './time_table_page';

/**
 * Renders the whole app with this page as its root route and hands back the record's own array, so
 * that tests see edits made in place. The listener is added after the settings are filled, so
 * filling them is not counted, and `save` is replaced so that nothing is stored.
 */
function mount({ mode = VelkorMode.ZORU, times = ['8:00 8:45', '8:55 9:40'], sections = 4 } = {}) {
  // jsdom has no matchMedia, so code that calls it would throw without this stub.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  const settings = new SettingsData();
  settings.velkorMode = mode;
  settings.timeTable = times;
  settings.initSelectionNumber = sections;
  const list = settings.timeTable;
  const save = vi.spyOn(settings, 'save').mockResolvedValue();
  const notified = vi.fn();
  settings.addListener(notified);
  const records = {
    themeColor: new ThemeColorData(),
    settings,
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  const navigator = new VelkorNavigator(new Map([['/', () => <TimeTable />]]), () => {});
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} />);
  return { settings, list, save, notified };
}

/**
 * A function and not a stored list, so each call finds the rows as they are rendered at that
 * moment.
 */
const rows = () => screen.getAllByTestId('section-row');

// Unmounts before the stub is taken away, so no mounted component is left to run without
// matchMedia.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('campus presets', () => {
  it('replace the list in place in the school mode, padded to the section count', async () => {
    const { settings, list, save, notified } = mount({ sections: 12 });
    fireEvent.click(screen.getByRole('button', { name: '校区时间' }));
    fireEvent.click(await screen.findByText('北麓校区'));
    // applyPreset empties and refills the array, so whoever holds a reference to it sees the
    // preset as well.
    expect(settings.timeTable).toBe(list);
    expect(list).toHaveLength(12);
    // The preset has ten entries, so index 9 is its last one and the two after it are fillers.
    expect(list.slice(9)).toEqual(['19:20 20:05', '00:00 00:00', '00:00 00:00']);
    expect(save).toHaveBeenCalledOnce();
    expect(notified).toHaveBeenCalled();
    // The page started with two rows, so twelve show that the commit made it render again.
    await waitFor(() => expect(rows()).toHaveLength(12));
    expect(rows()[0].textContent).toContain('08:30');
    expect(rows()[11].textContent).toContain('第12节');
  });

  it('open nothing in the general mode', () => {
    const { list, save } = mount({ mode: VelkorMode.ThirdParty });
    // The button is present in this mode too; showPresets returns before any dialog is opened.
    fireEvent.click(screen.getByRole('button', { name: '校区时间' }));
    expect(screen.queryByText('北麓校区')).toBeNull();
    expect(list).toEqual(['8:00 8:45', '8:55 9:40']);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('editing a section', () => {
  it('writes the picked start without padding and keeps the end as it stood', async () => {
    const { list, save } = mount();
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '开始时间' }));
    const minutes = await screen.findByRole('listbox', { name: '分' });
    fireEvent.click(within(minutes).getByRole('option', { name: '05' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Only the minute is picked, so the hour of 8:55 stays. The write runs once the picker's
    // promise has settled, which is after the click returns, hence the wait.
    await waitFor(() => expect(list[1]).toBe('8:5 9:40'));
    expect(save).toHaveBeenCalledOnce();
    expect(rows()[1].textContent).toContain('08:05');
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { list, save } = mount();
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '结束时间' }));
    const hours = await screen.findByRole('listbox', { name: '时' });
    fireEvent.click(within(hours).getByRole('option', { name: '11' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Gives editTime the chance to run on past the awaited picker; without it the checks below
    // could pass before a mistaken write happened.
    await act(() => Promise.resolve());
    expect(list).toEqual(['8:00 8:45', '8:55 9:40']);
    expect(save).not.toHaveBeenCalled();
  });

  it('offers no picker for an entry that is not two times', () => {
    mount({ times: ['8:00 8:45', 'abc'] });
    // "abc" does not split into two times, which disables its button, while the valid row beside
    // it stays enabled.
    expect(within(rows()[1]).getByRole('button', { name: '开始时间' })).toHaveProperty('disabled', true);
    expect(within(rows()[0]).getByRole('button', { name: '开始时间' })).toHaveProperty('disabled', false);
  });
});
