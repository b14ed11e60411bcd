/** HTML parsing for the campus clients: the page's DOMParser, or whatever a test hands in (jsdom in Node). */
export type HtmlParser = (html: string) => Document;

export const defaultHtmlParser: HtmlParser = (html) => {
  if (typeof DOMParser === 'undefined') throw new Error('此环境没有 HTML 解析器');
  return new DOMParser().parseFromString(html, 'text/html');
};

/**
 * The fields of a page's form as the page would send them back: every input's name and value in document order
 * (a repeated name keeps its first position and takes the later value), then `fields` set over them the same way.
 */
export function formFromInputs(document: Document, fields: ReadonlyArray<readonly [string, string]>): Array<[string, string]> {
  const form = new Map<string, string>();
  for (const input of Array.from(document.querySelectorAll('input'))) {
    form.set(input.getAttribute('name') ?? '', input.getAttribute('value') ?? '');
  }
  for (const [name, value] of fields) form.set(name, value);
  return [...form];
}
