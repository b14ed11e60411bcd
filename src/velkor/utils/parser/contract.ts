/**
 * A parser turns one fetched page into records: `action(page)` parses and fills the parser's result fields,
 * which the caller reads afterwards; a page of the wrong shape fails with an error.
 */
export interface Parser {
  action(page: string): void;
}
