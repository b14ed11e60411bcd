import { describe, expect, it } from 'vitest';
import { checkResult, VelkorResultError, VResult } from './v_result';

describe('VResult.fromMap', () => {
  it('reads the envelope and keeps data unchanged', () => {
    const data = { content: [{ id: 1 }, { id: 2 }], total: 2 };
    const result = VResult.fromMap({ code: 200, message: 'ok', data, extra: true });
    expect(result.code).toBe(200);
    expect(result.message).toBe('ok');
    expect(result.data).toEqual(data);
  });

  it('gives data no value when the member is missing, and such a reply passes the check', () => {
    const result = VResult.fromMap({ code: 200, message: 'ok' });
    expect(result.data).toBeNull();
    expect(() => checkResult(result)).not.toThrow();
  });

  it.each([
    ['code as text', { code: '200', message: 'ok' }],
    ['code as decimal', { code: 200.5, message: 'ok' }],
    ['message as number', { code: 200, message: 1 }],
    ['a list in place of the object', [{ code: 200 }]],
    ['a text in place of the object', '<html>oops</html>'],
    ['no value', null],
  ])('rejects %s with a type error', (_label, map) => {
    expect(() => VResult.fromMap(map)).toThrow(TypeError);
  });

  it('does not take inherited members for fields', () => {
    const result = VResult.fromMap(JSON.parse('{"code":200}'));
    expect(result.message).toBeNull();
    expect(() => VResult.fromMap({ code: 200, constructor: 5 })).not.toThrow();
  });

  it('has the text form the logs show', () => {
    const result = VResult.fromMap({ code: 401, message: '未登录', data: { a: [1, 'x'], b: null } });
    expect(String(result)).toBe('VResult{code: 401, message: 未登录, data: {a: [1, x], b: null}}');
  });

  it('compares by value, payload included', () => {
    const a = VResult.fromMap({ code: 200, message: 'm', data: { list: [1, 2] } });
    expect(a.equals(VResult.fromMap({ code: 200, message: 'm', data: { list: [1, 2] } }))).toBe(true);
    expect(a.equals(VResult.fromMap({ code: 200, message: 'm', data: { list: [2, 1] } }))).toBe(false);
    expect(a.equals(VResult.fromMap({ code: 500, message: 'm', data: { list: [1, 2] } }))).toBe(false);
  });
});

describe('checkResult', () => {
  it.each([0, 401, 500, null])('throws the server message for code %s', (code) => {
    const result = new VResult({ code, message: '请先登录' });
    expect(() => checkResult(result)).toThrow(VelkorResultError);
    try {
      checkResult(result);
    } catch (error) {
      expect(String(error)).toBe('请先登录');
      expect((error as VelkorResultError).message).toBe('请先登录');
    }
  });

  it('reads "null" when the failing reply had no message', () => {
    const error = new VelkorResultError(VResult.fromMap({ code: 500 }).message);
    expect(error.toString()).toBe('null');
    expect(error.serverMessage).toBeNull();
  });
});
