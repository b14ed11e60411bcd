/**
 * The second WebVPN gateway. The in-app browser's automation does the real work there; these calls exist so that
 * the gateway mode has the same calls as the direct one, and give empty values at once.
 */
import type { PJCourse } from './pj_course';

export class VPN2 {
  private static _instance: VPN2 | null = null;

  static _getInstance(): VPN2 {
    VPN2._instance ??= new VPN2();
    return VPN2._instance;
  }

  static get instance(): VPN2 {
    return VPN2._getInstance();
  }

  private constructor() {}

  getPjData(_serviceAccount: string | null, _servicePassword: string | null): Promise<PJCourse[]> {
    return Promise.resolve([]);
  }

  /** a cookie text, not a hand-over map */
  getCookie(_serviceAccount: string | null, _servicePassword: string | null): Promise<string> {
    return Promise.resolve('');
  }
}
