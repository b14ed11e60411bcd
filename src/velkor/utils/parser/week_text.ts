import { ParseError, parseDecimal, quote } from './page_text';

/** No term has more teaching weeks; a longer range is a broken page, not a list worth building. */
export const MAX_WEEK_SPAN = 100;

/**
 * The weeks of a week text: comma-separated single weeks and "first-last" ranges ("1-8,10-16", "3,5,7"), in
 * order of appearance without repeats. A range whose first week is larger gives nothing; pieces after the
 * second of a range are checked but not used ("1-16-20" is 1 to 16). Any piece that is not a decimal integer
 * fails, an empty one too ("1-", "3,,5").
 */
export function parseRawWeek(text: string): number[] {
  try {
    return readWeeks(text);
  } catch (error) {
    // the piece alone does not say which text of the page it came from
    if (error instanceof ParseError) throw new ParseError(`周次 ${quote(text)} 读不出: ${error.message}`);
    throw error;
  }
}

function readWeeks(text: string): number[] {
  const weeks = new Set<number>();
  for (const part of text.split(',')) {
    if (!part.includes('-')) {
      weeks.add(parseDecimal(part));
      continue;
    }
    const pieces = part.split('-').map(parseDecimal);
    const [first, last] = pieces;
    if (last - first + 1 > MAX_WEEK_SPAN) throw new ParseError(`周次范围过大: ${quote(part)}，最多 ${MAX_WEEK_SPAN} 周`);
    for (let week = first; week <= last; week++) weeks.add(week);
  }
  return [...weeks];
}

/** The mark of odd ("单") or even ("双") weeks after a week text; anything else means every week. */
export function keepMarkedWeeks(weeks: number[], mark: string | undefined): number[] {
  if (mark === '单') return weeks.filter((week) => week % 2 === 1);
  if (mark === '双') return weeks.filter((week) => week % 2 === 0);
  return weeks;
}
