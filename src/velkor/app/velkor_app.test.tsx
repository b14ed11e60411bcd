// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../platform/fake/memory_credential_store';
import { CourseMap } from '../model/course_map';
import { CredentialQueue } from '../model/credential_queue';
import { SettingsData } from '../model/settings_data';
import { ThemeColorData } from '../model/theme_color_data';
import { UserData } from '../model/user_data';
import { VelkorNavigator } from './navigator';
import { LoadingOverlay } from './overlay';
import { useSharedRecords, type SharedRecords } from './shared_records_context';
import { VelkorApp } from './velkor_app';

/**
 * Puts the theme's mode, its primary colour and the presence of the user record into one string,
 * so a single text comparison covers both contexts. `useSharedRecords` throws outside its
 * provider, so a missing one fails the render.
 */
function Probe() {
  const theme = useTheme();
  const records = useSharedRecords();
  return <div data-testid="probe">{`${theme.palette.mode} ${theme.palette.primary.main} ${records.user ? 'user' : ''}`}</div>;
}

function mount(dark: boolean) {
  // `useMediaQuery` asks `matchMedia` for the system's dark setting. The answer is fixed for the
  // whole test, hence the listener methods that do nothing. This has to be in place before
  // `render`.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('dark'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
  // Returned to the test, which changes the index on the very record the mounted tree listens to.
  const themeColor = new ThemeColorData();
  const records: SharedRecords = {
    themeColor,
    settings: new SettingsData(),
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  const navigator = new VelkorNavigator(new Map([['/', () => <Probe />]]), () => {});
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} overlay={new LoadingOverlay()} />);
  return themeColor;
}

// Unmounts first, while the stubbed `matchMedia` is still there for the tree's own clean-up.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('VelkorApp', () => {
  it('follows the theme record at once and sets the title', () => {
    const themeColor = mount(false);
    expect(screen.getByTestId('probe').textContent).toBe('light #2196f3 user');
    expect(document.title).toBe('青禾课程表');
    act(() => {
      // Index 0 is the first swatch, red, and 17 the last, blueGrey; together they cover both ends
      // of the valid range.
      themeColor.index = 0;
    });
    expect(screen.getByTestId('probe').textContent).toBe('light #f44336 user');
    act(() => {
      themeColor.index = 17;
    });
    expect(screen.getByTestId('probe').textContent).toBe('light #607d8b user');
  });

  it('uses the dark defaults whatever the index when the system is dark', () => {
    const themeColor = mount(true);
    // The dark colour is taken from the first render instead of being written out, so the test
    // holds only that the index has no effect on it. In the light theme index 0 would turn it red.
    const darkPrimary = screen.getByTestId('probe').textContent;
    expect(darkPrimary).toMatch(/^dark /);
    act(() => {
      themeColor.index = 0;
    });
    expect(screen.getByTestId('probe').textContent).toBe(darkPrimary);
  });
});
