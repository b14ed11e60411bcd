/**
 * Sharing a parse configuration: sign in, put each script into the storage through the upload channel, then
 * post the share record. Every step waits for the one before, so a share record only ever names scripts the
 * storage has taken.
 */
import { reportFailure } from '../../app/overlay';
import { ParseConfigData } from '../../model/parse_config_data';
import { checkResult } from '../../model/v_result';
import { completeAccount, readVelkorAccount, signInVelkor, type VelkorAccount } from '../../utils/velkor_account';
import type { ParseConfigServices } from './parse_config_services';
import { checkScriptKey } from './script_key';

export interface UploadTexts {
  schoolName: string;
  schoolUrl: string;
  author: string;
  remark: string;
  pre: string;
  parse: string;
}

export type UploadField = keyof UploadTexts;

const REQUIRED: ReadonlyArray<readonly [UploadField, string]> = [
  ['schoolName', '请输入学校名称'],
  ['schoolUrl', '请输入教务系统网址'],
  ['author', '请输入作者名字'],
  ['parse', '请输入解析函数'],
];

export type UploadErrors = Partial<Record<UploadField, string>>;

/** The message under each required field that is empty once trimmed: a name of spaces shares nothing. */
export function validateUpload(texts: UploadTexts): UploadErrors {
  const errors: UploadErrors = {};
  for (const [field, message] of REQUIRED) if (texts[field].trim() === '') errors[field] = message;
  return errors;
}

/** The storage key of a script: the account name, "_", the milliseconds since the epoch, and the suffix. */
export function scriptStorageKey(username: string, now: number, suffix: '_pre.js' | '_code.js'): string {
  return `${username}_${Math.floor(now)}${suffix}`;
}

type UploadSteps = Pick<ParseConfigServices, 'net' | 'upload'>;

const encode = (text: string) => new Uint8Array(new TextEncoder().encode(text));

/** Asks a token for exactly this key and waits until the storage has the script. */
async function storeScript(services: UploadSteps, key: string, text: string): Promise<void> {
  const reply = await services.net.getUploadToken(key);
  checkResult(reply);
  // the reply's text form hides the token; the token itself goes to the channel only
  if (typeof reply.data !== 'string' || reply.data === '') throw new TypeError('上传令牌应答无效');
  await services.upload.upload({ key, token: reply.data, data: encode(text) });
}

/** The whole share for a signed-in account; the texts are trimmed already. Fails at the first failed step. */
export async function shareParseConfig(services: UploadSteps & Pick<ParseConfigServices, 'now'>, account: VelkorAccount, texts: UploadTexts): Promise<void> {
  const { username } = account;
  // a name that cannot stand in one path segment would give keys that no download can fetch
  checkScriptKey(scriptStorageKey(username, 0, '_code.js'), '解析函数');
  await signInVelkor(services.net, account);
  let preKey: string | null = null;
  if (texts.pre !== '') {
    preKey = scriptStorageKey(username, services.now(), '_pre.js');
    await storeScript(services, preKey, texts.pre);
  }
  const codeKey = scriptStorageKey(username, services.now(), '_code.js');
  await storeScript(services, codeKey, texts.parse);
  const record = new ParseConfigData({
    schoolName: texts.schoolName,
    schoolUrl: texts.schoolUrl,
    user: username,
    author: texts.author,
    preUrl: preKey,
    codeUrl: codeKey,
    remark: texts.remark,
  });
  checkResult(await services.net.addConfig(record));
}

export type UploadOutcome = 'shared' | 'refused';

const trimmed = (texts: UploadTexts): UploadTexts => ({
  schoolName: texts.schoolName.trim(),
  schoolUrl: texts.schoolUrl.trim(),
  author: texts.author.trim(),
  remark: texts.remark.trim(),
  pre: texts.pre.trim(),
  parse: texts.parse.trim(),
});

/**
 * The upload button after the form passed its checks: reads the account, shares, and says so. Every failure is
 * logged and shown with its text, and the page stays.
 */
export async function uploadParseConfig(services: ParseConfigServices, texts: UploadTexts): Promise<UploadOutcome> {
  const { overlay } = services;
  try {
    const account = completeAccount(await readVelkorAccount(services.stores));
    if (account === null) {
      overlay.toast('请先注册账号');
      return 'refused';
    }
    overlay.show('正在上传');
    await shareParseConfig(services, account, trimmed(texts));
    overlay.toast('上传成功');
    return 'shared';
  } catch (error) {
    reportFailure(services, error);
    return 'refused';
  }
}
