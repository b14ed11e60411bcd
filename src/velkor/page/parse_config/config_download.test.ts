/*
 * Runs downloadParseConfig against test servers and compares the whole file store afterwards.
 * Before each case the store is filled with three older script files, so a success must replace or
 * remove them and a refusal must leave all three as they were. Contents are compared as Latin-1
 * text, which makes the comparison one of bytes while a mismatch stays readable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ParseConfigData, type ParseConfigFields } from '../../model/parse_config_data';
import { downloadParseConfig } from './config_download';
import { DOCS, serversOfFile, testServices, type TestServices } from './test_parse_config';

const servers = serversOfFile();
let services: TestServices;

beforeEach(() => {
  services = testServices(servers());
  // OLD is declared further down; this works because the hook body runs after the whole module has
  // been evaluated.
  for (const [name, text] of Object.entries(OLD)) services.files.put(`${DOCS}/${name}`, new TextEncoder().encode(text));
});

const OLD = { 'url.js': 'http://old.example/', 'pre.js': 'old pre', 'parse.js': 'old parse' };
// a BOM, CRLF line ends and non-ASCII text must arrive byte for byte
const PARSE = Buffer.from('\ufeff// 沐禾\r\nwindow.velkorBridge.callHandler("postCourse", "{}");\r\n');
const PRE = Buffer.from("window.location = 'https://jw.example/frame';");

/**
 * The case's fields are spread last so that they win, an explicit null included: { preUrl: null }
 * really takes the preparation script away.
 */
const config = (fields: ParseConfigFields = {}) =>
  new ParseConfigData({ id: 1, schoolName: '沐禾科技大学', schoolUrl: 'https://jw.example/kb', author: '小明', preUrl: 'alice_1_pre.js', codeUrl: 'alice_2_code.js', ...fields });

function files(): Record<string, string> {
  const found: Record<string, string> = {};
  // Cuts the folder and its slash off the path. Latin-1 maps every byte to one character, whereas
  // decoding as UTF-8 could turn different broken bytes into the same replacement character and
  // hide a change.
  for (const path of services.files.filePaths()) found[path.slice(DOCS.length + 1)] = Buffer.from(services.files.peek(path)!).toString('latin1');
  return found;
}
/**
 * Strings are first encoded as UTF-8 and then read as Latin-1, as the stored files are: a
 * three-byte character such as 沐 becomes three characters on both sides.
 */
const latin1 = (record: Record<string, string | Buffer>) =>
  Object.fromEntries(Object.entries(record).map(([name, value]) => [name, Buffer.from(value).toString('latin1')]));

describe('downloading a shared configuration', () => {
  it('fetches both scripts from the code host and writes exactly their bytes', async () => {
    servers().storage.put('alice_1_pre.js', PRE);
    servers().storage.put('alice_2_code.js', PARSE);
    await downloadParseConfig(services, config());
    expect(files()).toEqual(latin1({ 'url.js': 'https://jw.example/kb', 'pre.js': PRE, 'parse.js': PARSE }));
    expect(servers().storage.requests.map((r) => `${r.method} ${r.rawUrl}`)).toEqual(['GET /alice_1_pre.js', 'GET /alice_2_code.js']);
    // the code host never sees the server account's token
    expect(servers().server.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual(['GET /v2/service/code_host']);
  });

  it('removes an older "pre.js" when the configuration has no preparation script', async () => {
    servers().storage.put('alice_2_code.js', PARSE);
    await downloadParseConfig(services, config({ preUrl: null }));
    // The expected record has no "pre.js", so a leftover older one would fail the comparison.
    expect(files()).toEqual(latin1({ 'url.js': 'https://jw.example/kb', 'parse.js': PARSE }));
  });

  it('sends a key as one encoded path segment', async () => {
    servers().storage.put('张 三_1%_code.js', PARSE);
    await downloadParseConfig(services, config({ preUrl: null, codeUrl: '张 三_1%_code.js' }));
    // The space becomes %20 and the key's own percent sign %25, so "1%_code" travels as
    // "1%25_code". Left bare, that sign would read as the start of an escape.
    expect(servers().storage.requests[0].rawUrl).toBe('/%E5%BC%A0%20%E4%B8%89_1%25_code.js');
  });

  // Each row gives the configuration's fields, a change to the servers and a part of the expected
  // message. Rows with fields are refused before the code host is asked for; rows with null use a
  // good configuration and fail later. The long key is cut to 40 characters and an ellipsis, a 302
  // fails because a status outside 2xx is not accepted, and the byte 0xff cannot occur in UTF-8.
  it.each<[string, ParseConfigFields | null, () => void, string]>([
    ['a key holding "/"', { codeUrl: 'a/b_code.js' }, () => {}, '解析函数的存储键“a/b_code.js”含有不允许的字符'],
    ['a key holding "?"', { preUrl: 'x?y=1' }, () => {}, '预处理函数的存储键“x?y=1”含有不允许的字符'],
    ['a key holding "#"', { codeUrl: 'x#y' }, () => {}, '解析函数的存储键“x#y”含有不允许的字符'],
    ['a key holding ".."', { codeUrl: '..' }, () => {}, '解析函数的存储键“..”含有不允许的字符'],
    ['a key holding ".." inside', { codeUrl: 'alice..x_code.js' }, () => {}, '解析函数的存储键“alice..x_code.js”含有不允许的字符'],
    // the key comes from the server: its message carries no line break and no screenful of it
    ['a key holding a line break', { codeUrl: 'a\nb_code.js' }, () => {}, '解析函数的存储键“a\ufffdb_code.js”含有不允许的字符'],
    ['a long refused key', { codeUrl: `${'k'.repeat(300)}/_code.js` }, () => {}, `解析函数的存储键“${'k'.repeat(40)}…”含有不允许的字符`],
    ['no parse script', { codeUrl: null }, () => {}, '解析函数的存储键为空'],
    ['no school address', { schoolUrl: null }, () => {}, '该配置没有教务系统网址'],
    ['a code host over http', null, () => (servers().server.state.codeHost = `http://${servers().storage.host}:${servers().storage.port}/`), '代码仓库须为 https 地址'],
    [
      'a refused code host request',
      null,
      () => servers().server.answerOnce('GET', '/v2/service/code_host', { status: 200, contentType: 'application/json', body: '{"code":500,"message":"维护中","data":null}' }),
      '维护中',
    ],
    ['a missing preparation script', null, () => servers().storage.objects.delete('alice_1_pre.js'), '服务器错误 404'],
    ['a failed parse script request', null, () => servers().storage.failNext(503, '/alice_2_code.js'), '服务器错误 503'],
    ['a redirected parse script', null, () => servers().storage.failNext(302, '/alice_2_code.js'), '服务器错误 302'],
    ['a script that is not UTF-8', null, () => servers().storage.put('alice_2_code.js', Buffer.from([0x66, 0xff, 0xfe])), '解析函数不是 UTF-8 文本'],
  ])('refuses %s and leaves the old files untouched', async (_name, fields, arrange, message) => {
    servers().storage.put('alice_1_pre.js', PRE);
    servers().storage.put('alice_2_code.js', PARSE);
    // Runs after both good scripts are stored, because some rows delete or overwrite one of them;
    // the other way round the good script would undo the change.
    arrange();
    // A success becomes null, so the message check fails on it, and a rejection becomes a plain
    // value, so the files can still be examined afterwards.
    const failure = await downloadParseConfig(services, config(fields ?? {})).then(() => null, (error: unknown) => error as Error);
    expect(failure?.message).toContain(message);
    // When the parse script fails, the preparation script has already been fetched; an unchanged
    // "pre.js" shows that nothing is written before both have arrived.
    expect(files()).toEqual(latin1(OLD));
  });
});
