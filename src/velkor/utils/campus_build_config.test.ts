/*
 * Checks how the raw build string becomes campus values and gateway values. Both parsers read the
 * same JSON text, each returns only its own part, and each gives null when that part is absent.
 * The tables of malformed values check the error class as well as the message, which names the
 * faulty field. Nothing parsed here is applied, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { CampusBuildConfigError, parseCampusDeployment, parseGatewayDeployment } from './campus_build_config';

/**
 * Exactly five, as the parser refuses another count; the refusal table drops the first to get a
 * list of four.
 */
const fallbacks = ['http://127.0.0.6:1', 'http://127.0.0.7:1', 'http://127.0.0.8:1', 'http://127.0.0.9:1', 'http://127.0.0.10:1'];

describe('parseCampusDeployment', () => {
  it('takes nothing from a build without the value', () => {
    expect(parseCampusDeployment(undefined)).toBeNull();
    // Blank text is trimmed to nothing and counts as no value, so it never reaches JSON.parse,
    // which would fail on it.
    expect(parseCampusDeployment('  ')).toBeNull();
  });

  it('reads the given fields and only those', () => {
    const given = {
      academicDefault: 'http://127.0.0.2:4100',
      academicFallbacks: fallbacks,
      connectTimeoutMs: 500,
      vpnGatewayAddress: 'https://127.0.0.11:4433',
      vpn2AcademicHost: 'jw.vpn2.test',
      libraryAddress: 'http://127.0.0.12:8000',
    };
    // The parser builds a new object field by field and returns the addresses as written, so a
    // dropped, added or rewritten value breaks this equality.
    expect(parseCampusDeployment(JSON.stringify(given))).toEqual(given);
  });

  it.each([
    ['not JSON', '{', /not JSON/],
    ['a list', '[]', /not an object/],
    ['an unknown field', '{"vpn":"http://a"}', /unknown field vpn/],
    ['a path after the host', '{"labAddress":"http://127.0.0.4:1/x"}', /origin/],
    ['a trailing slash', '{"labAddress":"http://127.0.0.4:1/"}', /origin/],
    ['another scheme', '{"labAddress":"file:///etc"}', /origin/],
    ['a script address', '{"sportsAddress":"javascript:alert(1)"}', /origin/],
    ['four fall-backs', JSON.stringify({ academicFallbacks: fallbacks.slice(1) }), /5 addresses/],
    ['a fractional time-out', '{"connectTimeoutMs":1.5}', /positive whole/],
    ['a zero time-out', '{"connectTimeoutMs":0}', /positive whole/],
    ['a host with a path', '{"vpn2AcademicHost":"jw.test/x"}', /host name/],
    ['a host with a port', '{"vpn2AcademicHost":"jw.test:1"}', /host name/],
  ])('refuses %s', (_name, raw, message) => {
    expect(() => parseCampusDeployment(raw)).toThrow(CampusBuildConfigError);
    expect(() => parseCampusDeployment(raw)).toThrow(message);
  });
});

describe('parseGatewayDeployment', () => {
  const tokens = { cas: 'webvpn01', portal: 'webvpn02', jw: 'webvpn03', sy: 'webvpn04', yjs: 'webvpn05', gmis: 'webvpn06' };
  // Only the origin must be bare; the entry address is checked for its scheme alone and may keep
  // its slash.
  const gateway = { origin: 'http://127.0.0.71:4000', entryUrl: 'http://127.0.0.71:4000/', tokens };
  // JSON.stringify leaves out undefined properties, so a token set to undefined below arrives as a
  // missing key.
  const raw = (value: unknown) => JSON.stringify({ labAddress: 'http://127.0.0.4:1', gateway: value });

  it('takes nothing from a build without the gateway, and the campus fields leave it alone', () => {
    expect(parseGatewayDeployment(undefined)).toBeNull();
    expect(parseGatewayDeployment('{"labAddress":"http://127.0.0.4:1"}')).toBeNull();
    // The campus parser accepts the "gateway" key as known but does not copy it; without that, a
    // build with both parts would fail as having an unknown field.
    expect(parseCampusDeployment(raw(gateway))).toEqual({ labAddress: 'http://127.0.0.4:1' });
    expect(parseGatewayDeployment(raw(gateway))).toEqual(gateway);
  });

  it.each([
    ['a gateway that is no object', 'https://gw', /gateway is not an object/],
    ['an unknown gateway field', { ...gateway, root: 'http://gw/' }, /unknown field gateway.root/],
    ['an origin with a path', { ...gateway, origin: 'http://127.0.0.71:4000/vpn' }, /gateway.origin must be an http\(s\) origin/],
    ['an entry of another scheme', { ...gateway, entryUrl: 'javascript:alert(1)' }, /gateway.entryUrl must be an http\(s\) address/],
    ['a missing token', { ...gateway, tokens: { ...tokens, gmis: undefined } }, /gateway.tokens.gmis must be a path segment/],
    ['a token that leaves its segment', { ...gateway, tokens: { ...tokens, jw: '../x' } }, /gateway.tokens.jw must be a path segment/],
    ['an unknown token', { ...gateway, tokens: { ...tokens, lib: 'x' } }, /unknown field gateway.tokens.lib/],
  ])('refuses %s', (_name, value, message) => {
    expect(() => parseGatewayDeployment(raw(value))).toThrow(CampusBuildConfigError);
    expect(() => parseGatewayDeployment(raw(value))).toThrow(message);
  });
});
