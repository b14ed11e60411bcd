/**
 * GBK encoding for the fake sports pages. Node decodes GBK but cannot encode it, so the table is built once by
 * decoding every two-byte GBK sequence.
 */
let table: Map<string, number[]> | null = null;

function buildTable(): Map<string, number[]> {
  const decoder = new TextDecoder('gbk', { fatal: true });
  const map = new Map<string, number[]>();
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      let text: string;
      try {
        text = decoder.decode(new Uint8Array([lead, trail]));
      } catch {
        continue;
      }
      if (text.length === 1 && !map.has(text)) map.set(text, [lead, trail]);
    }
  }
  return map;
}

export function encodeGbk(text: string): Buffer {
  table ??= buildTable();
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) {
      bytes.push(code);
      continue;
    }
    const pair = table.get(char);
    if (!pair) throw new Error(`no GBK form for U+${code.toString(16)}`);
    bytes.push(...pair);
  }
  return Buffer.from(bytes);
}
