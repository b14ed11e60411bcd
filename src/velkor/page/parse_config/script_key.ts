/**
 * Storage keys of shared scripts. A key becomes one path segment under the code host, so a key that could leave
 * that segment or climb out of the code host's path is refused before anything is sent or fetched.
 */

/** A shared script cannot be fetched or used as it is: its key, the code host, or its content. */
export class SharedScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SharedScriptError';
  }
}

const isControl = (char: string) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f;
const SHOWN_KEY_LENGTH = 40;

/** A refused key as its message shows it: the key comes from a server, so no line breaks and no screenful. */
function shownKey(key: string): string {
  const visible = Array.from(key, (char) => (isControl(char) ? '\ufffd' : char));
  return visible.length > SHOWN_KEY_LENGTH ? `${visible.slice(0, SHOWN_KEY_LENGTH).join('')}…` : visible.join('');
}

/** The key when it is fit to be one path segment; else a `SharedScriptError`. */
export function checkScriptKey(key: string | null, what: string): string {
  if (key === null || key === '') throw new SharedScriptError(`${what}的存储键为空`);
  if (/[/?#\\]/.test(key) || key.includes('..') || /^\.+$/.test(key) || [...key].some(isControl)) {
    throw new SharedScriptError(`${what}的存储键“${shownKey(key)}”含有不允许的字符`);
  }
  return key;
}

/** The code host's base address: https only, without credentials, query or fragment; no trailing "/". */
export function codeHostBase(data: unknown): string {
  if (typeof data !== 'string') throw new SharedScriptError('服务器给出的代码仓库地址无效');
  let url: URL;
  try {
    url = new URL(data);
  } catch {
    throw new SharedScriptError('服务器给出的代码仓库地址无效');
  }
  if (url.protocol !== 'https:') throw new SharedScriptError('代码仓库须为 https 地址');
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '' || data.includes('?') || data.includes('#')) {
    throw new SharedScriptError('服务器给出的代码仓库地址无效');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** Where the script under `key` is fetched: the code host, "/", the key as one encoded segment. */
export function scriptUrl(base: string, key: string): string {
  return `${base}/${encodeURIComponent(key)}`;
}
