/*
 * Checks how user data is split between the box, which holds the accounts, and the credential
 * store, which holds the passwords. Each test builds a record through one helper, either new or
 * decoded from a payload, and attaches a box that captures every put as bytes. Loading, saving or
 * clearing then runs, and the captured payloads, the store's entries and the number of compactions
 * are compared. Credential writes and removals started by a save or a clear run through a queue,
 * so tests wait for it to go idle before looking at the entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BinaryWriterImpl } from '../../orbel/binary/binary_writer';
import type { Key } from '../../orbel/binary/key';
import type { OrbelObjectBox } from '../../orbel/object/orbel_object';
import { MemoryCredentialStore } from '../../platform/fake/memory_credential_store';
import { bytesOf as b, decode } from './test_codec';
import { recordRegistry } from './test_records';
import { UserData } from './user_data';

/**
 * In the same order as SECRETS, because the migration test pairs the two by position.
 */
const PASSWORDS = ['jwPassword', 'tyPassword', 'syPassword', 'vpnPassword', 'servicePassword'] as const;

/** A box that encodes every put as the file would hold it and counts its compactions. */
class RecordingBox implements OrbelObjectBox {
  readonly name = 'user_box';
  readonly payloads: number[][] = [];
  compactions = 0;
  /**
   * While true, put rejects before it encodes anything, so `payloads` lists only the puts that
   * succeeded.
   */
  failPuts = false;
  constructor(private readonly registry: ReturnType<typeof recordRegistry>['registry']) {}

  async put(_key: Key, value: unknown): Promise<void> {
    if (this.failPuts) throw new Error('disk full');
    // Encoding at the moment of the put captures the record as it is then; keeping the reference
    // would let later changes show up in earlier entries.
    const writer = new BinaryWriterImpl(this.registry);
    writer.write(value);
    this.payloads.push([...writer.toBytes()]);
  }
  _reportFailedSave(): void {}
  async compact(): Promise<void> {
    this.compactions++;
  }
}

function setUp(stored: readonly (readonly number[])[] | null, entries: Record<string, string> = {}) {
  const credentials = new MemoryCredentialStore(entries);
  const { registry, records } = recordRegistry({ credentials });
  // Positions in `stored` become field indexes, so a list of three values fills indexes 0 to 2 and
  // leaves the other fields to their defaults.
  const user = stored === null ? new UserData(records.credentials) : (decode(registry, b.record(32, stored)) as UserData);
  const box = new RecordingBox(registry);
  // Attaches the box under key 0; save() needs it as the place to write to.
  user._init(0, box);
  return { user, box, credentials, queue: records.credentials };
}

/** Accounts at the even indexes; at the password indexes, clear texts as an older version wrote them. */
const LEGACY = [
  b.text('张三'),
  b.text('2021001'),
  b.text('2021001'),
  b.text('jw-secret'),
  b.text('ty-user'),
  b.text('ty-secret'),
  b.text('sy-user'),
  b.text('sy-secret'),
  b.text('vpn-user'),
  b.text('vpn-secret'),
  b.text('svc-user'),
  b.text('svc-secret'),
];
/**
 * The clear texts at indexes 3, 5, 7, 9 and 11 of LEGACY, in that order.
 */
const SECRETS = ['jw-secret', 'ty-secret', 'sy-secret', 'vpn-secret', 'svc-secret'];

/** The stored payload with the password indexes as the null value. */
const WITHOUT_PASSWORDS = b.record(
  32,
  LEGACY.map((value, index) => (index % 2 === 1 && index > 1 ? b.nul : value)),
);

// Several tests replace console.error or a store method; restoring them keeps one test's mock out
// of the next.
afterEach(() => vi.restoreAllMocks());

describe('UserData on disk', () => {
  it('a new record is twelve null values', async () => {
    const { user, box } = setUp(null);
    await user.save();
    // Type byte, count 12, then an index and a null tag for each field: 2 + 12 × 2 = 26 bytes.
    expect(box.payloads).toEqual([b.record(32, Array.from({ length: 12 }, () => b.nul))]);
  });

  it('saving writes the accounts to the box and the passwords only to the credential store', async () => {
    const { user, box, credentials, queue } = setUp(null);
    user.jwAccount = '2021001';
    user.jwPassword = 'p@ss 密码';
    await user.save();
    await queue.idle();
    const payload = box.payloads[0]!;
    // Type 32, twelve fields, indexes 0 and 1 null, then index 2, where the account begins.
    expect(payload.slice(0, 7)).toEqual([32, 12, 0, 0, 1, 0, 2]);
    // Searches for the UTF-8 bytes, the form in which a text would stand in the payload.
    expect(Buffer.from(payload).includes(Buffer.from('p@ss 密码'))).toBe(false);
    expect(credentials.snapshot()).toEqual({ jwPassword: 'p@ss 密码' });
  });

  it('a password without a value leaves its entry untouched', async () => {
    // Null here means the password was not loaded, not that it was deleted, so a save must not
    // remove the entry.
    const { user, credentials, queue } = setUp([b.nul, b.nul, b.text('2021001')], { jwPassword: 'kept', tyPassword: 'also kept' });
    await user.save();
    await queue.idle();
    expect(credentials.snapshot()).toEqual({ jwPassword: 'kept', tyPassword: 'also kept' });
  });
});

describe('loadPasswords', () => {
  it('fills a password from its entry only while its account is set', async () => {
    // Index 2 is jwAccount. There is no tyAccount, so the tyPassword entry has no account to
    // belong to and must be ignored.
    const { user, box } = setUp([b.nul, b.nul, b.text('2021001')], { jwPassword: 'jw', tyPassword: 'orphan' });
    await user.loadPasswords();
    expect(user.jwPassword).toBe('jw');
    expect(user.tyPassword).toBeNull();
    // The password came from the store and nothing had to be moved, so no save is due.
    expect(box.payloads).toEqual([]);
  });

  it('moves clear-text passwords of an older file into the store, then saves once and compacts', async () => {
    const { user, box, credentials } = setUp(LEGACY);
    let heard = 0;
    user.addListener(() => heard++);
    await user.loadPasswords();
    expect(PASSWORDS.map((key) => user[key])).toEqual(SECRETS);
    expect(credentials.snapshot()).toEqual(Object.fromEntries(PASSWORDS.map((key, i) => [key, SECRETS[i]])));
    expect(box.payloads).toEqual([WITHOUT_PASSWORDS]);
    expect(box.compactions).toBe(1);
    // Filling in passwords at start-up is silent: neither the loading nor the save it triggers
    // reaches listeners.
    expect(heard).toBe(0);
  });

  it('without a reachable store: the passwords stay in memory, nothing is saved, and only key and kind are printed', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, box, credentials } = setUp(LEGACY);
    credentials.unreachable = true;
    await expect(user.loadPasswords()).resolves.toBeUndefined();
    expect(PASSWORDS.map((key) => user[key])).toEqual(SECRETS);
    expect(box.payloads).toEqual([]);
    expect(box.compactions).toBe(0);
    const lines = printed.mock.calls.map((call) => call.join(' '));
    // One line for each of the five passwords that could not be moved.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe('Credential store write of "jwPassword" failed: CredentialStoreError (EUNREACHABLE)');
    for (const secret of SECRETS) expect(lines.join('\n')).not.toContain(secret);
  });

  it('does not save when one of the moves failed, so no password is dropped from the file before it is safe', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, box, credentials } = setUp(LEGACY);
    // The real method is bound before the spy replaces it; calling credentials.write inside the
    // mock would call the mock again without end.
    const write = credentials.write.bind(credentials);
    vi.spyOn(credentials, 'write').mockImplementation((key, value) =>
      key === 'syPassword' ? Promise.reject(new Error('locked')) : write(key, value),
    );
    await user.loadPasswords();
    expect(box.payloads).toEqual([]);
    // The successful move is not undone, so jwPassword is now in both the store and the file.
    expect(credentials.snapshot().jwPassword).toBe('jw-secret');
  });

  it('a failed migration save is printed, does not fail start-up, and leaves the compaction to the next save', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, box } = setUp(LEGACY);
    box.failPuts = true;
    await expect(user.loadPasswords()).resolves.toBeUndefined();
    expect(box.compactions).toBe(0);
    // Every clear text in SECRETS contains this word, so one check covers all five.
    expect(printed.mock.calls.flat().join(' ')).not.toContain('secret');
    // the old frames still hold the clear texts: the next save that reaches the file compacts them away
    box.failPuts = false;
    await user.save();
    // Gives a compaction that starts just after the save a turn to run before it is counted.
    await Promise.resolve();
    expect(box.compactions).toBe(1);
  });
});

describe('clear', () => {
  it('empties the twelve fields with one notification, removes the entries and compacts after the next save', async () => {
    const { user, box, credentials, queue } = setUp(LEGACY);
    await user.loadPasswords();
    // Loading already compacted once for the migration, so the counter restarts to count only what
    // the clear causes.
    box.compactions = 0;
    let heard = 0;
    user.addListener(() => heard++);
    user.clear();
    expect(heard).toBe(1);
    // The file still has its old content at this point; compacting has to wait until the emptied
    // record is written.
    expect(box.compactions).toBe(0);
    await user.save();
    await queue.idle();
    await Promise.resolve();
    // The migration save is the first payload, so the last one is the save after the clear.
    expect(box.payloads.at(-1)).toEqual(b.record(32, Array.from({ length: 12 }, () => b.nul)));
    expect(credentials.snapshot()).toEqual({});
    expect(box.compactions).toBe(1);
  });

  it('when the save after a clear fails, the next save compacts instead', async () => {
    const { user, box } = setUp(LEGACY);
    user.clear();
    box.failPuts = true;
    await expect(user.save()).rejects.toThrow('disk full');
    // Without this turn, a compaction started in spite of the failed save could go unnoticed by
    // the check.
    await Promise.resolve();
    expect(box.compactions).toBe(0);
    box.failPuts = false;
    await user.save();
    await Promise.resolve();
    expect(box.compactions).toBe(1);
  });

  it('a save after a clear applies its entries after the removals, in call order', async () => {
    const { user, credentials, queue } = setUp(null, { jwPassword: 'old' });
    user.clear();
    user.jwAccount = 'new-account';
    user.jwPassword = 'new';
    // Deliberately not awaited: waiting for the queue is enough. If the removal ran after the
    // write, the store would end up empty.
    void user.save();
    await queue.idle();
    expect(credentials.snapshot()).toEqual({ jwPassword: 'new' });
  });
});

describe('setters', () => {
  const FIELDS = [
    'username',
    'userNumber',
    'jwAccount',
    'jwPassword',
    'tyAccount',
    'tyPassword',
    'syAccount',
    'syPassword',
    'vpnAccount',
    'vpnPassword',
    'serviceAccount',
    'servicePassword',
  ] as const;

  it.each(FIELDS)('%s stores its own field alone and notifies once', (name) => {
    const { user } = setUp(null);
    let heard = 0;
    user.addListener(() => heard++);
    user[name] = `value of ${name}`;
    expect(heard).toBe(1);
    // Looks at all twelve fields, so a setter that writes to a neighbouring field is caught as
    // well.
    expect(FIELDS.filter((other) => user[other] !== null)).toEqual([name]);
    expect(user[name]).toBe(`value of ${name}`);
  });
});
