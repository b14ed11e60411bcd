/*
 * Runs a child script in a process of its own, once inside a fresh D-Bus session and once with a
 * bus address that leads nowhere, and compares the outcomes it prints as JSON. Each test gets a
 * new temporary directory that serves as the child's home, runtime and data directory. That
 * directory is removed afterwards, but the second test first searches it for the secret.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const CHILD = fileURLToPath(new URL('./fixtures/keyring_child.ts', import.meta.url));
const SECRET = 'S3cret-Value-Never-Shown';

type Outcome = { ok: true; value: unknown } | { ok: false; name: string; code: string; message: string };
type Outcomes = Record<string, Outcome>;

let home: string;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'keyring-'));
});
afterEach(() => rm(home, { recursive: true, force: true }));

/**
 * The inherited bus address is dropped so the child is not pointed at the keyring of whoever runs
 * the tests; `extra` is spread last, so a test can put an address back.
 */
function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_RUNTIME_DIR: home, XDG_DATA_HOME: join(home, 'share') };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  return { ...env, ...extra };
}

/**
 * `parentPath` is the directory an entry was found in, so nested files get their full path;
 * directories and sockets are left out because they cannot be read as text.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

describe('KeyringCredentialStore', () => {
  it('writes, reads and removes entries in a real Secret Service keyring', async () => {
    const { stdout } = await run(
      'dbus-run-session',
      ['--', process.execPath, '--import', 'tsx', CHILD, 'with-daemon', 'qinghe-test', SECRET],
      { env: childEnv({}), timeout: 60_000 },
    );
    // Only the last line is parsed, so lines printed before it do no harm.
    const outcomes = JSON.parse(stdout.trim().split('\n').pop() ?? '') as Outcomes;
    expect(outcomes).toEqual({
      missing: { ok: true, value: null },
      write: { ok: true, value: null },
      read: { ok: true, value: SECRET },
      overwrite: { ok: true, value: null },
      readAgain: { ok: true, value: SECRET + '2' },
      otherKey: { ok: true, value: null },
      remove: { ok: true, value: null },
      readRemoved: { ok: true, value: null },
      removeMissing: { ok: true, value: null },
    });
  });

  it('fails every call with a clear error naming the key but not the value when no keyring is reachable', async () => {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', CHILD, 'without-daemon', 'qinghe-test', SECRET],
      { env: childEnv({ DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(home, 'no-bus')}` }), timeout: 60_000 },
    );
    const outcomes = JSON.parse(stdout.trim()) as Outcomes;
    // An empty object would pass this loop unchecked; the check on `write` below would then fail.
    for (const outcome of Object.values(outcomes)) {
      expect(outcome).toMatchObject({ ok: false, name: 'CredentialStoreError', code: 'EUNREACHABLE' });
    }
    expect(outcomes.write).toMatchObject({ message: expect.stringMatching(/^Cannot write the credential "jwPassword": /) });
    expect(stdout + stderr).not.toContain(SECRET);
    // nothing was kept in the clear instead
    for (const file of await filesUnder(home)) expect(await readFile(file, 'utf8')).not.toContain(SECRET);
  });
});
