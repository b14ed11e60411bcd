/** Reading the course-evaluation pages of the academic system. */
import { PJCourse } from './pj_course';

/**
 * The first three links of the entry page's list form (its second row); null when the page has no list form.
 * The first two lead to the pages that hold the rows.
 */
function links(entry: Document): string[] | null {
  const body = entry.querySelector('#Form1 tbody');
  if (body === null) return null;
  const anchors = Array.from(body.children[1]?.querySelectorAll('a') ?? []);
  if (anchors.length < 3) throw new RangeError(`评教列表格式不符: 需要 3 个链接, 只有 ${anchors.length} 个`);
  return anchors.slice(0, 3).map((a) => a.getAttribute('href') ?? '');
}

/** Every row of a list page after its header row; a page without the list gives none. */
function rows(page: Document): PJCourse[] {
  const table = page.querySelector('#dataList');
  if (table === null) return [];
  return Array.from(table.querySelectorAll('tr')).slice(1).map(rowToCourse);
}

function rowToCourse(row: Element): PJCourse {
  const cells = Array.from(row.querySelectorAll('td'));
  if (cells.length < 8) throw new RangeError(`评教列表格式不符: 一行需要 8 格, 只有 ${cells.length} 格`);
  const text = (i: number): string => cells[i].textContent ?? '';
  const href = cells[7].querySelector('a')?.getAttribute('href') ?? '';
  // the form's path sits quoted inside a javascript: call
  const url = /'(.*)'/.exec(href)?.[1] ?? '';
  return new PJCourse(text(0), text(1), text(2), text(3), text(4), text(5), text(6), url);
}

export const readPjList = { links, rows };
