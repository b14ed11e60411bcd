/*
 * Runs the account functions against in-memory preference and credential stores and checks both
 * what a call returns or rejects with and what the stores hold afterwards. The second half matters
 * because a read can itself move a password from one store to the other. Tests that need stores
 * build their own pair, and setting `unreachable` on the credential fake makes the account calls
 * reject with `CredentialStoreError`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../../platform/fake/memory_credential_store';
import { MemoryPreferenceService } from '../../platform/fake/memory_preference_service';
import { CredentialStoreError } from '../../platform/errors';
import { completeAccount, readVelkorAccount, removeVelkorAccount, storeVelkorAccount } from './velkor_account';

function stores(preferences: Record<string, string> = {}, credentials: Record<string, string> = {}) {
  return { preferences: new MemoryPreferenceService(preferences), credentials: new MemoryCredentialStore(credentials) };
}

describe('the stored application-server account', () => {
  // Columns after the name: preferences and credentials before the read, the account it returns,
  // then preferences and credentials after it. A password found in the preferences must be gone
  // from there afterwards, whether or not the credential store already held one.
  it.each([
    ['nothing stored', {}, {}, { username: null, password: null }, {}, {}],
    ['name and protected password', { velkorUsername: 'alice' }, { velkorPassword: 'pw' }, { username: 'alice', password: 'pw' }, { velkorUsername: 'alice' }, { velkorPassword: 'pw' }],
    [
      'a clear-text password of an earlier version moves into the protected store',
      { velkorUsername: 'alice', velkorPassword: 'old pw' },
      {},
      { username: 'alice', password: 'old pw' },
      { velkorUsername: 'alice' },
      { velkorPassword: 'old pw' },
    ],
    [
      'a clear-text leftover beside a protected password is dropped',
      { velkorUsername: 'alice', velkorPassword: 'older' },
      { velkorPassword: 'pw' },
      { username: 'alice', password: 'pw' },
      { velkorUsername: 'alice' },
      { velkorPassword: 'pw' },
    ],
  ])('%s', async (_name, preferences, credentials, read, preferencesAfter, credentialsAfter) => {
    const s = stores(preferences, credentials);
    expect(await readVelkorAccount(s)).toEqual(read);
    expect(s.preferences.snapshot()).toEqual(preferencesAfter);
    expect(s.credentials.snapshot()).toEqual(credentialsAfter);
  });

  it('keeps the clear-text password where it is when the protected store cannot take it', async () => {
    const s = stores({ velkorPassword: 'old pw' });
    s.credentials.unreachable = true;
    // Whichever credential call rejects, it runs before the removal from the preferences, so the
    // only copy of the password survives and a later read can try the move again.
    await expect(readVelkorAccount(s)).rejects.toBeInstanceOf(CredentialStoreError);
    expect(s.preferences.snapshot()).toEqual({ velkorPassword: 'old pw' });
  });

  it('is complete only with both parts', () => {
    expect(completeAccount({ username: 'a', password: null })).toBeNull();
    expect(completeAccount({ username: null, password: 'p' })).toBeNull();
    expect(completeAccount({ username: 'a', password: 'p' })).toEqual({ username: 'a', password: 'p' });
  });

  it('stores nothing when the protected store refuses the password', async () => {
    const s = stores();
    s.credentials.unreachable = true;
    // The password is written first, so its rejection ends the call before the user name is set.
    await expect(storeVelkorAccount(s, { username: 'alice', password: 'pw' })).rejects.toBeInstanceOf(CredentialStoreError);
    expect(s.preferences.snapshot()).toEqual({});
  });

  it('removal takes every part, and still removes the name when the keyring fails', async () => {
    const s = stores({ velkorUsername: 'alice', velkorPassword: 'old' }, { velkorPassword: 'pw' });
    await removeVelkorAccount(s);
    expect([s.preferences.snapshot(), s.credentials.snapshot()]).toEqual([{}, {}]);
    const broken = stores({ velkorUsername: 'alice' }, { velkorPassword: 'pw' });
    broken.credentials.unreachable = true;
    // The three removals are started together and all settle before the first failure is rethrown,
    // so the name is gone although the call rejects.
    await expect(removeVelkorAccount(broken)).rejects.toBeInstanceOf(CredentialStoreError);
    expect(broken.preferences.snapshot()).toEqual({});
  });
});
