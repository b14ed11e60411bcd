import { JSDOM } from 'jsdom';
import type { HtmlParser } from '../../src/zoru/src/html';

/** The campus clients' HTML parser in Node tests, where no DOMParser exists. */
export const jsdomParser: HtmlParser = (html) => new JSDOM(html).window.document;
