/**
 * What each tile of the tool page does, by access mode: the accounts it needs (a missing one ends the tap with a
 * toast, before any request), the sign-in whose cookies are handed to the in-app browser, and the page it opens.
 */
import type { VelkorContext } from '../../app/context';
import { reportFailure } from '../../app/overlay';
import { SystemMode } from '../../model/enumerations';
import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import { checkResult, type VResult } from '../../model/v_result';
import { GatewayModeStoppedError } from '../../../zoru/src/error';
import type { CookieHandOver } from '../../../zoru/src/hand_over';
import { handOverOf } from '../../utils/in_app_browser';
import type { CampusReply } from '../../../zoru/src/reply';
import type { ToolAddresses } from './tool_addresses';

export type Pair = readonly [account: string, password: string];

/**
 * A road through the second gateway: the browser opens at its entry and, after every load, runs the chain steps
 * of the road with the stored portal account (and, for the lab, the stored lab account).
 */
export type GatewayRoad =
  | { readonly name: 'portal' | 'academic' | 'graduate' | 'evaluation'; readonly portal: Pair; readonly settings: SettingsData }
  | { readonly name: 'lab'; readonly portal: Pair; readonly lab: Pair; readonly settings: SettingsData };

export type ToolDestination =
  | { readonly kind: 'browser'; readonly location: string; readonly road: GatewayRoad | null }
  | { readonly kind: 'evaluation' }
  | { readonly kind: 'picture'; readonly url: string; readonly title: string };

export interface ToolClients {
  readonly zoru: {
    getCookie(account: string, password: string): Promise<CookieHandOver>;
    getSyCookie(account: string, password: string): Promise<CookieHandOver>;
  };
  /** the graduate system: its login, then the cookies its own store holds for the home page */
  readonly yjs: { getCookie(account: string, password: string): Promise<CookieHandOver> };
  readonly vpn: {
    getCookie(account: string, password: string, vpnAccount: string, vpnPassword: string): Promise<string>;
    getSyCookie(account: string, password: string, vpnAccount: string, vpnPassword: string): Promise<CookieHandOver>;
    vpnLogin(vpnAccount: string, vpnPassword: string): Promise<CampusReply>;
  };
  readonly yjsVpn: { login(account: string, password: string, vpnAccount: string, vpnPassword: string): Promise<CampusReply> };
}

export interface ToolOverlay {
  show(status?: string | null): void;
  dismiss(): void;
  toast(message: string): void;
  showError(message: string): void;
}

export interface ToolLog {
  e(message: unknown): void;
  i(message: unknown): void;
}

/** What the tool page takes from the rest of the app, handed in by the composition root. */
export interface ToolServices {
  readonly clients: ToolClients;
  /** read at each tap: deployment values */
  readonly addresses: () => ToolAddresses;
  /** the cookie hand-over into the in-app browser's store; completes when every cookie is set */
  setCookie(cookie: string, location: string): Promise<void>;
  /** pushes the destination's page; does not wait for it to close */
  open(context: VelkorContext, destination: ToolDestination): void;
  readonly net: { getZoruSchoolCalendar(): Promise<VResult>; getZoruSchoolBus(): Promise<VResult> };
  readonly overlay: ToolOverlay;
  readonly log: ToolLog;
  sleep(ms: number): Promise<void>;
  /** the user record as it is now; the lab tile reads it after its pause */
  readonly currentUser: () => UserData;
}

export const STARTING = '正在启动';
export const PLEASE_WAIT = '请稍等';
export const TO_BE_DONE = '待实现';
export const NOT_IMPLEMENTED = '未实现';
const NO_JW = '没有验证教务系统账号';
const NO_YJS = '没有验证研究生系统账号';
const NO_VPN = '没有验证VPN账号';
const NO_SERVICE = '没有验证信息门户账号';

/** A tap ends with a plain toast in place of the spinner: an account is missing, or the mode has no road. */
type Outcome = ToolDestination | { readonly kind: 'toast'; readonly message: string };

const toast = (message: string): Outcome => ({ kind: 'toast', message });
const browser = (location: string, road: GatewayRoad | null = null): ToolDestination => ({ kind: 'browser', location, road });

/** The pair when both parts are stored. */
function held(account: string | null, password: string | null): Pair | null {
  return account !== null && password !== null ? [account, password] : null;
}

class MissingAccount extends Error {}

/** The pairs in order; the first with a part missing ends the tap with its toast. */
function required(...pairs: ReadonlyArray<readonly [Pair | null, string]>): Pair[] {
  return pairs.map(([pair, message]) => {
    if (pair === null) throw new MissingAccount(message);
    return pair;
  });
}

const jw = (user: UserData) => held(user.jwAccount, user.jwPassword);
const vpn = (user: UserData) => held(user.vpnAccount, user.vpnPassword);
const sy = (user: UserData) => held(user.syAccount, user.syPassword);
const service = (user: UserData) => held(user.serviceAccount, user.servicePassword);

// the first gateway is gone: its clients answer empty, so there is nothing to sign the browser in with
const stopped = () => new GatewayModeStoppedError();

async function academic(services: ToolServices, user: UserData, settings: SettingsData): Promise<Outcome> {
  const { clients, addresses } = services;
  switch (settings.systemMode) {
    case SystemMode.ZORU: {
      const [[account, password]] = required([jw(user), NO_JW]);
      const { cookie, location } = handOverOf(await clients.zoru.getCookie(account, password));
      await services.setCookie(cookie, location);
      return browser(location);
    }
    case SystemMode.VPN: {
      const [[account, password], [vpnAccount, vpnPassword]] = required([jw(user), NO_JW], [vpn(user), NO_VPN]);
      const cookie = await clients.vpn.getCookie(account, password, vpnAccount, vpnPassword);
      if (cookie === '') throw stopped();
      const home = addresses().vpnAcademicHome;
      await services.setCookie(cookie, home);
      return browser(home);
    }
    case SystemMode.VPN2: {
      const [portal] = required([service(user), NO_SERVICE]);
      return browser(addresses().vpn2Entry, { name: 'academic', portal, settings });
    }
    default:
      return toast(TO_BE_DONE);
  }
}

async function graduate(services: ToolServices, user: UserData, settings: SettingsData): Promise<Outcome> {
  const { clients, addresses } = services;
  switch (settings.systemMode) {
    case SystemMode.ZORU: {
      const [[account, password]] = required([jw(user), NO_YJS]);
      const { cookie, location } = handOverOf(await clients.yjs.getCookie(account, password));
      await services.setCookie(cookie, location);
      return browser(location);
    }
    case SystemMode.VPN: {
      const [[account, password], [vpnAccount, vpnPassword]] = required([jw(user), NO_YJS], [vpn(user), NO_VPN]);
      const reply = await clients.yjsVpn.login(account, password, vpnAccount, vpnPassword);
      const cookie = reply.header('cookie');
      if (cookie === null || reply.url === '') throw stopped();
      await services.setCookie(cookie, reply.url);
      return browser(reply.url);
    }
    case SystemMode.VPN2: {
      const [portal] = required([service(user), NO_SERVICE]);
      return browser(addresses().vpn2Entry, { name: 'graduate', portal, settings });
    }
    default:
      return toast(TO_BE_DONE);
  }
}

async function lab(services: ToolServices, settings: SettingsData): Promise<Outcome> {
  const { clients, addresses } = services;
  const user = services.currentUser();
  switch (settings.systemMode) {
    case SystemMode.ZORU: {
      const [[account, password]] = required([sy(user), '没有验证实验系统账号']);
      const { cookie, location } = handOverOf(await clients.zoru.getSyCookie(account, password));
      const loginPage = `${addresses().labBase}/sy/`;
      await services.setCookie(cookie, loginPage);
      // the system's redirect as a browser follows it: a path lands on the lab system itself
      return browser(new URL(location, loginPage).href);
    }
    case SystemMode.VPN: {
      const [[vpnAccount, vpnPassword], [account, password]] = required([vpn(user), '请先验证教务系统账号'], [sy(user), '没有验证实验账号']);
      const map = await clients.vpn.getSyCookie(account, password, vpnAccount, vpnPassword);
      if (map.size === 0) throw stopped();
      const { cookie, location } = handOverOf(map);
      await services.setCookie(cookie, location);
      return browser(location);
    }
    case SystemMode.VPN2: {
      const [portal, labPair] = required([service(user), '请先验证信息门户账号'], [sy(user), '没有验证实验账号']);
      return browser(addresses().vpn2Entry, { name: 'lab', portal, lab: labPair, settings });
    }
    default:
      return toast(TO_BE_DONE);
  }
}

async function firstGateway(services: ToolServices, user: UserData, settings: SettingsData): Promise<Outcome> {
  const addresses = services.addresses();
  if (settings.systemMode !== SystemMode.VPN) return browser(addresses.vpnSignIn);
  const pair = vpn(user);
  if (pair !== null) {
    const reply = await services.clients.vpn.vpnLogin(...pair);
    const cookie = reply.header('cookie');
    // the gateway's client answers without cookies now; the home page then opens as it would without the account
    if (cookie !== null) await services.setCookie(cookie, addresses.vpnHome);
  }
  return browser(addresses.vpnHome);
}

/**
 * The frame of the four campus tiles: the spinner "正在启动" and a short pause, then the tile's road. The spinner
 * always goes: replaced by the toast or the error, or dismissed once the page is pushed.
 */
async function campusTile(services: ToolServices, context: VelkorContext, road: () => Promise<Outcome>): Promise<void> {
  services.overlay.show(STARTING);
  await services.sleep(200);
  let outcome: Outcome;
  try {
    outcome = await road();
  } catch (error) {
    if (error instanceof MissingAccount) {
      services.overlay.toast(error.message);
      return;
    }
    reportFailure(services, error);
    return;
  }
  if (outcome.kind === 'toast') {
    services.overlay.toast(outcome.message);
    return;
  }
  services.open(context, outcome);
  services.overlay.dismiss();
}

/** The tiles that act at once: no spinner, no pause. */
function atOnce(services: ToolServices, context: VelkorContext, road: () => Outcome): void {
  let outcome: Outcome;
  try {
    outcome = road();
  } catch (error) {
    if (error instanceof MissingAccount) services.overlay.toast(error.message);
    else reportFailure(services, error);
    return;
  }
  if (outcome.kind === 'toast') services.overlay.toast(outcome.message);
  else services.open(context, outcome);
}

/** The school pictures: the server gives the address, the picture page shows it. */
async function schoolPicture(services: ToolServices, context: VelkorContext, title: '校历' | '校车'): Promise<void> {
  services.overlay.show(PLEASE_WAIT);
  try {
    const reply = title === '校历' ? await services.net.getZoruSchoolCalendar() : await services.net.getZoruSchoolBus();
    checkResult(reply);
    const { data } = reply;
    if (data === null) {
      services.overlay.showError(`${title}url为空`);
      return;
    }
    if (typeof data !== 'string') throw new TypeError(`${title}地址不是文本`);
    services.overlay.dismiss();
    services.open(context, { kind: 'picture', url: data, title });
  } catch (error) {
    reportFailure(services, error);
  }
}

export function _handleJwSystem(services: ToolServices, context: VelkorContext, user: UserData, settings: SettingsData): Promise<void> {
  return campusTile(services, context, () => academic(services, user, settings));
}

export function _handleYjsSystem(services: ToolServices, context: VelkorContext, user: UserData, settings: SettingsData): Promise<void> {
  return campusTile(services, context, () => graduate(services, user, settings));
}

export function _handleSySystem(services: ToolServices, context: VelkorContext, settings: SettingsData): Promise<void> {
  return campusTile(services, context, () => lab(services, settings));
}

export function _handleVpn(services: ToolServices, context: VelkorContext, user: UserData, settings: SettingsData): Promise<void> {
  return campusTile(services, context, () => firstGateway(services, user, settings));
}

export function _handleServiceHall(services: ToolServices, context: VelkorContext, user: UserData, settings: SettingsData): void {
  atOnce(services, context, () => {
    const addresses = services.addresses();
    const portal = service(user);
    if (settings.systemMode === SystemMode.VPN2 && portal !== null) return browser(addresses.vpn2Entry, { name: 'portal', portal, settings });
    return browser(addresses.vpn2Root);
  });
}

export function _handleEvaluation(services: ToolServices, context: VelkorContext, user: UserData, settings: SettingsData): void {
  atOnce(services, context, () => {
    switch (settings.systemMode) {
      case SystemMode.ZORU:
      case SystemMode.VPN:
        required([jw(user), NO_JW]);
        return { kind: 'evaluation' };
      case SystemMode.VPN2: {
        const [portal] = required([service(user), NO_SERVICE]);
        return browser(services.addresses().vpn2Entry, { name: 'evaluation', portal, settings });
      }
      default:
        return toast(NOT_IMPLEMENTED);
    }
  });
}

export function _handleLibrary(services: ToolServices, context: VelkorContext): void {
  atOnce(services, context, () => browser(services.addresses().library));
}

export function _handleGraduation(services: ToolServices, context: VelkorContext): void {
  atOnce(services, context, () => browser(services.addresses().graduation));
}

export function _handleCalendar(services: ToolServices, context: VelkorContext): Promise<void> {
  return schoolPicture(services, context, '校历');
}

export function _handleSchoolBus(services: ToolServices, context: VelkorContext): Promise<void> {
  return schoolPicture(services, context, '校车');
}
