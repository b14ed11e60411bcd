/** The evaluation page's two roads: the list of evaluation entries, and an entry's form opened signed in. */
import { errorLogText } from '../../app/overlay';
import { SystemMode } from '../../model/enumerations';
import type { UserData } from '../../model/user_data';
import type { CookieHandOver } from '../../../zoru/src/hand_over';
import type { PJCourse } from '../../../zoru/src/pj_course';
import { vpn2FormAddress, vpnFormAddress, zoruFormAddress } from './pj_form_address';

export const PJ_TAP_FAILED = '发生错误请重试';
export const JW_ACCOUNT_MISSING = '没有验证教务系统账号';

export interface PjClients {
  readonly zoru: {
    getPjData(account: string, password: string): Promise<PJCourse[]>;
    getCookie(account: string, password: string): Promise<CookieHandOver>;
  };
  readonly vpn: {
    getPjData(account: string | null, password: string | null, vpnAccount: string | null, vpnPassword: string | null): Promise<PJCourse[]>;
    getCookie(account: string | null, password: string | null, vpnAccount: string | null, vpnPassword: string | null): Promise<string>;
  };
  readonly vpn2: {
    getPjData(serviceAccount: string | null, servicePassword: string | null): Promise<PJCourse[]>;
    getCookie(serviceAccount: string | null, servicePassword: string | null): Promise<string>;
  };
}

/** Where the gateways reach the academic system: deployment values. */
export interface PjAddresses {
  /** the academic system's host, as the first gateway names it */
  readonly academicHost: string;
  readonly vpnGatewayAddress: string;
  readonly vpn2AcademicHost: string;
}

/** The in-app browser as the evaluation page uses it. */
export interface PjBrowser {
  /** hands the cookie text ("name=value" pieces joined by one space) to the browser's store for `address` */
  setCookie(cookie: string, address: string): Promise<void>;
  /** opens the in-app browser page at `address`, without a page-load step; not awaited */
  open(address: string): void;
}

export interface PjLog {
  e(message: unknown): void;
}

export interface PjOverlay {
  show(status?: string | null): void;
  dismiss(): void;
  showError(message: string): void;
}

/** The academic account is needed but not stored. */
export class PjAccountError extends Error {
  constructor() {
    super(JW_ACCOUNT_MISSING);
    this.name = 'PjAccountError';
  }
}

function academicAccount(user: UserData): [string, string] {
  if (user.jwAccount === null || user.jwPassword === null) throw new PjAccountError();
  return [user.jwAccount, user.jwPassword];
}

/**
 * The evaluation entries in the access mode, or null in the mode that has no road to them (the list then keeps
 * what it holds). The gateway clients answer an empty list.
 */
export function fetchPjList(mode: SystemMode, user: UserData, clients: PjClients): Promise<PJCourse[]> | null {
  if (mode === SystemMode.ZORU) return clients.zoru.getPjData(...academicAccount(user));
  if (mode === SystemMode.VPN) return clients.vpn.getPjData(user.jwAccount, user.jwPassword, user.vpnAccount, user.vpnPassword);
  if (mode === SystemMode.VPN2) return clients.vpn2.getPjData(user.serviceAccount, user.servicePassword);
  return null;
}

/** The form's address and the cookies that sign the browser in there, by access mode. */
async function signedInForm(course: PJCourse, mode: SystemMode, user: UserData, clients: PjClients, addresses: PjAddresses) {
  if (mode === SystemMode.ZORU) {
    const handOver = await clients.zoru.getCookie(...academicAccount(user));
    const location = handOver.get('location') ?? '';
    // the address is checked before any cookie goes to the browser
    const address = zoruFormAddress(location, course.url);
    return { address, cookie: handOver.get('cookie') ?? '', cookieAddress: location };
  }
  if (mode === SystemMode.VPN) {
    const address = vpnFormAddress(addresses.vpnGatewayAddress, addresses.academicHost, course.url);
    const cookie = await clients.vpn.getCookie(user.jwAccount, user.jwPassword, user.vpnAccount, user.vpnPassword);
    return { address, cookie, cookieAddress: address };
  }
  if (mode === SystemMode.VPN2) {
    const address = vpn2FormAddress(addresses.vpn2AcademicHost, course.url);
    const cookie = await clients.vpn2.getCookie(user.serviceAccount, user.servicePassword);
    return { address, cookie, cookieAddress: address };
  }
  throw new Error(`${mode.name} 模式没有评教入口`);
}

export interface PjFormDeps {
  readonly clients: PjClients;
  readonly addresses: PjAddresses;
  readonly browser: PjBrowser;
  readonly overlay: PjOverlay;
  readonly log: PjLog;
}

/**
 * Opens an entry's evaluation form in the in-app browser, signed in: the browser gets the login cookies first
 * and opens the form only once it holds them, so the form never lands on the login page. A failure is logged
 * and shows "发生错误请重试"; nothing opens then.
 */
export async function openPjForm(course: PJCourse, mode: SystemMode, user: UserData, deps: PjFormDeps): Promise<void> {
  deps.overlay.show('请稍等');
  let address: string;
  try {
    const form = await signedInForm(course, mode, user, deps.clients, deps.addresses);
    await deps.browser.setCookie(form.cookie, form.cookieAddress);
    address = form.address;
  } catch (error) {
    deps.log.e(`评教页面打开失败: ${errorLogText(error)}`);
    deps.overlay.showError(PJ_TAP_FAILED);
    return;
  }
  deps.overlay.dismiss();
  deps.browser.open(address);
}
