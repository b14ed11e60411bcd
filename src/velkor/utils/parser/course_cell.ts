/**
 * Reads one course cell of the academic timetable from its DOM, in one walk over its nodes: real pages put
 * line breaks and spaces around every "<br>", write the dashed line between courses with or without line
 * breaks around it, and quote attributes as they like, so the cell is read as lines of text, never matched as
 * markup.
 */

/** One line of a cell: its text with whitespace runs as single spaces, and the title of the element it stands in. */
export interface CellLine {
  readonly text: string;
  readonly title: string | null;
}

/** What one course fragment of a cell says, before its weeks are read. */
export interface CourseFragment {
  readonly id: string;
  readonly name: string;
  readonly teacher: string;
  readonly classroom: string;
  /** the week text before its "(周)" mark, without whitespace */
  readonly weekText: string;
  /** "单" for odd weeks only, "双" for even weeks only */
  readonly mark: '单' | '双' | undefined;
  /** what stands in the cell's "[...节]", when it names its sections */
  readonly sections: string | null;
}

/** The dashed line between two courses of one cell. */
const SEPARATOR = /-{6,}/;
const DASHES = '------';
/** elements whose text is not shown */
const HIDDEN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);
/** elements that start and end a line of their own */
const BLOCKS = new Set([
  'ADDRESS', 'BLOCKQUOTE', 'CENTER', 'DD', 'DIV', 'DL', 'DT', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'LI', 'OL', 'P',
  'PRE', 'SECTION', 'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
]);
const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

class LineCollector {
  private readonly fragments: CellLine[][] = [];
  private lines: CellLine[] = [];
  private text = '';
  private title: string | null = null;

  addText(data: string, title: string | null): void {
    if (!data.includes(DASHES)) return this.append(data, title);
    data.split(SEPARATOR).forEach((piece, i) => {
      if (i > 0) this.endFragment();
      this.append(piece, title);
    });
  }

  private append(text: string, title: string | null): void {
    if (title !== null && this.title === null && /\S/.test(text)) this.title = title;
    this.text += text;
  }

  endLine(): void {
    let text = this.text.trim();
    // most lines have no inner whitespace; those that do get one space for each run
    if (/\s/.test(text)) text = text.replace(/\s+/g, ' ');
    if (text !== '') this.lines.push({ text, title: this.title });
    this.text = '';
    this.title = null;
  }

  endFragment(): void {
    this.endLine();
    if (this.lines.length > 0) this.fragments.push(this.lines);
    this.lines = [];
  }

  finish(): CellLine[][] {
    this.endFragment();
    return this.fragments;
  }
}

interface OpenElement {
  readonly element: Node;
  /** the title in force around the element */
  readonly outerTitle: string | null;
  readonly block: boolean;
}

/**
 * The course fragments of a cell, each the list of its non-empty lines. A "<br>" or a block element ends a
 * line; a dashed line or an "<hr>" ends a fragment. One walk along the siblings with a stack of the open
 * elements, so deep markup cannot exhaust the call stack and each node is touched a few times only.
 */
export function cellFragments(cell: Element): CellLine[][] {
  const collector = new LineCollector();
  const open: OpenElement[] = [];
  let title: string | null = null;
  let node: Node | null = cell.firstChild;
  while (node !== null) {
    const type = node.nodeType;
    if (type === TEXT_NODE) collector.addText((node as Text).data, title);
    else if (type === ELEMENT_NODE) {
      const tag = (node as Element).tagName;
      if (tag === 'BR') collector.endLine();
      else if (tag === 'HR') collector.endFragment();
      else if (!HIDDEN.has(tag)) {
        const block = BLOCKS.has(tag);
        if (block) collector.endLine();
        const child: Node | null = node.firstChild;
        if (child !== null) {
          open.push({ element: node, outerTitle: title, block });
          title = (node as Element).getAttribute('title') ?? title;
          node = child;
          continue;
        }
      }
    }
    let next: Node | null = node.nextSibling;
    while (next === null && open.length > 0) {
      const done = open.pop()!;
      if (done.block) collector.endLine();
      title = done.outerTitle;
      next = done.element.nextSibling;
    }
    node = next;
  }
  return collector.finish();
}

// "(周)", "(单周)" or "(双周)", also in full-width parentheses
const WEEK_MARK = /[(（]([单双]?)周[)）]/;
const SECTIONS = /\[([0-9-]+)节\]/;
const SECTIONS_ALL = /\[[0-9-]+节\]/g;
/** "老师", "教师", "任课教师", …: the title of the teacher's line */
const isTeacherTitle = (title: string) => title.includes('师');
/** "教室", "上课地点", …: the title of the classroom's line */
const isClassroomTitle = (title: string) => title.includes('教室') || title.includes('地点');

/**
 * A fragment as a course: the course id and the course name on its first two lines, then the teacher, and a
 * later line with the weeks followed by "(周)". The lines' titles say which is the teacher and which the
 * classroom; a fragment without titles has its teacher on its third line. Null for a fragment that is no
 * course (a note, an empty cell).
 */
export function readFragment(lines: readonly CellLine[]): CourseFragment | null {
  let weekLine = -1;
  let mark: RegExpExecArray | null = null;
  for (let i = 2; i < lines.length && mark === null; i++) {
    mark = WEEK_MARK.exec(lines[i].text);
    if (mark !== null) weekLine = i;
  }
  if (mark === null) return null;
  const titled = lines.some((line) => line.title !== null);
  const teacher = titled
    ? (lines.find((line, i) => i >= 2 && line.title !== null && isTeacherTitle(line.title))?.text ?? '')
    : weekLine > 2
      ? lines[2].text
      : '';
  const weekText = lines[weekLine].text;
  const sectionSource = [lines[weekLine], ...lines].find((line) => SECTIONS.test(line.text));
  return {
    id: lines[0].text,
    name: lines[1].text,
    teacher,
    classroom: lines.find((line) => line.title !== null && isClassroomTitle(line.title))?.text ?? '',
    weekText: weekText.slice(0, mark.index).replace(SECTIONS_ALL, '').replace(/\s+/g, ''),
    mark: mark[1] === '单' || mark[1] === '双' ? mark[1] : undefined,
    sections: sectionSource === undefined ? null : SECTIONS.exec(sectionSource.text)![1],
  };
}

/** The first and last section of a section text: "0607" (two digits each), "030405", "07-08" or "7". */
export function sectionRange(text: string): { first: number; last: number } | null {
  let numbers: string[];
  if (text.includes('-')) numbers = text.split('-');
  else if (text.length <= 2) numbers = [text];
  else if (text.length % 2 === 0) numbers = text.match(/../g)!;
  else return null;
  if (numbers.some((number) => !/^[0-9]{1,2}$/.test(number))) return null;
  const first = Number(numbers[0]);
  const last = Number(numbers[numbers.length - 1]);
  return first >= 1 && last >= first ? { first, last } : null;
}
