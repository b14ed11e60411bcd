/** The morning-exercise and club attendance pages of the sports system, fetched by access mode and parsed. */
import { SystemMode } from '../../model/enumerations';
import type { UserData } from '../../model/user_data';
import { SportClubParser } from '../../utils/parser/sport_parser';
import type { CookieHandOver } from '../../../zoru/src/hand_over';

export type AttendanceKind = 'morning' | 'club';

export const SPORTS_ACCOUNT_MISSING = '请先验证体育账号';
export const NOT_IMPLEMENTED = '未实现';

type Direct<T> = (account: string, password: string) => Promise<T>;
type ThroughGateway<T> = (account: string, password: string, vpnAccount: string | null, vpnPassword: string | null) => Promise<T>;

export interface AttendanceClients {
  readonly zoru: {
    getSportMorning: Direct<string>;
    getSportClub: Direct<string>;
    getSportMorningCookie: Direct<CookieHandOver>;
    getSportClubCookie: Direct<CookieHandOver>;
  };
  readonly vpn: {
    getSportMorning: ThroughGateway<string>;
    getSportClub: ThroughGateway<string>;
    getSportMorningCookie: ThroughGateway<CookieHandOver>;
    getSportClubCookie: ThroughGateway<CookieHandOver>;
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

/**
 * The request for the sports system's own page of `kind`, signed in: it gives the cookie hand-over of the stored
 * sports account. Throws `AttendanceNotice` at once where there is nothing to open (no account, an access mode
 * without a sports road).
 */
export function originalPageRequest(kind: AttendanceKind, mode: SystemMode, user: UserData, clients: AttendanceClients): () => Promise<CookieHandOver> {
  const account = user.tyAccount;
  const password = user.tyPassword;
  if (account === null || password === null) throw new AttendanceNotice(SPORTS_ACCOUNT_MISSING);
  if (mode === SystemMode.ZORU) {
    const { zoru } = clients;
    return () => (kind === 'morning' ? zoru.getSportMorningCookie(account, password) : zoru.getSportClubCookie(account, password));
  }
  if (mode === SystemMode.VPN) {
    const { vpn } = clients;
    const { vpnAccount, vpnPassword } = user;
    return () =>
      kind === 'morning'
        ? vpn.getSportMorningCookie(account, password, vpnAccount, vpnPassword)
        : vpn.getSportClubCookie(account, password, vpnAccount, vpnPassword);
  }
  throw new AttendanceNotice(NOT_IMPLEMENTED);
}
