/**
 * The requesters: each fetches one page of a campus system as text, for a parser to read. They keep nothing:
 * every `action` reads the account and the settings afresh, so a changed account or semester counts at the
 * next fetch without a new selection.
 */
import { VPN } from '../../zoru/src/vpn';
import { YJS } from '../../zoru/src/yjs';
import { YJS_VPN } from '../../zoru/src/yjs_vpn';
import { ZORU } from '../../zoru/src/zrou';
import { appRecords, type AppRecords } from './requester/app_records';

export interface Requester {
  action(): Promise<string>;
}

/** The client operations the requesters call; the process-wide clients unless a test hands in others. */
export interface RequesterClients {
  readonly zoru: () => Pick<ZORU, 'getCourse' | 'getScore' | 'getScore2' | 'getSportScore'>;
  readonly yjs: () => Pick<YJS, 'getCourse' | 'getScore'>;
  readonly vpn: () => Pick<VPN, 'getCourse' | 'getScore' | 'getScore2' | 'getSportScore'>;
  readonly yjsVpn: () => Pick<YJS_VPN, 'getCourse' | 'getScore'>;
}

export const campusClients: RequesterClients = {
  zoru: () => ZORU.instance,
  yjs: () => YJS.instance,
  vpn: () => VPN.instance,
  yjsVpn: () => YJS_VPN.instance,
};

export interface RequesterContext {
  readonly records?: AppRecords;
  readonly clients?: RequesterClients;
}

/** An account that is needed for a fetch has not been stored. */
export class MissingAccountError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingAccountError';
  }

  override toString(): string {
    return this.message;
  }
}

export const ACADEMIC_ACCOUNT_MISSING = '教务系统账号或密码未保存';
export const SPORTS_ACCOUNT_MISSING = '体育系统账号或密码未保存';

interface Account {
  readonly account: string;
  readonly password: string;
}

/** A pair that is not stored would be sent as empty fields; say what is missing instead. */
function stored(account: string | null, password: string | null, missing: string): Account {
  if (account === null || password === null) throw new MissingAccountError(missing);
  return { account, password };
}

abstract class RecordRequester implements Requester {
  protected readonly records: AppRecords;
  protected readonly clients: RequesterClients;

  constructor(context: RequesterContext = {}) {
    this.records = context.records ?? appRecords;
    this.clients = context.clients ?? campusClients;
  }

  abstract action(): Promise<string>;

  protected academic(): Account {
    const user = this.records.user();
    return stored(user.jwAccount, user.jwPassword, ACADEMIC_ACCOUNT_MISSING);
  }

  /** The academic account and the first gateway's, as the gateway clients take them: unchecked, they send nothing. */
  protected gatewayAccounts(): [string | null, string | null, string | null, string | null] {
    const user = this.records.user();
    return [user.jwAccount, user.jwPassword, user.vpnAccount, user.vpnPassword];
  }
}

export class DefaultCourseRequester extends RecordRequester {
  async action(): Promise<string> {
    const { account, password } = this.academic();
    return this.clients.zoru().getCourse(this.records.settings().currentSemester, account, password);
  }
}

export class VPNCourseRequester extends DefaultCourseRequester {
  override async action(): Promise<string> {
    return this.clients.vpn().getCourse(this.records.settings().currentSemester, ...this.gatewayAccounts());
  }
}

export class GraduateCourseRequester extends DefaultCourseRequester {
  override async action(): Promise<string> {
    const { account, password } = this.academic();
    return this.clients.yjs().getCourse(account, password);
  }
}

export class GraduateVPNCourseRequester extends DefaultCourseRequester {
  override async action(): Promise<string> {
    return this.clients.yjsVpn().getCourse(...this.gatewayAccounts());
  }
}

export class DefaultScoreRequester extends RecordRequester {
  async action(): Promise<string> {
    const { account, password } = this.academic();
    const settings = this.records.settings();
    return this.clients.zoru().getScore(settings.scoreQuerySemester, account, password, settings.scoreDisplayMode.property);
  }
}

export class AlternativeScoreRequester extends DefaultScoreRequester {
  override async action(): Promise<string> {
    const { account, password } = this.academic();
    return this.clients.zoru().getScore2(this.records.settings().scoreQuerySemester, account, password);
  }
}

export class VPNScoreRequester extends DefaultScoreRequester {
  override async action(): Promise<string> {
    return this.clients.vpn().getScore(this.records.settings().scoreQuerySemester, ...this.gatewayAccounts());
  }
}

export class VPNAlternativeScoreRequester extends DefaultScoreRequester {
  override async action(): Promise<string> {
    return this.clients.vpn().getScore2(this.records.settings().scoreQuerySemester, ...this.gatewayAccounts());
  }
}

export class GraduateScoreRequester extends DefaultScoreRequester {
  override async action(): Promise<string> {
    const { account, password } = this.academic();
    return this.clients.yjs().getScore(account, password);
  }
}

export class GraduateVPNScoreRequester extends DefaultScoreRequester {
  override async action(): Promise<string> {
    return this.clients.yjsVpn().getScore(...this.gatewayAccounts());
  }
}

export class SportScoreRequester extends DefaultScoreRequester {
  override async action(): Promise<string> {
    const user = this.records.user();
    const { account, password } = stored(user.tyAccount, user.tyPassword, SPORTS_ACCOUNT_MISSING);
    return this.clients.zoru().getSportScore(account, password);
  }
}

export class VPNSportScoreRequester extends DefaultScoreRequester {
  override async action(): Promise<string> {
    const user = this.records.user();
    return this.clients.vpn().getSportScore(user.tyAccount, user.tyPassword, user.vpnAccount, user.vpnPassword);
  }
}
