import { describe, expect, it } from 'vitest';
import { NodeHttpTransport } from '../../platform/node/node_http_transport';
import { configureCampusClients } from './campus_setup';
import { setCampusDeployment } from './deployment';
import { YJS } from './yjs';
import { ZORU } from './zrou';

describe('process-wide campus clients', () => {
  it('are built once, on first use, from the configured services and deployment values', () => {
    expect(() => ZORU.instance).toThrow('校园系统客户端尚未配置网络服务');
    configureCampusClients({ transport: new NodeHttpTransport(), print: () => {} });
    setCampusDeployment({ academicDefault: 'http://127.0.0.2:8080', graduateAddress: 'http://127.0.0.5', connectTimeoutMs: 1234 });
    const zoru = ZORU.instance;
    expect(ZORU.instance).toBe(zoru);
    expect(zoru.baseUrl).toBe('http://127.0.0.2:8080');
    expect(zoru.http.options.connectTimeoutMs).toBe(1234);
    expect(YJS.instance.http.baseUrl).toBe('http://127.0.0.5');
    expect(YJS.instance.cookieJar).not.toBe(zoru.cookieJar);
  });

  it('keeps the port when moving the base address, filling in the scheme’s default', () => {
    const zoru = ZORU.instance;
    zoru.setHost('http://10.1.2.3/jsxsd/anything?x=1');
    expect(zoru.baseUrl).toBe('http://10.1.2.3:80');
    zoru.setHost('http://10.1.2.4:8080');
    expect(zoru.baseUrl).toBe('http://10.1.2.4:8080');
  });
});
