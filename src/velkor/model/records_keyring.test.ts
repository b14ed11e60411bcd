import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bytesOf as b, boxFrame } from './test_codec';

const run = promisify(execFile);
const CHILD = fileURLToPath(new URL('./fixtures/records_keyring_child.ts', import.meta.url));
const SECRETS = ['jw-clear-secret', 'ty-clear-secret', 'sy-clear-secret', 'vpn-clear-secret', 'svc-clear-secret'];

let home: string;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'records-keyring-'));
});
afterEach(() => rm(home, { recursive: true, force: true }));

function childEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_RUNTIME_DIR: home, XDG_DATA_HOME: join(home, 'share') };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  return env;
}

describe('account record with a real keyring', () => {
  it('migrates clear-text passwords, restores them after restarts, and clear() leaves neither entries nor old frames', async () => {
    const data = join(home, 'data');
    await mkdir(data);
    // an older version saved twice, each time with the passwords in the clear
    const legacy = (generation: string) =>
      b.record(32, [
        b.text('张三'),
        b.text('2021001'),
        ...SECRETS.flatMap((secret, i) => [b.text(`account-${i}`), b.text(generation + secret)]),
      ]);
    await writeFile(join(data, 'user_box.orbel'), Uint8Array.from([...boxFrame(legacy('older-')), ...boxFrame(legacy(''))]));

    // the child starts a keyring daemon of its own, which takes a while on a busy machine
    const { stdout } = await run('dbus-run-session', ['--', process.execPath, '--import', 'tsx', CHILD, data, 'qinghe-records-test'], {
      env: childEnv(),
      timeout: 55_000,
    });
    const seen = JSON.parse(stdout.trim().split('\n').pop() ?? '') as Record<string, Record<string, unknown>>;

    expect(seen.migrated).toEqual({ passwords: SECRETS, entries: SECRETS });
    expect(seen.restarted).toEqual({ passwords: SECRETS });
    expect(seen.changed).toEqual({ jwPassword: 'changed-secret' });
    expect(seen.cleared).toEqual({ passwords: [null, null, null, null, null], entries: [null, null, null, null, null] });
    expect(seen.afterClear).toEqual({ passwords: [null, null, null, null, null], tyAccount: null });

    // only the empty record is left: no byte of any password or account, no compaction file
    const file = await readFile(join(data, 'user_box.orbel'));
    expect([...file]).toEqual(boxFrame(b.record(32, Array.from({ length: 12 }, () => b.nul))));
    expect(await readdir(data)).not.toContain('user_box.orbelc');
    // and no password was kept in the clear anywhere else the session could write
    const written = await readdir(home, { recursive: true, withFileTypes: true });
    for (const entry of written.filter((e) => e.isFile())) {
      const bytes = await readFile(join(entry.parentPath, entry.name));
      for (const secret of [...SECRETS, 'changed-secret']) expect(bytes.includes(Buffer.from(secret)), entry.name).toBe(false);
    }
  }, 60_000);
});
