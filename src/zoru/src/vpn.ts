/**
 * The first WebVPN gateway, which no longer exists. Its fetches give empty values at once, sending nothing; its
 * account checks refuse, since there is nothing that could accept an account.
 */
import { GatewayModeStoppedError } from './error';
import type { CookieHandOver } from './hand_over';
import type { PJCourse } from './pj_course';
import { emptyReply, type CampusReply } from './reply';

export class VPN {
  private static _instance: VPN | null = null;

  static _getInstance(): VPN {
    VPN._instance ??= new VPN();
    return VPN._instance;
  }

  static get instance(): VPN {
    return VPN._getInstance();
  }

  private constructor() {}

  validateVPN(_vpnAccount: string | null, _vpnPassword: string | null): Promise<void> {
    return Promise.reject(new GatewayModeStoppedError());
  }

  validateJw(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<void> {
    return Promise.reject(new GatewayModeStoppedError());
  }

  validatePe(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<void> {
    return Promise.reject(new GatewayModeStoppedError());
  }

  validateSy(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<void> {
    return Promise.reject(new GatewayModeStoppedError());
  }

  vpnLogin(_vpnAccount: string | null, _vpnPassword: string | null): Promise<CampusReply> {
    return Promise.resolve(emptyReply());
  }

  getCourse(_semester: string | null, _account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<string> {
    return Promise.resolve('');
  }

  getScore(_semester: string | null, _account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<string> {
    return Promise.resolve('');
  }

  getScore2(_semester: string | null, _account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<string> {
    return Promise.resolve('');
  }

  getSportScore(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<string> {
    return Promise.resolve('');
  }

  getSportClub(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<string> {
    return Promise.resolve('');
  }

  getSportMorning(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<string> {
    return Promise.resolve('');
  }

  getSportClubCookie(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<CookieHandOver> {
    return Promise.resolve(new Map());
  }

  getSportMorningCookie(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<CookieHandOver> {
    return Promise.resolve(new Map());
  }

  getSyCookie(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<CookieHandOver> {
    return Promise.resolve(new Map());
  }

  /** a cookie text, not a hand-over map */
  getCookie(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<string> {
    return Promise.resolve('');
  }

  getPjData(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<PJCourse[]> {
    return Promise.resolve([]);
  }
}
