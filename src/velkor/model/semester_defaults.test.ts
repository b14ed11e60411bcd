// The defaults follow the local calendar, so the zone is fixed before any date is made.
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { defaultBeginTime, defaultCurrentSemester } from './semester_defaults';

/** Local wall-clock time in Shanghai (UTC+8, no daylight saving) as epoch milliseconds. */
function shanghai(y: number, m: number, d: number, h = 0, min = 0): number {
  return Date.UTC(y, m - 1, d, h - 8, min);
}

describe('date-dependent semester defaults', () => {
  it.each([
    // [today, semester, Monday of the first week]
    [[2024, 9, 15], '2024-2025-1', [2024, 8, 26]],
    [[2025, 3, 1], '2024-2025-2', [2025, 2, 17]],
    [[2025, 7, 31, 23, 59], '2024-2025-2', [2025, 2, 17]],
    [[2025, 8, 1], '2025-2026-1', [2025, 9, 1]],
    [[2024, 8, 1], '2024-2025-1', [2024, 8, 26]],
    [[2026, 1, 10], '2025-2026-2', [2026, 2, 16]],
    [[2026, 12, 31, 23, 59], '2026-2027-1', [2026, 8, 31]],
    // already 1 January in Shanghai while it is still 31 December in UTC
    [[2027, 1, 1, 0, 30], '2026-2027-2', [2027, 2, 15]],
  ] as const)('on %j the semester is %s and it begins on %j', (today, semester, monday) => {
    const [y, m, d, h = 0, min = 0] = today as readonly number[];
    const now = new Date(shanghai(y, m, d, h, min));
    expect(defaultCurrentSemester(now)).toBe(semester);
    const begin = defaultBeginTime(now);
    expect(begin.millisecondsSinceEpoch).toBe(shanghai(monday[0], monday[1], monday[2]));
    expect(begin.isUtc).toBe(false);
    expect(begin.toDate().getDay()).toBe(1);
  });
});
