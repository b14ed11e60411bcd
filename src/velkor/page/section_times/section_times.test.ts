/*
 * Checks the text format of section entries from three sides: replacing one half, showing an
 * entry, and filling a list from a campus preset. Editing is strict and throws on text that is not
 * two times, while showing accepts such text and passes it on as written. The preset data itself
 * is checked too, by turning its entries into minutes.
 */
import { describe, expect, it } from 'vitest';
import { applyPreset, CAMPUS_PRESETS, parseTimeOfDay, SectionTimeError, showTime, shownTimes, splitEntry, trySplitEntry, withTime } from './section_times';

describe('editing one entry', () => {
  it.each([
    { entry: '8:00 8:45', which: 'start', picked: { hour: 8, minute: 5 }, stored: '8:5 8:45', shown: ['08:05', '08:45'] },
    { entry: '8:00 8:45', which: 'end', picked: { hour: 9, minute: 40 }, stored: '8:00 9:40', shown: ['08:00', '09:40'] },
    { entry: '00:00 00:00', which: 'start', picked: { hour: 0, minute: 0 }, stored: '0:0 00:00', shown: ['00:00', '00:00'] },
    { entry: '8:5 9:40', which: 'end', picked: { hour: 21, minute: 35 }, stored: '8:5 21:35', shown: ['08:05', '21:35'] },
  ] as const)('$which of "$entry" picked $picked.hour:$picked.minute', ({ entry, which, picked, stored, shown }) => {
    const next = withTime(entry, which, picked);
    expect(next).toBe(stored);
    // The stored text goes back through the splitter, which shows that an unpadded entry such as
    // "8:5 8:45" stays editable and is padded only for display.
    const parts = splitEntry(next);
    expect([showTime(parts.startHour, parts.startMinute), showTime(parts.endHour, parts.endMinute)]).toEqual(shown);
  });

  it('reads the picker start from either half', () => {
    expect(parseTimeOfDay('08:05')).toEqual({ hour: 8, minute: 5 });
    expect(parseTimeOfDay('19:5')).toEqual({ hour: 19, minute: 5 });
  });

  // Two blanks in a row give three pieces, an empty string gives one, and "9:" has no minute
  // digits; 24:00 has the right form and fails on the range.
  it.each(['8:30', '8:30  9:15', '8.30 9:15', '8:30 9:', '-1:00 2:00', '24:00 1:00', '8:60 9:00', 'a:b c:d', ''])(
    'refuses "%s", so its picker does not open',
    (entry) => {
      expect(() => splitEntry(entry)).toThrow(SectionTimeError);
      expect(trySplitEntry(entry)).toBeNull();
      expect(() => withTime(entry, 'start', { hour: 1, minute: 2 })).toThrow(SectionTimeError);
    },
  );
});

describe('an entry as the grid and the page show it', () => {
  it.each([
    ['8:5 8:50', ['08:05', '08:50']],
    ['18:30 19:15', ['18:30', '19:15']],
    ['0:0 0:0', ['00:00', '00:00']],
    // entries no writer of this app makes show as they stand
    ['8:30', ['8:30', '']],
    ['8.30 9:15 extra', ['8.30', '9:15 extra']],
    [undefined, ['', '']],
  ] as const)('"%s" shows %j', (entry, shown) => {
    expect(shownTimes(entry)).toEqual(shown);
  });
});

describe('campus presets', () => {
  const [beilu, songlan] = CAMPUS_PRESETS;

  it.each([
    { preset: beilu, sections: 12, length: 12, fillers: 2 },
    { preset: beilu, sections: 9, length: 10, fillers: 0 },
    { preset: songlan, sections: 11, length: 11, fillers: 0 },
    { preset: songlan, sections: 13, length: 13, fillers: 2 },
  ])('$preset.name with $sections sections leaves $length entries', ({ preset, sections, length, fillers }) => {
    // Sixteen entries, more than any case leaves, so leftovers of the old list would show up in
    // the length.
    const list = ['7:00 7:45 edited', '9:00 9:45', ...Array<string>(14).fill('1:00 1:45')];
    const same = list;
    applyPreset(list, preset, sections);
    expect(list).toBe(same);
    // Nine sections still leave all ten entries of the first preset, while twelve add two fillers
    // after them.
    expect(list).toHaveLength(length);
    expect(list.slice(0, preset.times.length)).toEqual(preset.times);
    expect(list.slice(preset.times.length)).toEqual(Array<string>(fillers).fill('00:00 00:00'));
  });

  it('every preset section lasts 45 minutes and starts after the one before ends', () => {
    for (const preset of CAMPUS_PRESETS) {
      // Counted in minutes since midnight. Starting from -1 lets a first section begin at 0:00,
      // and the strict comparison below refuses one that begins in the very minute the one before
      // ends.
      let lastEnd = -1;
      for (const entry of preset.times) {
        const { startHour, startMinute, endHour, endMinute } = splitEntry(entry);
        const start = Number(startHour) * 60 + Number(startMinute);
        const end = Number(endHour) * 60 + Number(endMinute);
        // The entry goes along as the message, so a failure names the section it came from.
        expect(end - start, entry).toBe(45);
        expect(start, entry).toBeGreaterThan(lastEnd);
        lastEnd = end;
      }
    }
  });
});
