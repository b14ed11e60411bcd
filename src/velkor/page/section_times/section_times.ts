/** A time of day as the picker gives it. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** One entry of the section list split into its four parts, kept as written. */
export interface SectionEntry {
  readonly startHour: string;
  readonly startMinute: string;
  readonly endHour: string;
  readonly endMinute: string;
}

export interface CampusPreset {
  readonly name: string;
  readonly times: readonly string[];
}

export const FILLER_ENTRY = '00:00 00:00';

export const CAMPUS_PRESETS: readonly CampusPreset[] = Object.freeze([
  {
    name: '北麓校区',
    times: Object.freeze([
      '8:30 9:15', '9:20 10:05', '10:25 11:10', '11:15 12:00', '13:30 14:15',
      '14:20 15:05', '15:25 16:10', '16:15 17:00', '18:30 19:15', '19:20 20:05',
    ]),
  },
  {
    name: '松岚/临湾校区',
    times: Object.freeze([
      '8:00 8:45', '8:55 9:40', '10:00 10:45', '10:55 11:40', '14:00 14:45', '14:55 15:40',
      '15:50 16:35', '16:45 17:30', '19:00 19:45', '19:55 20:40', '20:50 21:35',
    ]),
  },
]);

export class SectionTimeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SectionTimeError';
  }
}

const NUMBER = /^\d{1,2}$/;

/** "8:05" or "8:5" as a time of day; anything that is not hour ":" minute within a day is refused. */
export function parseTimeOfDay(text: string): TimeOfDay {
  const parts = text.split(':');
  if (parts.length !== 2 || !NUMBER.test(parts[0]) || !NUMBER.test(parts[1])) {
    throw new SectionTimeError(`"${text}" 不是 时:分 形式的时间`);
  }
  const hour = Number.parseInt(parts[0], 10);
  const minute = Number.parseInt(parts[1], 10);
  if (hour > 23 || minute > 59) throw new SectionTimeError(`"${text}" 不是一天中的时间`);
  return { hour, minute };
}

/** The four parts of "start end"; throws when the entry cannot be edited. */
export function splitEntry(entry: string): SectionEntry {
  const times = entry.split(' ');
  if (times.length !== 2) throw new SectionTimeError(`"${entry}" 不是 开始 结束 形式的时间`);
  // both halves must read as times, or the picker would start from nonsense
  parseTimeOfDay(times[0]);
  parseTimeOfDay(times[1]);
  const [startHour, startMinute] = times[0].split(':');
  const [endHour, endMinute] = times[1].split(':');
  return { startHour, startMinute, endHour, endMinute };
}

/** The entry split, or null when it cannot be edited. */
export function trySplitEntry(entry: string): SectionEntry | null {
  try {
    return splitEntry(entry);
  } catch (error) {
    if (error instanceof SectionTimeError) return null;
    throw error;
  }
}

/** At least two digits each: 08:05. */
export function showTime(hour: string, minute: string): string {
  return `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
}

/**
 * Start and end of an entry as the student reads them, with two digits each ("8:5 8:50" shows 08:05 and 08:50);
 * an entry that is no pair of times shows as written, split at its first blank, and a missing one shows nothing.
 */
export function shownTimes(entry: string | undefined): [string, string] {
  if (entry === undefined) return ['', ''];
  const parts = trySplitEntry(entry);
  if (parts) return [showTime(parts.startHour, parts.startMinute), showTime(parts.endHour, parts.endMinute)];
  const blank = entry.indexOf(' ');
  return blank < 0 ? [entry, ''] : [entry.slice(0, blank), entry.slice(blank + 1)];
}

/** Entry `index` with a new start (or end), the other half as it stood; the picked numbers without padding. */
export function withTime(entry: string, which: 'start' | 'end', picked: TimeOfDay): string {
  const parts = splitEntry(entry);
  const time = `${picked.hour}:${picked.minute}`;
  return which === 'start' ? `${time} ${parts.endHour}:${parts.endMinute}` : `${parts.startHour}:${parts.startMinute} ${time}`;
}

/**
 * Empties `list` in place, appends the preset, then fillers up to `sections` entries; a longer preset is kept
 * whole.
 */
export function applyPreset(list: string[], preset: CampusPreset, sections: number): void {
  list.splice(0, list.length, ...preset.times);
  while (list.length < sections) list.push(FILLER_ENTRY);
}
