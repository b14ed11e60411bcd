import { afterEach, describe, expect, it } from 'vitest';
import { getVelkorServerConfig, setVelkorServerConfig, velkorServerBaseUrl } from './server_config';

describe('server address', () => {
  const original = getVelkorServerConfig();
  afterEach(() => {
    setVelkorServerConfig(original);
  });

  it('is HTTPS on port 9009 unless the deployment says otherwise', () => {
    expect(original.scheme).toBe('https');
    expect(original.port).toBe(9009);
    expect(velkorServerBaseUrl(original)).toBe(`https://${original.host}:9009`);
  });

  it('can be pointed at a test server and restored', () => {
    const previous = setVelkorServerConfig({ host: '127.0.0.9', port: 39001 });
    expect(previous).toEqual(original);
    expect(velkorServerBaseUrl()).toBe('https://127.0.0.9:39001');
    setVelkorServerConfig({ port: 9009 });
    expect(velkorServerBaseUrl()).toBe('https://127.0.0.9:9009');
  });

  it.each([
    [{ host: 'evil.test/path' }, TypeError],
    [{ host: 'user@evil.test' }, TypeError],
    [{ host: '' }, TypeError],
    [{ port: 0 }, RangeError],
    [{ port: 70000 }, RangeError],
    [{ port: 90.5 }, RangeError],
  ])('refuses %j, which would not name one server', (change, kind) => {
    expect(() => setVelkorServerConfig(change)).toThrow(kind);
    expect(getVelkorServerConfig()).toEqual(original);
  });
});
