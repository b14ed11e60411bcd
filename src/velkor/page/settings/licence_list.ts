/** The licence list the build writes beside the bundle, as the licence page reads it. */

/** Its file name in the bundle directory. */
export const LICENCE_LIST_FILE = 'licences.json';

export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  /** the package's licence field; "" when it states none */
  readonly license: string;
  /** the package's licence text; "" when it ships none */
  readonly text: string;
  /** for a library inside another package's prebuilt file: that package, "name version" */
  readonly embeddedIn?: string;
}

const FIELDS = ['name', 'version', 'license', 'text'] as const;

/** Reads the list from the text of the file; anything of another shape fails with what is wrong. */
export function parseLicenceList(text: string): LicenceEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('许可列表不是有效的 JSON');
  }
  if (!Array.isArray(value)) throw new Error('许可列表不是数组');
  return value.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null) throw new Error(`许可列表第 ${index + 1} 项不是对象`);
    const record = item as Record<string, unknown>;
    for (const field of FIELDS) {
      if (typeof record[field] !== 'string') throw new Error(`许可列表第 ${index + 1} 项缺少 ${field}`);
    }
    if (record.embeddedIn !== undefined && typeof record.embeddedIn !== 'string') throw new Error(`许可列表第 ${index + 1} 项的 embeddedIn 不是文本`);
    const entry = { name: record.name as string, version: record.version as string, license: record.license as string, text: record.text as string };
    return record.embeddedIn === undefined ? entry : { ...entry, embeddedIn: record.embeddedIn };
  });
}

/** Fetches the list from the bundle the page was served from. */
export async function fetchLicenceList(fetchText: (url: string) => Promise<Response>, base: string): Promise<LicenceEntry[]> {
  const response = await fetchText(`${base}${LICENCE_LIST_FILE}`);
  if (!response.ok) throw new Error(`许可列表无法读取（${response.status}）`);
  return parseLicenceList(await response.text());
}
