import { MessageData } from '../../model/message_data';
import { checkResult, type VResult } from '../../model/v_result';
import type { PreferenceService } from '../../../platform/preferences';
import { errorLogText } from '../../app/overlay';

/** The preference that holds the digest of the last notice the user acknowledged. */
export const MESSAGE_DIGEST_KEY = 'messageDigest';

export interface NoticeLog {
  e(message: unknown): void;
}

/** What the notice check needs; the composition root hands in the app's own services. */
export interface NoticeServices {
  readonly net: { getCurrentMessage(buildNumber: number): Promise<VResult> };
  readonly preferences: Pick<PreferenceService, 'get' | 'set'>;
  /** the application's build number; fails when it cannot be read */
  buildNumber(): number;
  /** lower-case hex SHA-256 of the text's UTF-8 bytes */
  digest(text: string): Promise<string>;
  readonly log: NoticeLog;
}

export class NoticeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoticeError';
  }
}

/** A notice to show, with the digest that "确定" stores. */
export interface PendingNotice {
  readonly message: MessageData;
  readonly digest: string;
  readonly lines: string[];
}

/** One row per line; only "\r\n" ends a line, a lone "\n" stays inside its row. */
export function noticeLines(content: string): string[] {
  return content.split('\r\n');
}

/**
 * The current notice when the user has not acknowledged it yet, else null. Fails on anything unexpected (no
 * build number, no answer, a refused or malformed reply, the preference store), which the caller logs.
 */
export async function findPendingNotice(services: NoticeServices): Promise<PendingNotice | null> {
  const build = services.buildNumber();
  if (!Number.isInteger(build)) throw new NoticeError(`应用构建号不是整数：${String(build)}`);
  const result = await services.net.getCurrentMessage(build);
  checkResult(result);
  if (result.data === null) return null;
  if (typeof result.data !== 'object' || Array.isArray(result.data)) throw new TypeError('通知的格式不正确');
  const message = MessageData.fromMap(result.data);
  if (message.minVisibleBuildNumber === null) throw new NoticeError('通知缺少 minVisibleBuildNumber');
  if (build < message.minVisibleBuildNumber) return null;
  const digest = await services.digest(message.toString());
  const stored = await services.preferences.get(MESSAGE_DIGEST_KEY);
  if (stored === digest) return null;
  return { message, digest, lines: noticeLines(message.content ?? '') };
}

/** "确定": remembers the notice; the dialog closes without waiting for the preference store. */
export function acknowledgeNotice(services: NoticeServices, notice: PendingNotice): void {
  services.preferences.set(MESSAGE_DIGEST_KEY, notice.digest).catch((error: unknown) => services.log.e(errorLogText(error)));
}
