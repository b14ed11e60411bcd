import { networkReason } from '../../net/http_errors';

/**
 * What the student reads of a failure, and what the log keeps of it.
 *
 * The platform layer writes its errors for developers, in English. Those errors reach the page rebuilt from
 * `{name, message, code, path}` (whichever side served the call), so they are told apart by name and code here,
 * never by their text. Every other error is the app's own, already written for the student, and is shown as it
 * stands.
 */

const APP_NAME = '青禾课程表';

interface PlatformFailure {
  readonly name: string;
  readonly code: string;
  readonly message: string;
  readonly path: string | null;
}

type Texts = Readonly<Record<string, (failure: PlatformFailure) => string>>;

/** "：<path>" when the failure names a file, else nothing */
const at = (failure: PlatformFailure): string => (failure.path ? `：${failure.path}` : '');

const FILE_TEXTS: Texts = {
  ENOENT: (f) => `找不到文件或文件夹${at(f)}`,
  EACCES: (f) => `没有权限访问${at(f)}`,
  EPERM: (f) => `系统不允许这项文件操作${at(f)}`,
  EEXIST: (f) => `已有同名的文件或文件夹${at(f)}`,
  EISDIR: (f) => `此处是文件夹，不是文件${at(f)}`,
  ENOTDIR: (f) => `路径中有一项不是文件夹${at(f)}`,
  ENOTEMPTY: (f) => `文件夹不是空的${at(f)}`,
  ENOSPC: (f) => `磁盘空间不足，无法写入${at(f)}`,
  EDQUOT: (f) => `磁盘空间不足，无法写入${at(f)}`,
  EROFS: (f) => `磁盘是只读的，无法写入${at(f)}`,
  EFBIG: (f) => `文件过大${at(f)}`,
  EFTYPE: (f) => `此处不是普通文件（可能是管道或设备）${at(f)}`,
  ENAMETOOLONG: (f) => `文件名过长${at(f)}`,
  ELOOP: (f) => `路径中的符号链接过多${at(f)}`,
  EXDEV: (f) => `无法在不同的磁盘之间移动文件${at(f)}`,
  EBADF: (f) => `文件已经关闭${at(f)}`,
  EMFILE: () => `同时打开的文件过多，请重新启动${APP_NAME}`,
  ENOSYS: () => `此系统不支持文件锁，${APP_NAME}无法安全地保存数据`,
  ENOPROC: () => `无法读取 /proc，${APP_NAME}不读写任何文件`,
};

const BROWSER_TEXTS: Texts = {
  EBADURL: () => '内置浏览器只能打开 http 和 https 网址',
  // the script's own exception is what its author needs to see
  ESCRIPT: (f) => (f.message ? `页面脚本出错：${f.message}` : '页面脚本出错'),
  EBUSY: () => '页面长时间没有响应，正在运行的脚本已被停止',
  ENAVIGATED: () => '脚本还没运行完，网页就跳转到了别处，请回到原来的网页后重试',
  ECLOSED: () => '浏览器窗口已关闭',
  ELIMIT: () => '超出了内置浏览器的限制（打开的窗口过多，或脚本返回的内容过大）',
};

const CREDENTIAL_TEXTS: Texts = {
  EUNREACHABLE: () => '系统密钥环无法使用，密码未能读取或保存',
  ELOCKED: () => '系统密钥环已锁定或拒绝访问，请解锁后再试',
  EBADENCODING: () => '系统密钥环中保存的密码已损坏',
  EINVAL: () => '系统密钥环不接受这项密码',
  EAMBIGUOUS: () => '系统密钥环中有多条同名的密码记录',
};

const PREFERENCE_TEXTS: Texts = {
  ECORRUPT: (f) => `设置文件已损坏，未做任何更改${at(f)}`,
  EINVAL: () => '这项设置无法保存',
};

const BRIDGE_TEXTS: Texts = {
  ETOOLARGE: () => '数据过大，无法一次传送',
  ENOHOST: () => `页面没有连接到${APP_NAME}，请通过${APP_NAME}打开`,
  EUNREACHABLE: () => `与${APP_NAME}的连接已中断`,
  ESESSION: () => '页面已重新载入，之前的操作已停止',
};

const SYSTEM_TEXTS: Texts = {
  EOPEN: () => '无法用系统浏览器打开网址',
  EINVAL: () => '系统浏览器只能打开 http 和 https 网址',
  EFACTS: () => '无法读取设备信息',
};

interface NameTexts {
  readonly texts: Texts;
  /** what a code without its own sentence reads as */
  readonly otherwise: (failure: PlatformFailure) => string;
  /** the service writes some of its texts for the user (in Chinese): those are shown as they stand */
  readonly writesForUser?: true;
}

const BY_NAME: Readonly<Record<string, NameTexts>> = {
  FileLockError: {
    texts: {},
    otherwise: (f) => `另一个${APP_NAME}窗口已在使用这份数据，请先关闭那个窗口${f.path ? `（被占用的文件：${f.path}）` : ''}`,
  },
  FileSystemError: { texts: FILE_TEXTS, otherwise: (f) => `读写文件失败${at(f)}` },
  PathOutsideRootsError: { texts: {}, otherwise: (f) => `${APP_NAME}不能访问这个位置${at(f)}` },
  HttpTransportError: { texts: {}, otherwise: (f) => networkReason(f.code) },
  CredentialStoreError: { texts: CREDENTIAL_TEXTS, otherwise: () => '系统密钥环出错，密码未能读取或保存' },
  PreferenceError: { texts: PREFERENCE_TEXTS, otherwise: () => '设置无法读取或保存' },
  BridgeError: { texts: BRIDGE_TEXTS, otherwise: (f) => `${APP_NAME}内部通信出错（${f.code}）` },
  EmbeddedBrowserError: { texts: BROWSER_TEXTS, otherwise: (f) => `内置浏览器出错（${f.code}）` },
  UploadError: { texts: {}, otherwise: (f) => `上传失败（${f.code}）`, writesForUser: true },
  PlatformError: { texts: SYSTEM_TEXTS, otherwise: (f) => `系统服务出错（${f.code}）`, writesForUser: true },
};

const HAN = /\p{Script=Han}/u;

function platformFailure(error: unknown): PlatformFailure | null {
  if (!(error instanceof Error) || !Object.hasOwn(BY_NAME, error.name)) return null;
  const { code, path } = error as Error & { code?: unknown; path?: unknown };
  if (typeof code !== 'string') return null;
  return { name: error.name, code, message: error.message, path: typeof path === 'string' && path !== '' ? path : null };
}

/** The sentence the student is shown for a caught failure. */
export function failureText(error: unknown): string {
  // the store's own faults are written in English for developers; the lead-in tells the student what failed
  if (error instanceof Error && error.name === 'OrbelError') return `数据存储出错：${error.message}`;
  const failure = platformFailure(error);
  if (failure === null) return error instanceof Error ? error.message || error.name : String(error);
  const { texts, otherwise, writesForUser } = BY_NAME[failure.name];
  if (Object.hasOwn(texts, failure.code)) return texts[failure.code](failure);
  // Only these services write texts for the user; another's English text may hold a Chinese file name
  if (writesForUser && HAN.test(failure.message)) return failure.message;
  return otherwise(failure);
}

/** The line a log keeps of a caught failure: a platform error with its name, code and developer text. */
export function failureLogText(error: unknown): string {
  const failure = platformFailure(error);
  if (failure === null) return failureText(error);
  return `${failure.name} ${failure.code}: ${failure.message}`;
}
