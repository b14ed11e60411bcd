import { useCallback } from 'react';
import { MessageData } from '../../model/message_data';
import { checkResult, type VResult } from '../../model/v_result';
import { Log } from '../../utils/logger';
import { VelkorNet } from '../../utils/velkor_net';
import { formatPublishTime } from './publish_time';
import { listOfMaps } from './reply_list';
import { ServerListPage, splitLines, type InfoLog, type InfoRow } from './server_list_page';

export const MESSAGE_HISTORY_TITLE = '历史消息';

export interface MessageSource {
  getAllMessage(): Promise<VResult>;
}

/** Every notice of the server, in its order; a refusal fails with the server's message. */
export async function loadMessages(net: MessageSource): Promise<MessageData[]> {
  const reply = await net.getAllMessage();
  checkResult(reply);
  return listOfMaps(reply.data, '历史消息').map((map) => MessageData.fromMap(map));
}

export function messageRow(message: MessageData): InfoRow {
  const time = message.publishTime;
  // a time that does not read is shown as the server wrote it rather than losing the whole list
  const title = time === null ? '' : (formatPublishTime(time) ?? time);
  return { title, lines: splitLines(message.content) };
}

/** The message history: every notice the server has published. */
export function MessageHistory({ net, log = Log.logger }: { net?: MessageSource; log?: InfoLog } = {}) {
  const load = useCallback(() => loadMessages(net ?? VelkorNet.instance), [net]);
  return <ServerListPage title={MESSAGE_HISTORY_TITLE} load={load} row={messageRow} log={log} />;
}
