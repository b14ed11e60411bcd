/*
 * Checks `changeAvatar` against an in-memory file service, a real `SettingsData` whose `save` is
 * mocked, and a fixed clock. The cases follow the replacement through its steps (pick, crop,
 * write, save, delete) and stop or break it at each of them. What counts afterwards is which
 * avatar files exist, which path the settings name, and what was logged. `beforeEach` rebuilds the
 * shared state, so no case sees another's files or errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import type { PickedPicture } from '../../../platform/picture_picker';
import { SettingsData } from '../../model/settings_data';
import type { VelkorContext } from '../../app/context';
import { changeAvatar } from './avatar_change';
import { TEST_FACTS as FACTS } from './test_facts';

const DOCS = FACTS.documentsDirectory;
const PICKED: PickedPicture = { name: 'me.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) };
const CROPPED = new Uint8Array([9, 8, 7]);
const context = {} as VelkorContext;

let files: MemoryFileService;
let settings: SettingsData;
let save: ReturnType<typeof vi.fn<() => Promise<void>>>;
let now: number;
let errors: unknown[];

/**
 * Builds the services on each call from the current `files`, `now` and `errors`; `overrides` come
 * last and replace single steps.
 */
function services(overrides: Partial<Parameters<typeof changeAvatar>[0]> = {}) {
  return {
    facts: FACTS,
    files,
    picker: { pick: async () => PICKED },
    cropPicture: async () => CROPPED,
    log: { e: (error: unknown) => errors.push(error) },
    now: () => now,
    ...overrides,
  };
}

/**
 * The prefix includes the underscore, so a copy named just `avatar` is not listed here and has to
 * be checked by its own path.
 */
const avatarFiles = () => files.filePaths().filter((p) => p.startsWith(`${DOCS}/avatar_`));

beforeEach(async () => {
  files = new MemoryFileService({ roots: ['/app'] });
  await files.createDirectory(DOCS, { recursive: true });
  await files.createDirectory('/app/data', { recursive: true });
  settings = new SettingsData();
  save = vi.fn(async () => {});
  // `changeAvatar` calls `settings.save()`, so the spy makes the outcome of saving controllable
  // while the rest of the settings object stays real.
  vi.spyOn(settings, 'save').mockImplementation(save);
  // The fraction is deliberate: `newAvatarPath` truncates 1700000000123.7, so the expected name
  // ends in 1700000000123.
  now = 1_700_000_000_123.7;
  errors = [];
});

describe('changeAvatar', () => {
  it('writes the copy first, then saves the settings naming it, then deletes the old one', async () => {
    const order: string[] = [];
    // Looks at the file at the very moment of saving. Checking only after the change would not
    // tell whether the copy existed before the settings named it.
    save.mockImplementation(async () => {
      order.push(`save ${settings.avatarPath} with file ${files.peek(settings.avatarPath!) ? 'written' : 'missing'}`);
    });
    await changeAvatar(services(), settings, context);
    expect(settings.avatarPath).toBe(`${DOCS}/avatar_1700000000123`);
    expect(files.peek(`${DOCS}/avatar_1700000000123`)).toEqual(CROPPED);
    expect(order).toEqual([`save ${DOCS}/avatar_1700000000123 with file written`]);

    // The clock must move on to give the second copy its own name: 1700000000123.7 + 5000
    // truncates to 1700000005123. Only that file may remain, which shows that the first copy was
    // deleted.
    now += 5000;
    await changeAvatar(services(), settings, context);
    expect(avatarFiles()).toEqual([`${DOCS}/avatar_1700000005123`]);
    expect(settings.avatarPath).toBe(`${DOCS}/avatar_1700000005123`);
    expect(errors).toEqual([]);
  });

  // Each row ends the change at an early return, before anything is written. A missing picker or
  // cropper returns before the pick, an empty pick before the crop.
  it.each([
    ['no picker on the platform', { picker: null }],
    ['no cropper', { cropPicture: null }],
    ['a cancelled pick', { picker: { pick: async () => null } }],
    ['an empty pick', { picker: { pick: async () => ({ ...PICKED, bytes: new Uint8Array() }) } }],
    ['a cancelled crop', { cropPicture: async () => null }],
  ])('%s changes nothing and reports nothing', async (_label, overrides) => {
    settings.avatarPath = `${DOCS}/avatar_1`;
    files.put(`${DOCS}/avatar_1`, new Uint8Array([5]));
    await changeAvatar(services(overrides), settings, context);
    expect(settings.avatarPath).toBe(`${DOCS}/avatar_1`);
    expect(avatarFiles()).toEqual([`${DOCS}/avatar_1`]);
    expect(save).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  // The rows hold functions because the table is built before `beforeEach` runs; faults must be
  // armed on the `files` and `save` of the running test, not on earlier ones.
  it.each([
    ['the picker', () => ({ picker: { pick: async () => Promise.reject(new Error('picker broke')) } }), 'picker broke'],
    ['the cropper', () => ({ cropPicture: async () => Promise.reject(new Error('crop broke')) }), 'crop broke'],
    [
      'the write',
      () => {
        files.faults.fail('writeFile');
        return {};
      },
      'Injected failure of writeFile',
    ],
    [
      'the save',
      () => {
        save.mockRejectedValue(new Error('box refused'));
        return {};
      },
      'box refused',
    ],
  ])('a failure of %s keeps the old avatar and is logged', async (_label, arm, message) => {
    settings.avatarPath = `${DOCS}/avatar_1`;
    files.put(`${DOCS}/avatar_1`, new Uint8Array([5]));
    await changeAvatar(services(arm()), settings, context);
    expect(settings.avatarPath).toBe(`${DOCS}/avatar_1`);
    // After a failed save `changeAvatar` starts deleting the new copy without awaiting it, so the
    // directory may hold both files for a moment after the call has resolved.
    await vi.waitFor(() => expect(avatarFiles()).toEqual([`${DOCS}/avatar_1`]));
    expect(files.peek(`${DOCS}/avatar_1`)).toEqual(new Uint8Array([5]));
    // Exactly one entry is expected: the error is rethrown from the inner `catch` and logged once
    // by the outer one.
    expect(errors.map((e) => (e as Error).message)).toEqual([message]);
  });

  // Each path breaks a condition of `isAvatarCopy`. `courseImage_1` lies directly in the documents
  // directory but fails the name pattern; `sub/avatar_1` has a fitting name, but its parent is not
  // the documents directory itself. With `../data/avatar_1` the text before the last separator
  // also differs from that directory.
  it.each([
    ['a box file', '/app/data/settings_box.orbel'],
    ['a background copy', `${DOCS}/courseImage_1`],
    ['a file below the documents directory', `${DOCS}/sub/avatar_1`],
    ['a parent segment', `${DOCS}/../data/avatar_1`],
  ])('refuses to delete %s named as the old avatar', async (_label, old) => {
    files.put('/app/data/avatar_1', new Uint8Array([1]));
    // A path with `..` is not seeded under that spelling; the file put at `/app/data/avatar_1`
    // above stands in for its target.
    if (!old.includes('..')) files.put(old, new Uint8Array([1]));
    settings.avatarPath = old;
    await changeAvatar(services(), settings, context);
    if (!old.includes('..')) expect(files.peek(old)).toEqual(new Uint8Array([1]));
    expect(files.peek('/app/data/avatar_1')).toEqual(new Uint8Array([1]));
    // The refusal comes after the write and the save, so the new avatar stays in force and only
    // the deletion is dropped.
    expect(settings.avatarPath).toBe(`${DOCS}/avatar_1700000000123`);
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).name).toBe('AvatarPathRefusedError');
  });

  it("deletes the settings page's copy of a fixed name", async () => {
    files.put(`${DOCS}/avatar`, new Uint8Array([1]));
    settings.avatarPath = `${DOCS}/avatar`;
    await changeAvatar(services(), settings, context);
    // Checked directly because `avatarFiles` would not list this name even if the file were still
    // there.
    expect(files.peek(`${DOCS}/avatar`)).toBeNull();
    expect(avatarFiles()).toEqual([`${DOCS}/avatar_1700000000123`]);
    expect(errors).toEqual([]);
  });

  it('replaces an old avatar that is already gone without complaint', async () => {
    // No file is put at this path: `deleteOldAvatar` asks `fileExists` first, so a missing old
    // copy causes no error.
    settings.avatarPath = `${DOCS}/avatar_1`;
    await changeAvatar(services(), settings, context);
    expect(avatarFiles()).toEqual([`${DOCS}/avatar_1700000000123`]);
    expect(errors).toEqual([]);
  });
});
