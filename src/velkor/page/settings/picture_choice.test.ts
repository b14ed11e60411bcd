import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import type { PickedPicture } from '../../../platform/picture_picker';
import type { VelkorContext } from '../../app/context';
import { LoadingOverlay } from '../../app/overlay';
import { SettingsData } from '../../model/settings_data';
import { TEST_FACTS as FACTS } from '../drawer/test_facts';
import { choosePicture, resetPicture, type PictureServices } from './picture_choice';

const DOCS = FACTS.documentsDirectory;
/**
 * Its bytes differ from the cropped ones below, so a test can tell that the crop result is stored
 * and not the picked file.
 */
const PICKED: PickedPicture = { name: 'a.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) };
const CROPPED = new Uint8Array([9, 8, 7]);
const context = {} as VelkorContext;

let files: MemoryFileService;
let settings: SettingsData;
/**
 * Kept apart from the settings so that a test can count the saves or let a single one fail.
 */
let save: ReturnType<typeof vi.fn<() => Promise<void>>>;
let overlay: LoadingOverlay;
let errors: unknown[];
let now: number;

/**
 * Builds a working set of services; the overrides come last, so a test replaces just the step it
 * is about.
 */
function services(overrides: Partial<PictureServices> = {}): PictureServices {
  return {
    facts: FACTS,
    files,
    picker: { pick: async () => PICKED },
    cropPicture: async () => CROPPED,
    overlay,
    log: { e: (error: unknown) => errors.push(error) },
    // Reads the variable at the time of the call, so raising it in a test moves the clock.
    now: () => now,
    ...overrides,
  };
}

const shown = () => overlay.getSnapshot().shown;
/**
 * Sorted and limited to the documents directory, so files elsewhere do not disturb the comparison.
 */
const docFiles = () => files.filePaths().filter((p) => p.startsWith(`${DOCS}/`)).sort();
/**
 * Waits for one timer turn, which lets promise callbacks already queued run first. Tests use it
 * before they check for a deletion that may still be under way.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  files = new MemoryFileService({ roots: ['/app'] });
  await files.createDirectory(DOCS, { recursive: true });
  await files.createDirectory('/app/data', { recursive: true });
  settings = new SettingsData();
  save = vi.fn(async () => {});
  // Replaces the real save, so the tests need no opened storage.
  vi.spyOn(settings, 'save').mockImplementation(save);
  overlay = new LoadingOverlay();
  errors = [];
  // The fraction is deliberate input: the expected file name ends in 123, so the time is cut to
  // whole milliseconds. Rounding would give 124.
  now = 1_700_000_000_123.9;
});

describe('choosing a picture', () => {
  it('gives each background a new copy, stores its path and deletes the one before', async () => {
    await choosePicture(services(), settings, context, 'course');
    const first = `${DOCS}/courseImage_1700000000123`;
    expect(settings.courseBackgroundPath).toBe(first);
    expect(files.peek(first)).toEqual(CROPPED);

    // A second later the name ends in 1700000001123, so the new copy cannot collide with the old
    // one.
    now += 1000;
    await choosePicture(services(), settings, context, 'course');
    await settle();
    expect(settings.courseBackgroundPath).toBe(`${DOCS}/courseImage_1700000001123`);
    // One file left means that the earlier copy was deleted after the change.
    expect(docFiles()).toEqual([`${DOCS}/courseImage_1700000001123`]);
    expect(save).toHaveBeenCalledTimes(2);
    expect(shown()).toBeNull();
  });

  it('overwrites the one avatar file and stores the same path again', async () => {
    await choosePicture(services(), settings, context, 'avatar');
    // Time moves on here too, yet the avatar's path must stay the same, since its name carries no
    // time.
    now += 1000;
    await choosePicture(services({ cropPicture: async () => new Uint8Array([4]) }), settings, context, 'avatar');
    expect(settings.avatarPath).toBe(`${DOCS}/avatar`);
    expect(docFiles()).toEqual([`${DOCS}/avatar`]);
    expect(files.peek(`${DOCS}/avatar`)).toEqual(new Uint8Array([4]));
  });

  // Stopping at any of these steps is no error: no file, no path, no save and no message.
  it.each([
    ['the pick is cancelled', { picker: { pick: async () => null } }],
    ['the picked file is empty', { picker: { pick: async () => ({ ...PICKED, bytes: new Uint8Array() }) } }],
    ['the crop is cancelled', { cropPicture: async () => null }],
  ])('changes nothing and says nothing when %s', async (_, overrides) => {
    await choosePicture(services(overrides), settings, context, 'score');
    expect(settings.scoreBackgroundPath).toBeNull();
    expect(docFiles()).toEqual([]);
    expect(save).not.toHaveBeenCalled();
    expect(shown()).toBeNull();
  });

  it.each([
    ['avatar', '头像设置失败'],
    ['tool', '背景设置失败'],
  ] as const)('shows the error toast of the %s when the cropper fails', async (target, message) => {
    // The same failure gives a different message for the avatar than for a background.
    await choosePicture(services({ cropPicture: async () => Promise.reject(new Error('bad picture')) }), settings, context, target);
    expect(shown()).toMatchObject({ kind: 'error', message });
    // The log receives the error's text, not the error object.
    expect(errors).toEqual(['bad picture']);
  });

  it('keeps the old background, file and path, when the new copy cannot be written', async () => {
    await choosePicture(services(), settings, context, 'course');
    const old = settings.courseBackgroundPath;
    // Only the next write fails. The first copy is already stored by then, so there is an old
    // picture to keep.
    vi.spyOn(files, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    now += 1000;
    await choosePicture(services(), settings, context, 'course');
    expect(settings.courseBackgroundPath).toBe(old);
    expect(docFiles()).toEqual([old]);
    expect(shown()).toMatchObject({ kind: 'error', message: '背景设置失败' });
  });

  it('puts the old path back and drops the new copy when the save fails', async () => {
    await choosePicture(services(), settings, context, 'course');
    const old = settings.courseBackgroundPath;
    // Here the new copy is written and the failure comes afterwards, so both the path and the file
    // have to be undone.
    save.mockRejectedValueOnce(new Error('box closed'));
    now += 1000;
    await choosePicture(services(), settings, context, 'course');
    await settle();
    expect(settings.courseBackgroundPath).toBe(old);
    // The old file must still exist, which shows that it is not deleted before the save has
    // succeeded.
    expect(docFiles()).toEqual([old]);
  });

  it('never deletes a stored path that is not a background copy of its own', async () => {
    // Stands for a file that the picture code did not write but that the settings point to.
    await files.writeFile('/app/data/settings_box.hive', new Uint8Array([1]));
    settings.courseBackgroundPath = '/app/data/settings_box.hive';
    await choosePicture(services(), settings, context, 'course');
    await settle();
    expect(await files.fileExists('/app/data/settings_box.hive')).toBe(true);
    expect(settings.courseBackgroundPath).toBe(`${DOCS}/courseImage_1700000000123`);
  });
});

describe('resetting a picture', () => {
  it('deletes the stored copy, clears the path and says so', async () => {
    await choosePicture(services(), settings, context, 'avatar');
    await choosePicture(services(), settings, context, 'score');
    // Forgets the two saves made by choosing, so the count of two at the end belongs to the
    // resets.
    save.mockClear();

    await resetPicture(services(), settings, 'avatar');
    expect(shown()).toMatchObject({ message: '头像重置成功' });
    await resetPicture(services(), settings, 'score');
    expect(shown()).toMatchObject({ message: '背景重置成功' });

    expect(settings.avatarPath).toBeNull();
    expect(settings.scoreBackgroundPath).toBeNull();
    expect(docFiles()).toEqual([]);
    expect(save).toHaveBeenCalledTimes(2);
  });

  // The avatar counts as default without a path and also with a path whose file does not exist. In
  // both cases the stored value stays as it is and nothing is saved.
  it.each([
    ['avatar', null, '已是默认头像'],
    ['avatar', `${DOCS}/avatar`, '已是默认头像'],
    ['tool', null, '已是默认背景'],
  ] as const)('leaves the %s at %s alone and tells it is the default', async (target, path, message) => {
    // Each target has its own path field, so the test sets the one that belongs to it.
    if (target === 'avatar') settings.avatarPath = path;
    else settings.toolBackgroundPath = path;
    await resetPicture(services(), settings, target);
    expect(shown()).toMatchObject({ kind: 'toast', message });
    expect(target === 'avatar' ? settings.avatarPath : settings.toolBackgroundPath).toBe(path);
    expect(save).not.toHaveBeenCalled();
  });

  it('clears a background path whose file is gone, so the packaged picture shows again', async () => {
    // No file is written for this path. Unlike the avatar, a background with a missing file is
    // still reset.
    settings.courseBackgroundPath = `${DOCS}/courseImage_1`;
    await resetPicture(services(), settings, 'course');
    expect(settings.courseBackgroundPath).toBeNull();
    expect(shown()).toMatchObject({ message: '背景重置成功' });
  });

  it('clears but does not delete a stored path outside its own copies', async () => {
    await files.writeFile('/app/data/course_box.hive', new Uint8Array([1]));
    // Resetting must remove the reference and leave the file, because its path is not one of the
    // picture copies.
    settings.courseBackgroundPath = '/app/data/course_box.hive';
    await resetPicture(services(), settings, 'course');
    expect(await files.fileExists('/app/data/course_box.hive')).toBe(true);
    expect(settings.courseBackgroundPath).toBeNull();
  });
});
