import { createTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { BOX_NOT_FOUND } from '../../orbel/box/orbel_impl';
import { OrbelError } from '../../orbel/orbel_error';
import { Color } from '../model/color';
import { SettingsData } from '../model/settings_data';
import { ThemeColorData } from '../model/theme_color_data';
import { UserData } from '../model/user_data';
import { AppStoreMissingError, setAppStore } from './store_access';
import { openTestAppStore, type TestAppStore } from './test_app_store';
import {
  cssToColor,
  getBoxData,
  getReverseForegroundColor,
  getReverseForegroundTextColor,
  readableTextOn,
  getSettingsData,
  getUserData,
  isDarkMode,
} from './utils';

describe('record access over a real store', () => {
  let app: TestAppStore | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
    setAppStore(null);
  });

  it('hands out the one record object of each box, so a change through one caller is seen by all', async () => {
    app = await openTestAppStore(['settings_box', 'user_box', 'theme_box']);
    const settings = getSettingsData();
    expect(settings).toBe(app.store.box('settings_box').get(0));
    expect(getSettingsData()).toBe(settings);
    settings.semesterWeek = 18;
    expect(getBoxData('settings_box', SettingsData)?.semesterWeek).toBe(18);

    expect(getUserData()).toBe(app.store.box('user_box').get(0));
    expect(getBoxData('theme_box', ThemeColorData)?.index).toBe(5);
  });

  it('reads what a saved record left in its box file after the store is opened again', async () => {
    app = await openTestAppStore(['settings_box']);
    const settings = getSettingsData();
    settings.semesterWeek = 19;
    await app.store.box('settings_box').put(0, settings);
    await app.store.close();
    // the same directory, opened afresh and handed over again
    await app.store.openBox('settings_box');
    setAppStore(app.store);
    const reread = getSettingsData();
    expect(reread).not.toBe(settings);
    expect(reread.semesterWeek).toBe(19);
  });

  it('gives no value for an open box without key 0, and fails for the two records that must be there', async () => {
    app = await openTestAppStore([], ['theme_box', 'settings_box', 'user_box']);
    expect(getBoxData('theme_box', ThemeColorData)).toBeNull();
    expect(getSettingsData).toThrow(TypeError);
    expect(getUserData).toThrow(/user_box.*UserData/);
  });

  it('refuses a record of another class', async () => {
    app = await openTestAppStore(['user_box']);
    expect(() => getBoxData('user_box', SettingsData)).toThrow(
      new TypeError('The box "user_box" holds a UserData under key 0, not a SettingsData.'),
    );
  });

  it('fails with the store error for a box that is not open, and says when no store was handed over', async () => {
    app = await openTestAppStore(['user_box']);
    expect(getSettingsData).toThrow(new OrbelError(BOX_NOT_FOUND));
    expect(getBoxData('user_box', UserData)).not.toBeNull();
    setAppStore(null);
    expect(getUserData).toThrow(AppStoreMissingError);
  });
});

describe('contrast colours', () => {
  const BLACK = 0xff000000;
  const WHITE = 0xffffffff;

  it.each([
    ['opaque white', 0xffffffff, BLACK],
    ['opaque black', 0xff000000, WHITE],
    ['grey 128 (0.502)', 0xff808080, BLACK],
    ['grey 127 (0.498)', 0xff7f7f7f, WHITE],
    ['transparent grey 128', 0x00808080, BLACK],
    ['transparent white', 0x00ffffff, BLACK],
    ['half-transparent grey 127', 0x807f7f7f, WHITE],
    ['pure red (0.299)', 0xffff0000, WHITE],
    ['pure green (0.587)', 0xff00ff00, BLACK],
    ['exactly 0.5 (1, 173, 225)', 0xff01ade1, WHITE],
    ['just above 0.5 (1, 173, 226)', 0xff01ade2, BLACK],
  ])('text on %s is %s', (_, argb, expected) => {
    expect(getReverseForegroundTextColor(new Color(argb)).value).toBe(expected);
  });

  it.each([
    ['#ffeb3b', BLACK],
    ['#2196f3', WHITE],
    ['rgb(1, 173, 225)', WHITE],
    ['rgb(1, 173, 226)', BLACK],
    ['hsl(0, 0%, 100%)', BLACK],
  ])('on a theme with the primary colour %s is %s', (main, expected) => {
    const theme = createTheme({ palette: { primary: { main } } });
    expect(getReverseForegroundColor({ theme }).value).toBe(expected);
  });

  // a contrast of at least 4.5 : 1 whatever the fill, where the luminance split above can fall short (#2196f3)
  it.each([
    ['the dark theme primary #90caf9', '#90caf9', '#000000'],
    ['blue 500 #2196f3', '#2196f3', '#000000'],
    ['blue 800 #1565c0', '#1565c0', '#ffffff'],
    ['grey 400 #bdbdbd', '#bdbdbd', '#000000'],
    ['the dark page #121212', '#121212', '#ffffff'],
    ['mid grey #777777', '#777777', '#000000'],
    ['a dark half-transparent fill', 'rgba(0, 0, 0, 0.5)', '#ffffff'],
  ])('readable text on %s is %s', (_, background, expected) => {
    expect(readableTextOn(background)).toBe(expected);
  });

  it('reads theme colours as ARGB', () => {
    expect(cssToColor('#2196f3').value).toBe(0xff2196f3);
    expect(cssToColor('rgba(1, 2, 3, 0.5)').value).toBe(0x80010203);
    expect(() => cssToColor('not a colour')).toThrow();
  });
});

describe('isDarkMode', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('of a %s theme is %s', (mode, dark) => {
    expect(isDarkMode({ theme: createTheme({ palette: { mode } }) })).toBe(dark);
  });
});
