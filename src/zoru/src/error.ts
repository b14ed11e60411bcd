import { PlatformError } from '../../platform/errors';

export const ACADEMIC_REJECTED = '教务系统账号或密码不正确';
export const SPORTS_REJECTED = '体育账号或密码不正确';
export const LAB_REJECTED = '实验系统账号或密码错误';
export const GRADUATE_REJECTED = '研究生系统账号或密码不正确';

/** A campus system refused the account. Pages show its text, which is the message alone. */
export class ZoruAccountError extends PlatformError {
  constructor(message: string) {
    super(message, 'EACCOUNT');
    this.name = 'ZoruAccountError';
  }

  override toString(): string {
    return this.message;
  }
}

export const GATEWAY_MODE_STOPPED = 'VPN模式已停用';

/**
 * The first gateway no longer exists, so its account checks cannot succeed; they say so instead of letting any
 * account through.
 */
export class GatewayModeStoppedError extends PlatformError {
  constructor() {
    super(GATEWAY_MODE_STOPPED, 'EGATEWAYSTOPPED');
    this.name = 'GatewayModeStoppedError';
  }

  override toString(): string {
    return this.message;
  }
}
