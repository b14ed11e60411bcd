import { describe, expect, it } from 'vitest';
import type { TypeAdapter } from '../../orbel/registry/type_adapter';
import { CourseMap } from './course_map';
import { RecordFactory, registerAdapters } from './record_factory';
import { ScoreList } from './score_list';
import { SettingsData } from './settings_data';
import { unreachableCredentials } from './test_records';
import { ThemeColorData } from './theme_color_data';
import { UserData } from './user_data';

describe('registerAdapters', () => {
  it('registers the fifteen codecs in start-up order with their fixed type ids', () => {
    const ids: number[] = [];
    const registrar = { registerAdapter: (adapter: TypeAdapter<unknown>) => ids.push(adapter.typeId) };
    registerAdapters(registrar, new RecordFactory({ credentials: unreachableCredentials }));
    expect(ids).toEqual([0, 4, 1, 7, 8, 5, 9, 6, 13, 12, 10, 3, 14, 11, 2]);
  });
});

describe('RecordFactory', () => {
  it.each([
    ['user_box', UserData],
    ['theme_box', ThemeColorData],
    ['course_box', CourseMap],
    ['score_box', ScoreList],
    ['settings_box', SettingsData],
  ])('gives "%s" a new record of its kind', (name, type) => {
    const records = new RecordFactory({ credentials: unreachableCredentials });
    expect(records.defaultRecord(name)).toBeInstanceOf(type);
  });

  it('new settings take their semester from the injected clock', () => {
    const records = new RecordFactory({ credentials: unreachableCredentials, clock: () => new Date(2031, 2, 1) });
    expect((records.defaultRecord('settings_box') as SettingsData).currentSemester).toBe('2030-2031-2');
  });

  it('refuses a box that keeps no record', () => {
    expect(() => new RecordFactory({ credentials: unreachableCredentials }).defaultRecord('other_box')).toThrow(RangeError);
  });
});
