/*
 * Pins the sentence a student reads for a caught failure and the line the log keeps of it. Two
 * tables feed `failureText`: the first holds platform errors, checked as constructed and again
 * after a trip through the bridge's wire form; the second holds errors that must pass through with
 * their own text. A fault of the store gets a test of its own, because its text receives a
 * lead-in. The last test sends one error through `reportFailure` and compares what the overlay
 * shows with what the log receives.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from '../../net/http_errors';
import { OrbelError } from '../../orbel/orbel_error';
import {
  BridgeError,
  CredentialStoreError,
  EmbeddedBrowserError,
  FileLockError,
  FileSystemError,
  HttpTransportError,
  PathOutsideRootsError,
  PlatformError,
  PreferenceError,
  UploadError,
  platformErrorFromWire,
  platformErrorToWire,
} from '../../platform/errors';
import { ZoruAccountError, GatewayModeStoppedError, ACADEMIC_REJECTED } from '../../zoru/src/error';
import { failureLogText, failureText } from './failure_text';
import { LoadingOverlay, reportFailure } from './overlay';

/**
 * The Chinese folder name matters: an English message that contains this path matches the Han
 * check in `failureText`. The I/O failure row uses it to show that a `FileSystemError` still gets
 * its fixed sentence, as the Han check counts only for services marked `writesForUser`.
 */
const BOX = '/home/学生/data/user_box.lock';

/** an error as the page gets it: sent over the bridge and rebuilt */
const overBridge = (error: PlatformError): PlatformError => platformErrorFromWire(platformErrorToWire(error));

describe('failureText', () => {
  // Each row is a case name, an error and the expected sentence. A code with its own entry wins:
  // ENOSPC with /d/a.orbel gives the disk-space sentence plus "：/d/a.orbel". A code without one
  // falls back to the sentence of the error's name: EWHAT is in no table, and with no path nothing
  // is appended. For `UploadError` and `PlatformError` a Chinese message comes before that
  // fallback, so the 401 text is shown unchanged, while "storage said no" becomes the fallback
  // with EODD.
  it.each<[string, PlatformError, string]>([
    [
      'a held lock, with its file',
      new FileLockError(`File is locked by another holder: ${BOX}`, undefined, BOX),
      `另一个青禾课程表窗口已在使用这份数据，请先关闭那个窗口（被占用的文件：${BOX}）`,
    ],
    ['a held lock without a file', new FileLockError('File is locked by another holder'), '另一个青禾课程表窗口已在使用这份数据，请先关闭那个窗口'],
    ['a full disk', new FileSystemError('Cannot write /d/a.orbel: no space left on device (ENOSPC)', 'ENOSPC', '/d/a.orbel'), '磁盘空间不足，无法写入：/d/a.orbel'],
    ['a quota', new FileSystemError('Cannot write /d/a: disk quota exceeded (EDQUOT)', 'EDQUOT', '/d/a'), '磁盘空间不足，无法写入：/d/a'],
    ['a FIFO for a file', new FileSystemError('Cannot open /d/p: not a regular file (EFTYPE)', 'EFTYPE', '/d/p'), '此处不是普通文件（可能是管道或设备）：/d/p'],
    ['a directory for a file', new FileSystemError('Cannot open /d/x: is a directory (EISDIR)', 'EISDIR', '/d/x'), '此处是文件夹，不是文件：/d/x'],
    ['a refused permission', new FileSystemError('Cannot open /d/x: permission denied (EACCES)', 'EACCES', '/d/x'), '没有权限访问：/d/x'],
    // an English text whose file name is Chinese is still not the student's sentence
    ['an I/O failure', new FileSystemError(`Cannot read ${BOX}: input/output error (EIO)`, 'EIO', BOX), `读写文件失败：${BOX}`],
    ['a file code without its sentence', new FileSystemError('Cannot sync: odd (EWHAT)', 'EWHAT'), '读写文件失败'],
    ['a path outside the roots', new PathOutsideRootsError("Path is outside the app's directories: /etc/x", '/etc/x'), '青禾课程表不能访问这个位置：/etc/x'],
    ['a network time-out', new HttpTransportError('Connecting to https://a/ timed out after 10 ms', 'ETIMEDOUT'), '连接超时'],
    ['an answer too large', new HttpTransportError('The answer from https://a/ is larger than the 5 bytes allowed', 'ETOOLARGE'), '服务器应答过大'],
    ['a locked keyring', new CredentialStoreError('Cannot write the credential "k": the keyring is locked', 'ELOCKED'), '系统密钥环已锁定或拒绝访问，请解锁后再试'],
    ['an unreachable keyring', new CredentialStoreError('No keyring is reachable for "k"'), '系统密钥环出错，密码未能读取或保存'],
    [
      'a damaged preference file',
      new PreferenceError('The preference file /c/p.json is damaged (it is not JSON); it was left unchanged', 'ECORRUPT', '/c/p.json'),
      '设置文件已损坏，未做任何更改：/c/p.json',
    ],
    ['a bridge message too large', new BridgeError('files.writeFile would carry 9 MB, more than the 8 MB one bridge message may carry', 'ETOOLARGE'), '数据过大，无法一次传送'],
    ['a bridge fault without its sentence', new BridgeError('A bridge call must name its session', 'EBADCALL'), '青禾课程表内部通信出错（EBADCALL）'],
    ['a refused address', new EmbeddedBrowserError('Only http and https addresses open in the browser: ftp://x/', 'EBADURL'), '内置浏览器只能打开 http 和 https 网址'],
    ['a closed window', new EmbeddedBrowserError('This browser window has been closed', 'ECLOSED'), '浏览器窗口已关闭'],
    ['a busy page', new EmbeddedBrowserError('The page was busy for more than 10 s; its script was stopped', 'EBUSY'), '页面长时间没有响应，正在运行的脚本已被停止'],
    [
      'a page left while its script ran',
      new EmbeddedBrowserError('The script could not run: the page was left before the script ended', 'ENAVIGATED'),
      '脚本还没运行完，网页就跳转到了别处，请回到原来的网页后重试',
    ],
    // the parse script's author needs its own exception
    ['a script that threw', new EmbeddedBrowserError('TypeError: Cannot read properties of null', 'ESCRIPT'), '页面脚本出错：TypeError: Cannot read properties of null'],
    ['a script that threw in Chinese', new EmbeddedBrowserError('Error: 没有找到课表', 'ESCRIPT'), '页面脚本出错：Error: 没有找到课表'],
    ['a refused upload', new UploadError('云存储拒绝了上传（状态 401）'), '云存储拒绝了上传（状态 401）'],
    ['an upload failure in English', new UploadError('storage said no', 'EODD'), '上传失败（EODD）'],
    ['a host text in Chinese', new PlatformError('此平台无法安装应用包（a.b），请在手机上安装', 'EUNSUPPORTED'), '此平台无法安装应用包（a.b），请在手机上安装'],
    ['a host failure in English', new PlatformError('credentials.write failed'), '系统服务出错（EPLATFORM）'],
  ])('%s', (_case, error, text) => {
    // The original instance goes first: if this holds and the next expectation fails, the name,
    // code, message or path was changed on the way through the wire form.
    expect(failureText(error)).toBe(text);
    // the page gets it rebuilt from the bridge's wire form, its file included
    expect(failureText(overBridge(error))).toBe(text);
  });

  // An error without a string `code`, or whose name has no entry, is not treated as a platform
  // failure, and neither is a thrown value that is no `Error`. What is shown is then the message,
  // the name if the message is empty (`TypeError`), or the value as a string. The client failure
  // row also pins that the query `ticket=1` stays out of the shown text.
  it.each<[string, unknown, string]>([
    ['a campus refusal', new ZoruAccountError(ACADEMIC_REJECTED), ACADEMIC_REJECTED],
    ['a stopped gateway', new GatewayModeStoppedError(), 'VPN模式已停用'],
    ['a client failure', new HttpClientError('GET', 'https://a/b?ticket=1', 'ECONNECT'), '无法连接服务器: GET https://a/b'],
    ['an error without a text', new TypeError(''), 'TypeError'],
    ['a thrown text', '出错了', '出错了'],
    // a look-alike that is no platform error: without a code it is the app's own
    ['a named error without a code', Object.assign(new Error('盘满了'), { name: 'FileSystemError' }), '盘满了'],
  ])('passes the app’s own failure on as it stands: %s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

// `failureText` tests for this name before it looks for a platform failure; without that branch
// the bare English "Box not found." would reach the student.
it('puts a Chinese lead-in before a fault of the store, whose texts are for developers', () => {
  expect(failureText(new OrbelError('Box not found.'))).toBe('数据存储出错：Box not found.');
});

describe('reportFailure', () => {
  it('shows the student’s sentence and logs the developer’s text with its code', () => {
    const logged: unknown[] = [];
    const overlay = new LoadingOverlay();
    reportFailure({ overlay, log: { e: (line) => logged.push(line) } }, new FileLockError(`File is locked by another holder: ${BOX}`, undefined, BOX));
    // A partial match suffices, since the full sentence goes on with the path of the locked file.
    expect(overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message: expect.stringContaining('另一个青禾课程表窗口已在使用这份数据') });
    // The call above passes no code, so EWOULDBLOCK comes from the error class. Comparing the
    // whole array also proves that exactly one line was logged.
    expect(logged).toEqual([`FileLockError EWOULDBLOCK: File is locked by another holder: ${BOX}`]);
    // the app's own failures read the same in both
    expect(failureLogText(new ZoruAccountError(ACADEMIC_REJECTED))).toBe(ACADEMIC_REJECTED);
    overlay.dismiss();
  });
});
