/** Small readers shared by the page parsers: the parse errors, strict numbers, short quotes and table rows. */

/** A fetched page does not have the shape its parser reads. Its text is the message alone, as pages show it. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The page was decoded in the wrong character set: its text holds replacement characters. */
export class PageEncodingError extends ParseError {
  constructor(message: string) {
    super(message);
    this.name = 'PageEncodingError';
  }
}

/** How much of a page an error message quotes. */
export const EXCERPT_LENGTH = 40;

/** `text` with its whitespace runs as one space, cut to `EXCERPT_LENGTH` characters, in double quotes. */
export function quote(text: string): string {
  // only what is shown is collapsed, so a huge text costs no more than the excerpt
  const head = text.slice(0, EXCERPT_LENGTH * 4).replace(/\s+/g, ' ').trim();
  const cut = head.length > EXCERPT_LENGTH || text.length > EXCERPT_LENGTH * 4;
  return `"${cut ? `${cutBefore(head, EXCERPT_LENGTH)}…` : head}"`;
}

/** The first `length` code units of `text`, one fewer when that would split a surrogate pair. */
function cutBefore(text: string, length: number): string {
  const code = text.charCodeAt(length - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? length - 1 : length);
}

const REPLACEMENT = '\ufffd';

/**
 * A page with replacement characters in it was read in the wrong encoding; every field of it is suspect. The
 * error quotes the text around the first one, without markup.
 */
export function requireDecoded(page: string, what: string): void {
  const at = page.indexOf(REPLACEMENT);
  if (at < 0) return;
  const around = page.slice(Math.max(0, at - 200), at + 200).replace(/<[^<>]*>/g, ' ');
  const start = Math.max(0, around.indexOf(REPLACEMENT) - EXCERPT_LENGTH / 4);
  throw new PageEncodingError(`${what}编码错误: 页面含有无法解码的字符 ${quote(around.slice(start))}`);
}

/** A short view of what a page is, for errors about a page of the wrong kind: its title, else its first text. */
export function pageExcerpt(document: Document): string {
  const title = document.title.trim();
  return quote(title !== '' ? title : (document.body?.textContent ?? ''));
}

/** A decimal integer of ASCII digits and nothing else: "3a", "" and " 3" are errors, not 3 or 0. */
export function parseDecimal(text: string): number {
  if (!/^[0-9]+$/.test(text)) throw new ParseError(`不是十进制整数: ${quote(text)}`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new ParseError(`整数过大: ${quote(text)}`);
  return value;
}

/** The element a parser cannot do without. */
export function requireElement(document: Document, id: string, what: string): Element {
  const element = document.getElementById(id);
  if (element === null) throw new ParseError(`${what}: 页面缺少 #${id}，页面是 ${pageExcerpt(document)}`);
  return element;
}

/**
 * The rows of `table` itself, in document order: the rows of a table nested in one of its cells belong to that
 * table, not to this one.
 */
export function ownRows(table: Element): Element[] {
  const owner = table.tagName === 'TABLE' ? table : table.querySelector('table');
  if (owner === null) return [];
  return Array.from(owner.querySelectorAll('tr')).filter((row) => row.closest('table') === owner);
}

/** The "td" cells of `row` itself, in order (the cells of a nested table are not the row's). */
export function ownCells(row: Element, tags: readonly string[] = ['TD']): Element[] {
  return Array.from(row.children).filter((cell) => tags.includes(cell.tagName));
}

/** The texts of the "td" cells of `row` itself, without surrounding whitespace (a cell of "&nbsp;" is empty). */
export function cellTexts(row: Element): string[] {
  return ownCells(row).map((cell) => (cell.textContent ?? '').trim());
}
