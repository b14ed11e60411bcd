/**
 * What the two login pages do when the user taps "登录" or confirms a password dialog, apart from the views, so
 * every road can run with fake clients.
 */
import type { IndicatorType } from '../../app/overlay';
import { reportFailure } from '../../app/overlay';
import type { CourseMap } from '../../model/course_map';
import { IdentityType, SystemMode } from '../../model/enumerations';
import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import { passwordsKept } from '../../utils/password_notice';
import { storeTimetable } from '../../utils/timetable_store';
import type { LoginServices } from './login_services';
import { LoginType } from './login_type';

/** An account and its password as typed. */
export interface TypedPair {
  readonly account: string;
  readonly password: string;
}

/** A road of the login pages through the second WebVPN gateway, run in the in-app browser. */
export type LoginGatewayRoad =
  | { readonly kind: 'undergraduate' | 'graduate'; readonly portal: TypedPair }
  | { readonly kind: 'lab'; readonly lab: TypedPair };

/** What a login asks of its page. */
export interface LoginPage {
  /** after a direct login: the academic page replaces the stack with a new home page, the other one closes */
  done(): void;
  /** opens the in-app browser on the gateway with `road`; the login page stays below it */
  openGateway(road: LoginGatewayRoad): void;
}

export const EMPTY_ACCOUNT = '账号或密码不能为空';
export const EMPTY_GATEWAY_ACCOUNT = 'VPN账号或密码不能为空';
export const NOT_BUILT = '待实现';
export const IMPORTED = '课表获取成功';
export const VERIFIED = '验证成功';
export const NEED_GATEWAY_ACCOUNT = '请先验证教务系统账号';
export const NEED_PORTAL_ACCOUNT = '请先验证信息门户账号';
export const PASSWORD_CHANGED = '密码修改成功';
export const PASSWORD_NOT_CHANGED = '密码修改失败';

/** the one pause between the steps of a road, so each overlay text can be read */
const STEP_PAUSE_MS = 200;
/** the waiting style of the password dialogs, put back afterwards */
const DIALOG_INDICATOR: IndicatorType = 'cubeGrid';

export interface LoginRecords {
  readonly settings: SettingsData;
  readonly user: UserData;
  readonly courseMap: CourseMap;
}

export interface JwLoginInput {
  readonly account: string;
  readonly password: string;
  readonly vpnAccount: string;
  readonly vpnPassword: string;
}

const blank = (text: string): boolean => text.trim() === '';

function fail(services: LoginServices, error: unknown): void {
  reportFailure(services, error);
}

/** The timetable import that follows a checked academic account; `done` replaces the page stack. */
async function importCourses(services: LoginServices, records: LoginRecords, done: () => void): Promise<void> {
  const { overlay } = services;
  await services.sleep(STEP_PAUSE_MS);
  overlay.show('正在请求课表');
  const courses = await services.getCourse();
  const { remark, studentName, semesters } = services.parsedExtras();
  await storeTimetable(records, { courses, remark, studentName, semesters });
  await services.sleep(STEP_PAUSE_MS);
  // the imported timetable shows the import went well; a password that is gone at the next start does not
  if (await passwordsKept(records.user, overlay)) overlay.toast(IMPORTED);
  done();
}

async function directRoad(services: LoginServices, records: LoginRecords, input: JwLoginInput): Promise<void> {
  services.overlay.show('正在验证');
  await services.zoru().validate(input.account, input.password);
  await services.sleep(STEP_PAUSE_MS);
  services.overlay.dismiss();
  const { user } = records;
  user.jwAccount = input.account;
  user.jwPassword = input.password;
  user.userNumber = input.account;
}

async function oldGatewayRoad(services: LoginServices, records: LoginRecords, input: JwLoginInput): Promise<void> {
  const { overlay } = services;
  const vpn = services.vpn();
  overlay.show('正在验证VPN');
  await services.sleep(STEP_PAUSE_MS);
  await vpn.validateVPN(input.vpnAccount, input.vpnPassword);
  overlay.dismiss();
  await services.sleep(STEP_PAUSE_MS);
  await vpn.validateJw(input.account, input.password, input.vpnAccount, input.vpnPassword);
  overlay.show('正在验证教务系统账号');
  await services.sleep(STEP_PAUSE_MS);
  overlay.dismiss();
  const { user } = records;
  user.vpnAccount = input.vpnAccount;
  user.vpnPassword = input.vpnPassword;
  user.jwAccount = input.account;
  user.jwPassword = input.password;
  user.userNumber = input.account;
}

/**
 * The academic login: checks the fields, then takes the road of the identity and the access mode. A failure
 * is logged and shown; what was set in memory before it stays set. `page.done` runs after a successful import;
 * in the access mode VPN2 the typed pair is the portal account, and the road goes on in the in-app browser.
 */
export async function jwLogin(services: LoginServices, records: LoginRecords, input: JwLoginInput, page: LoginPage): Promise<void> {
  const { overlay } = services;
  const mode = records.settings.systemMode;
  if (blank(input.account) || blank(input.password)) {
    overlay.toast(EMPTY_ACCOUNT);
    return;
  }
  if (mode === SystemMode.VPN && (blank(input.vpnAccount) || input.vpnPassword === '')) {
    overlay.toast(EMPTY_GATEWAY_ACCOUNT);
    return;
  }
  const undergraduate = records.settings.identityType === IdentityType.undergraduate;
  if (mode === SystemMode.VPN2) {
    page.openGateway({ kind: undergraduate ? 'undergraduate' : 'graduate', portal: { account: input.account, password: input.password } });
    return;
  }
  if (!undergraduate || (mode !== SystemMode.ZORU && mode !== SystemMode.VPN)) {
    overlay.toast(NOT_BUILT);
    return;
  }
  try {
    if (mode === SystemMode.ZORU) await directRoad(services, records, input);
    else await oldGatewayRoad(services, records, input);
    await importCourses(services, records, () => page.done());
  } catch (error) {
    fail(services, error);
  }
}

/** The identity toggle: stored at once, and the pair follows it. */
export async function chooseIdentity(services: LoginServices, settings: SettingsData, identity: IdentityType): Promise<void> {
  settings.identityType = identity;
  await settings.save();
  services.configRequesterAndParser();
}

function storeAccount(user: UserData, type: LoginType, account: string, password: string): void {
  if (type === LoginType.experiment) {
    user.syAccount = account;
    user.syPassword = password;
  } else {
    user.tyAccount = account;
    user.tyPassword = password;
  }
}

/**
 * The check of a lab or sports account. On success the account is stored and `page.done` closes the page; a
 * failure is logged and shown, and nothing is stored. In the access mode VPN2 only the lab account has a road
 * (through the gateway, which stores it when the lab's home page is reached); the sports one has none yet.
 */
export async function otherLogin(
  services: LoginServices,
  records: Pick<LoginRecords, 'settings' | 'user'>,
  type: LoginType,
  account: string,
  password: string,
  page: LoginPage,
): Promise<void> {
  const { overlay } = services;
  const { user } = records;
  if (blank(account) || blank(password)) {
    overlay.toast(EMPTY_ACCOUNT);
    return;
  }
  const mode = records.settings.systemMode;
  let check: () => Promise<void>;
  if (mode === SystemMode.ZORU) {
    const zoru = services.zoru();
    check = () => (type === LoginType.experiment ? zoru.validateSy(account, password) : zoru.validatePe(account, password));
  } else if (mode === SystemMode.VPN) {
    const { vpnAccount, vpnPassword } = user;
    if (vpnAccount === null || vpnPassword === null) {
      overlay.toast(NEED_GATEWAY_ACCOUNT);
      return;
    }
    const vpn = services.vpn();
    check = () =>
      type === LoginType.experiment
        ? vpn.validateSy(account, password, vpnAccount, vpnPassword)
        : vpn.validatePe(account, password, vpnAccount, vpnPassword);
  } else if (mode === SystemMode.VPN2) {
    // the gateway road leads to the lab system only: a sports password must never land in the lab account
    if (type === LoginType.sport) {
      overlay.toast(NOT_BUILT);
      return;
    }
    if (user.serviceAccount === null || user.servicePassword === null) {
      overlay.toast(NEED_PORTAL_ACCOUNT);
      return;
    }
    page.openGateway({ kind: 'lab', lab: { account, password } });
    return;
  } else {
    overlay.toast(NOT_BUILT);
    return;
  }
  try {
    overlay.show('正在验证');
    await services.sleep(STEP_PAUSE_MS);
    await check();
    storeAccount(user, type, account, password);
    await user.save();
    if (await passwordsKept(user, overlay)) overlay.showSuccess(VERIFIED);
    page.done();
  } catch (error) {
    fail(services, error);
  }
}

/** Runs a password request under the dialogs' waiting style; true when the dialog may close. */
async function passwordRequest(services: LoginServices, request: () => Promise<boolean>): Promise<boolean> {
  const { overlay } = services;
  const style = overlay.getSnapshot().config.indicatorType;
  overlay.configure({ indicatorType: DIALOG_INDICATOR });
  overlay.show('请稍等');
  try {
    if (await request()) {
      overlay.showSuccess(PASSWORD_CHANGED);
      return true;
    }
    overlay.showError(PASSWORD_NOT_CHANGED);
    return false;
  } catch (error) {
    fail(services, error);
    return false;
  } finally {
    overlay.configure({ indicatorType: style });
  }
}

/** "重置密码": true when the reset went through and the dialog closes. */
export async function resetPassword(services: LoginServices, studentNumber: string, idCard: string): Promise<boolean> {
  if (blank(studentNumber)) {
    services.overlay.toast('学号不能为空');
    return false;
  }
  if (blank(idCard)) {
    services.overlay.toast('身份证号不能为空');
    return false;
  }
  return passwordRequest(services, () => services.zoru().resetPassword(studentNumber.trim(), idCard.trim()));
}

/**
 * "修改密码": true when the change went through. When the changed account is the stored academic account, the new
 * password is stored too: every later road signs in with the stored one, and the old one no longer works.
 */
export async function changePassword(
  services: LoginServices,
  user: UserData,
  studentNumber: string,
  oldPassword: string,
  newPassword: string,
): Promise<boolean> {
  if (blank(studentNumber)) {
    services.overlay.toast('账号不能为空');
    return false;
  }
  if (blank(oldPassword) || blank(newPassword)) {
    services.overlay.toast('密码不能为空');
    return false;
  }
  const account = studentNumber.trim();
  const password = newPassword.trim();
  const changed = await passwordRequest(services, () => services.zoru().changePassword(account, password, oldPassword.trim()));
  if (changed && account === user.jwAccount?.trim()) {
    user.jwPassword = password;
    try {
      await user.save();
      await passwordsKept(user, services.overlay);
    } catch (error) {
      fail(services, error);
    }
  }
  return changed;
}
