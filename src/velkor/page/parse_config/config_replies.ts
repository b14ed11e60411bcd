import { ParseConfigData } from '../../model/parse_config_data';
import type { JsonValue } from '../../model/server_fields';
import { checkResult, type VResult } from '../../model/v_result';

export class ConfigReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigReplyError';
  }
}

/**
 * The configurations of a list reply: a page object whose "content" is the list, the list itself (the search by
 * school name may answer so), or an object without members (an empty page). Anything else is refused whole.
 */
export function configsOf(data: JsonValue): ParseConfigData[] {
  let list: unknown = data;
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    if (Object.keys(data).length === 0) return [];
    list = data.content;
  }
  if (!Array.isArray(list)) throw new ConfigReplyError('服务器返回的配置列表无效');
  return list.map((map) => ParseConfigData.fromMap(map));
}

/** The configurations of a reply the server marked as a success; a refusal throws its message. */
export async function checkedConfigs(reply: Promise<VResult>): Promise<ParseConfigData[]> {
  const result = await reply;
  checkResult(result);
  return configsOf(result.data);
}
