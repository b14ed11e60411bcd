import { describe, expect, it } from 'vitest';
import { fetchLicenceList, parseLicenceList } from './licence_list';

const entry = { name: 'react', version: '19.0.0', license: 'MIT', text: 'MIT text' };

describe('the licence list', () => {
  it('reads the entries the build wrote', () => {
    // An empty version is allowed, and the optional holding package must survive the reading.
    const inside = { name: 'jszip', version: '', license: 'MIT', text: 'MIT text', embeddedIn: 'exceljs 4.4.0' };
    expect(parseLicenceList(JSON.stringify([entry, inside]))).toEqual([entry, inside]);
  });

  // Positions in the messages count from 1, so a fault at index 1 is reported as item 2.
  it.each([
    ['not JSON', '{', '许可列表不是有效的 JSON'],
    ['no array', '{}', '许可列表不是数组'],
    ['an entry of another kind', '[1]', '许可列表第 1 项不是对象'],
    ['an entry without its text', JSON.stringify([entry, { ...entry, text: 3 }]), '许可列表第 2 项缺少 text'],
    ['a holding package that is no text', JSON.stringify([{ ...entry, embeddedIn: 1 }]), '许可列表第 1 项的 embeddedIn 不是文本'],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseLicenceList(text)).toThrow(message);
  });

  it('fetches the file beside the bundle and reports a missing one', async () => {
    // Both the successful and the failing request must ask for the same file.
    const asked: string[] = [];
    const answer = (status: number, body: string) => async (url: string) => {
      asked.push(url);
      return new Response(body, { status });
    };
    expect(await fetchLicenceList(answer(200, JSON.stringify([entry])), '/')).toEqual([entry]);
    await expect(fetchLicenceList(answer(404, 'missing'), '/')).rejects.toThrow('许可列表无法读取（404）');
    expect(asked).toEqual(['/licences.json', '/licences.json']);
  });
});
