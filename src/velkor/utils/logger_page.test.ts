import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPageBundle } from '../../../test/servers/page_bundle';

const entry =
  `import { Log } from ${JSON.stringify(join(import.meta.dirname, 'logger.ts'))};\n` +
  `function onImportFailed() { Log.logger.e('VelkorResultError: 请先登录'); }\n` +
  `onImportFailed();\n` +
  `(window as unknown as Record<string, unknown>).done = true;\n`;

async function consoleOfPage(mode: 'production' | 'development'): Promise<string[]> {
  const bundle = await buildPageBundle(entry, mode);
  try {
    const messages: string[] = [];
    const page = await bundle.open((p) => p.on('console', (message) => messages.push(message.text())));
    await page.waitForFunction(() => 'done' in window);
    return messages;
  } finally {
    await bundle.close();
  }
}

describe('Log.logger in Chromium', () => {
  it('writes nothing from a production bundle', async () => {
    expect(await consoleOfPage('production')).toEqual([]);
  });

  it('writes a framed entry naming the caller from a development bundle', async () => {
    const messages = await consoleOfPage('development');
    expect(messages).toHaveLength(1);
    // eslint-disable-next-line no-control-regex
    const lines = messages[0].replace(/\x1b\[[0-9;]*m/g, '').split('\n');
    expect(lines[0]).toMatch(/^┌─+$/);
    expect(lines[1]).toMatch(/^│ #0 {3}onImportFailed /);
    expect(lines).toContain('│ ⛔ VelkorResultError: 请先登录');
    expect(lines.at(-1)).toMatch(/^└─+$/);
  });
});
