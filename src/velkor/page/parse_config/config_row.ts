import type { ParseConfigData } from '../../model/parse_config_data';
import { formatPublishTime } from '../info/publish_time';
import type { InfoRow } from '../info/server_list_page';

const text = (value: string | number | null) => (value === null ? '' : String(value));

/** What a row of a configuration list shows; a value the server left out shows as the empty text. */
export function configRow(config: ParseConfigData): InfoRow & { trailing: string } {
  const time = config.publishTime;
  return {
    title: text(config.schoolName),
    trailing: `${text(config.download)}次下载`,
    lines: [
      `作者:${text(config.author)}`,
      `备注:${text(config.remark)}`,
      `预处理函数:${text(config.preUrl)}`,
      `解析函数:${text(config.codeUrl)}`,
      // a time that does not read is shown as the server wrote it rather than losing the row
      `发布时间:${time === null ? '' : (formatPublishTime(time) ?? time)}`,
    ],
  };
}
