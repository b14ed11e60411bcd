import { describe, expect, it } from 'vitest';
import { GATEWAY_MODE_STOPPED, GatewayModeStoppedError } from './error';
import { VPN } from './vpn';
import { VPN2 } from './vpn2';
import { YJS_VPN } from './yjs_vpn';

describe('gateway clients', () => {
  it.each(['validateVPN', 'validateJw', 'validatePe', 'validateSy'] as const)('VPN.%s refuses: the gateway is gone', async (name) => {
    const check = VPN.instance[name] as (...args: Array<string | null>) => Promise<void>;
    const error = await check.call(VPN.instance, 'a', 'p', 'va', 'vp').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GatewayModeStoppedError);
    expect(String(error)).toBe(GATEWAY_MODE_STOPPED);
  });

  it('gives empty values of the types the callers expect', async () => {
    const vpn = VPN.instance;
    expect(await vpn.getCourse('2024-2025-1', null, null, null, null)).toBe('');
    expect(await vpn.getCookie('a', 'p', 'va', 'vp')).toBe('');
    expect((await vpn.getSyCookie('a', 'p', 'va', 'vp')).size).toBe(0);
    expect(await vpn.getPjData('a', 'p', 'va', 'vp')).toEqual([]);
    const reply = await vpn.vpnLogin('va', 'vp');
    expect([reply.status, reply.headers, reply.url, reply.header('cookie')]).toEqual([null, [], '', null]);
    expect(await VPN2.instance.getCookie('s', 'p')).toBe('');
    expect((await YJS_VPN.instance.login('a', 'p', 'va', 'vp')).headers).toEqual([]);
    expect(await YJS_VPN.instance.getScore('a', 'p', 'va', 'vp')).toBe('');
    expect(VPN.instance).toBe(vpn);
  });
});
