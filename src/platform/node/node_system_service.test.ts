/*
 * Checks how openExternal launches its opener, with a real shell script standing in for the
 * desktop's program. Each test starts in a fresh temporary directory holding just that script,
 * which writes its argument count and arguments to `args` beside itself. The tests then read that
 * file, or list the directory, to learn what ran.
 */
import { chmod, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { NodeSystemService } from './node_system_service';

let dir: string;
let opener: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'system-'));
  opener = join(dir, 'opener');
  // records each argument on a line of its own, in the directory the test watches
  await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$#" "$@" > "${join(dir, 'args')}"\n`);
  // execFile starts the script directly, so without the execute bit the launch would fail with
  // EOPEN.
  await chmod(opener, 0o755);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('NodeSystemService', () => {
  it('hands an http or https address to the opener as one argument, never through a shell', async () => {
    const system = new NodeSystemService({ onQuit: () => undefined, openCommand: opener });
    // A shell would run the `$(touch …)` part and leave `pwned` in the directory.
    const tricky = `https://example.test/a b?q=$(touch ${join(dir, 'pwned')})&x=';ls'`;
    await system.openExternal(tricky);
    // The script's first line is `$#`: a 1 shows that the spaces did not split the address.
    const [count, argument] = (await readFile(join(dir, 'args'), 'utf8')).split('\n');
    expect(count).toBe('1');
    expect(argument).toBe(new URL(tricky).href);
    expect(await readdir(dir)).not.toContain('pwned');
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'mqqapi://card/show_pslcard?uin=1', 'not an address', '-x'])(
    'refuses %s without running anything',
    async (url) => {
      const system = new NodeSystemService({ onQuit: () => undefined, openCommand: opener });
      await expect(system.openExternal(url)).rejects.toMatchObject({ name: 'PlatformError', code: 'EINVAL' });
      // Had the script run, `args` would be listed here too.
      expect(await readdir(dir)).toEqual(['opener']);
    },
  );

  it('reports an opener that is missing or fails', async () => {
    const missing = new NodeSystemService({ onQuit: () => undefined, openCommand: join(dir, 'none') });
    await expect(missing.openExternal('https://example.test/')).rejects.toBeInstanceOf(PlatformError);
    // `false` does start but ends with status 1, so this covers the exit status, unlike the
    // missing program above.
    const failing = new NodeSystemService({ onQuit: () => undefined, openCommand: 'false' });
    await expect(failing.openExternal('https://example.test/')).rejects.toMatchObject({ code: 'EOPEN' });
  });

  it('quits through the host and treats the phone-only calls as no-ops', async () => {
    let quits = 0;
    const system = new NodeSystemService({ onQuit: () => void quits++ });
    await system.haptic('light');
    await system.setHighestRefreshRate();
    await system.setStatusBarStyle('dark', true);
    expect(quits).toBe(0);
    await system.quit();
    expect(quits).toBe(1);
  });
});
