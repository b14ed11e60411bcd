/** The morning-exercise and club attendance pages of the sports system, fetched by access mode and parsed. */
import { SystemMode } from '../../model/enumerations';
import type { UserData } from '../../model/user_data';
import { SportClubParser } from '../../utils/parser/sport_parser';

export type AttendanceKind = 'morning' | 'club';

export const SPORTS_ACCOUNT_MISSING = '请先验证体育账号';
export const NOT_IMPLEMENTED = '未实现';

export interface AttendanceClients {
  readonly zoru: {
    getSportMorning(account: string, password: string): Promise<string>;
    getSportClub(account: string, password: string): Promise<string>;
  };
  readonly vpn: {
    getSportMorning(account: string, password: string, vpnAccount: string | null, vpnPassword: string | null): Promise<string>;
    getSportClub(account: string, password: string, vpnAccount: string | null, vpnPassword: string | null): Promise<string>;
  };
}

export interface Attendance {
  readonly records: string[];
  readonly summary: string;
}

/** Why a refresh changed nothing without failing: the toast to show. */
export class AttendanceNotice extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AttendanceNotice';
  }
}

export function hasSportsAccount(user: UserData): boolean {
  return user.tyAccount !== null && user.tyPassword !== null;
}

/**
 * The attendance of `kind` for the stored sports account. Fails with `AttendanceNotice` when there is nothing to
 * ask (no account, an access mode without a sports road) and with the client's or parser's error otherwise.
 */
export async function fetchAttendance(
  kind: AttendanceKind,
  mode: SystemMode,
  user: UserData,
  clients: AttendanceClients,
): Promise<Attendance> {
  const account = user.tyAccount;
  const password = user.tyPassword;
  if (account === null || password === null) throw new AttendanceNotice(SPORTS_ACCOUNT_MISSING);
  let page: string;
  if (mode === SystemMode.ZORU) {
    page = kind === 'morning' ? await clients.zoru.getSportMorning(account, password) : await clients.zoru.getSportClub(account, password);
  } else if (mode === SystemMode.VPN) {
    const vpn = clients.vpn;
    page =
      kind === 'morning'
        ? await vpn.getSportMorning(account, password, user.vpnAccount, user.vpnPassword)
        : await vpn.getSportClub(account, password, user.vpnAccount, user.vpnPassword);
  } else {
    throw new AttendanceNotice(NOT_IMPLEMENTED);
  }
  const parser = new SportClubParser('', []);
  parser.action(page);
  return { records: parser.records, summary: parser.summary };
}
