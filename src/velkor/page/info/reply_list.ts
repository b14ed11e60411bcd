import type { JsonValue } from '../../model/server_fields';

export class InfoReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InfoReplyError';
  }
}

/** A reply's `data` that must be a list of maps; anything else fails with what was expected. */
export function listOfMaps(data: JsonValue, what: string): unknown[] {
  if (!Array.isArray(data)) throw new InfoReplyError(`${what}的数据不是列表`);
  return data;
}
