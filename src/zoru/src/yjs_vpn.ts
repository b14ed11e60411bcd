/** The graduate system behind the first WebVPN gateway, which no longer exists: empty values at once. */
import { emptyReply, type CampusReply } from './reply';

export class YJS_VPN {
  private static _instance: YJS_VPN | null = null;

  static _getInstance(): YJS_VPN {
    YJS_VPN._instance ??= new YJS_VPN();
    return YJS_VPN._instance;
  }

  static get instance(): YJS_VPN {
    return YJS_VPN._getInstance();
  }

  private constructor() {}

  login(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<CampusReply> {
    return Promise.resolve(emptyReply());
  }

  getCourse(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<string> {
    return Promise.resolve('');
  }

  getScore(_account: string | null, _password: string | null, _vpnAccount: string | null, _vpnPassword: string | null): Promise<string> {
    return Promise.resolve('');
  }
}
