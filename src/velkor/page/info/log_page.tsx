import { useCallback } from 'react';
import { Changelog } from '../../model/changelog';
import type { VResult } from '../../model/v_result';
import { Log } from '../../utils/logger';
import { VelkorNet } from '../../utils/velkor_net';
import { listOfMaps } from './reply_list';
import { ServerListPage, splitLines, type InfoLog, type InfoRow } from './server_list_page';

export const LOG_PAGE_TITLE = '更新日志';

export interface ChangelogSource {
  getChangelog(): Promise<VResult>;
}

/** The releases of a changelog reply, in the server's order. The reply's code is not looked at. */
export async function loadChangelog(net: ChangelogSource): Promise<Changelog[]> {
  const reply = await net.getChangelog();
  return listOfMaps(reply.data, '更新日志').map((map) => Changelog.fromMap(map));
}

export function changelogRow(log: Changelog): InfoRow {
  return { title: log.version ?? '', lines: splitLines(log.description) };
}

/** The changelog: every release the server knows with its description. */
export function LogPage({ net, log = Log.logger }: { net?: ChangelogSource; log?: InfoLog } = {}) {
  const load = useCallback(() => loadChangelog(net ?? VelkorNet.instance), [net]);
  return <ServerListPage title={LOG_PAGE_TITLE} load={load} row={changelogRow} log={log} />;
}
