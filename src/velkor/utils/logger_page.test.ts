/*
 * Runs the logger inside a real Chromium page and collects what reaches its console. A source text
 * is bundled in the chosen mode, the page is opened with a console listener, and the messages are
 * returned once a readiness condition holds in the page. Production must stay silent, even when a
 * failing action still shows its error toast; development must print one framed entry.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPageBundle } from '../../../test/servers/page_bundle';

const entry =
  `import { Log } from ${JSON.stringify(join(import.meta.dirname, 'logger.ts'))};\n` +
  `function onImportFailed() { Log.logger.e('VelkorResultError: 请先登录'); }\n` +
  `onImportFailed();\n` +
  `(window as unknown as Record<string, unknown>).done = true;\n`;

const here = (file: string) => JSON.stringify(join(import.meta.dirname, file));

/** A page action that fails the way the pages handle it: logged at error level, then shown as an error toast. */
const pageActionEntry =
  `import { Log } from ${here('logger.ts')};\n` +
  `import { errorText, Overlay } from ${here('../app/overlay.ts')};\n` +
  `import { mountOverlay } from ${here('../../../test/servers/overlay_page.ts')};\n` +
  `import { ACADEMIC_REJECTED, ZoruAccountError } from ${here('../../zoru/src/error.ts')};\n` +
  `mountOverlay();\n` +
  `Promise.reject(new ZoruAccountError(ACADEMIC_REJECTED)).catch((error: unknown) => {\n` +
  `  Log.logger.e(errorText(error));\n` +
  `  Overlay.showError(errorText(error));\n` +
  `});\n`;

/**
 * The ready function is evaluated inside the page, so it may use page globals and its own literals
 * but no variables of this test. The default waits for the flag that the entry sets after logging.
 */
async function consoleOfPage(mode: 'production' | 'development', source = entry, ready = () => 'done' in window): Promise<string[]> {
  const bundle = await buildPageBundle(source, mode);
  try {
    const messages: string[] = [];
    const page = await bundle.open((p) => p.on('console', (message) => messages.push(message.text())));
    await page.waitForFunction(ready);
    return messages;
  } finally {
    await bundle.close();
  }
}

describe('Log.logger in Chromium', () => {
  it('writes nothing from a production bundle', async () => {
    expect(await consoleOfPage('production')).toEqual([]);
  });

  it('writes nothing from a production bundle while the failure still shows as an error toast', async () => {
    // Waiting for the toast proves that the catch handler ran past its log call; without it, an
    // empty console could just mean the page had not got there yet.
    const shown = () => document.querySelector('.velkor-overlay-text[data-kind="error"]')?.textContent === '教务系统账号或密码不正确';
    expect(await consoleOfPage('production', pageActionEntry, shown)).toEqual([]);
  });

  it('writes a framed entry naming the caller from a development bundle', async () => {
    const messages = await consoleOfPage('development');
    // The whole frame arrives as one console message, so its lines are split here.
    expect(messages).toHaveLength(1);
    // eslint-disable-next-line no-control-regex
    const lines = messages[0].replace(/\x1b\[[0-9;]*m/g, '').split('\n');
    expect(lines[0]).toMatch(/^┌─+$/);
    expect(lines[1]).toMatch(/^│ #0 {3}onImportFailed /);
    expect(lines).toContain('│ ⛔ VelkorResultError: 请先登录');
    expect(lines.at(-1)).toMatch(/^└─+$/);
  });
});
