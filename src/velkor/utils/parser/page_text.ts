/** Small readers shared by the page parsers: the parse error, strict numbers and texts taken from inner HTML. */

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

/** A decimal integer of ASCII digits and nothing else: "3a", "" and " 3" are errors, not 3 or 0. */
export function parseDecimal(text: string): number {
  if (!/^[0-9]+$/.test(text)) throw new ParseError(`不是十进制整数: "${text}"`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new ParseError(`整数过大: "${text}"`);
  return value;
}

const ESCAPES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0' };

/**
 * Undoes the escapes that the standard serialisation of inner HTML writes into text ("C&amp;C++" back to
 * "C&C++"), in one pass so that an escaped escape ("&amp;lt;") stays the text "&lt;".
 */
export function decodeHtmlText(html: string): string {
  return html.replace(/&(amp|lt|gt|quot|nbsp);/g, (_whole, name: string) => ESCAPES[name]);
}

/** The element a parser cannot do without. */
export function requireElement(document: Document, id: string, what: string): Element {
  const element = document.getElementById(id);
  if (element === null) throw new ParseError(`${what}: 页面缺少 #${id}`);
  return element;
}

/** The text contents of the "td" cells inside `row`, in document order, untrimmed. */
export function cellTexts(row: Element): string[] {
  return Array.from(row.querySelectorAll('td'), (cell) => cell.textContent ?? '');
}
