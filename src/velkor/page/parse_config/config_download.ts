/**
 * Downloading a shared configuration into the generic import's three script files: both scripts are fetched
 * first, and only then are the files replaced, all three as one change.
 */
import { HttpClient, status2xx, type ResponseDecoder } from '../../../net/http_client';
import type { ParseConfigData } from '../../model/parse_config_data';
import { checkResult } from '../../model/v_result';
import { replaceScripts } from '../import_setting/script_replace';
import type { ParseConfigServices } from './parse_config_services';
import { checkScriptKey, codeHostBase, SharedScriptError, scriptUrl } from './script_key';

const asBytes: ResponseDecoder<Uint8Array> = (body) => body;
const utf8 = new TextDecoder('utf-8', { fatal: true });

async function fetchScript(client: HttpClient, base: string, key: string, what: string): Promise<Uint8Array> {
  const response = await client.get(scriptUrl(base, key), { decoder: asBytes });
  try {
    utf8.decode(response.data);
  } catch {
    // the import reads the files as UTF-8: another encoding would run as garbled code
    throw new SharedScriptError(`${what}不是 UTF-8 文本`);
  }
  return response.data;
}

type DownloadServices = Pick<ParseConfigServices, 'net' | 'transport' | 'files' | 'facts'>;

/** Fetches the configuration's scripts and writes them; on any failure the old files stay as they were. */
export async function downloadParseConfig(services: DownloadServices, config: ParseConfigData): Promise<void> {
  const codeKey = checkScriptKey(config.codeUrl, '解析函数');
  const preKey = config.preUrl === null || config.preUrl === '' ? null : checkScriptKey(config.preUrl, '预处理函数');
  if (config.schoolUrl === null || config.schoolUrl === '') throw new SharedScriptError('该配置没有教务系统网址');
  const reply = await services.net.getCodeHost();
  checkResult(reply);
  const base = codeHostBase(reply.data);
  // a client of its own: the server client's token header must not travel to the code host
  const client = new HttpClient(services.transport, { baseUrl: '', acceptStatus: status2xx });
  const pre = preKey === null ? null : await fetchScript(client, base, preKey, '预处理函数');
  const parse = await fetchScript(client, base, codeKey, '解析函数');
  await replaceScripts(services.files, services.facts, {
    url: new Uint8Array(new TextEncoder().encode(config.schoolUrl)),
    pre,
    parse,
  });
}
