import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { PreferenceError } from '../errors';
import { checkPreferenceKey, checkPreferenceValue, isPreferenceValue } from '../preference_values';
import type { PreferenceService, PreferenceValue } from '../preferences';
import { hasOsCode, toFileSystemError } from './os_errors';
import { openRegularFile } from './regular_file';

/**
 * Preferences in one JSON object file. Every change writes a whole new file beside the old one and renames it
 * over, so a crash leaves either the old or the new file, never half of one. A damaged file is reported and left
 * alone: silently starting afresh would throw away every other key.
 */
export class NodePreferenceService implements PreferenceService {
  readonly filePath: string;
  #values: Map<string, PreferenceValue> | null = null;
  // calls run one after another so a read never sees a half-applied change and writes keep their order
  #queue: Promise<unknown> = Promise.resolve();

  constructor(filePath: string) {
    if (!isAbsolute(filePath)) throw new PreferenceError(`The preference file needs an absolute path: ${filePath}`, 'EINVAL');
    this.filePath = filePath;
  }

  async get(key: string): Promise<PreferenceValue | null> {
    checkPreferenceKey(key);
    return this.#serial(async () => {
      const value = (await this.#load()).get(key);
      if (value === undefined) return null;
      return Array.isArray(value) ? [...value] : value;
    });
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    checkPreferenceKey(key);
    const checked = checkPreferenceValue(key, value);
    return this.#serial(async () => {
      const next = new Map(await this.#load());
      next.set(key, checked);
      await this.#store(next);
    });
  }

  async remove(key: string): Promise<void> {
    checkPreferenceKey(key);
    return this.#serial(async () => {
      const current = await this.#load();
      if (!current.has(key)) return;
      const next = new Map(current);
      next.delete(key);
      await this.#store(next);
    });
  }

  /** removes every key; this also replaces a damaged file, since dropping everything is what was asked */
  clear(): Promise<void> {
    return this.#serial(() => this.#store(new Map()));
  }

  #serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(task, task);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #load(): Promise<Map<string, PreferenceValue>> {
    if (this.#values !== null) return this.#values;
    const action = 'read the preferences in';
    let text: string;
    try {
      // a FIFO or device in its place is refused at once instead of holding every preference call
      const handle = await openRegularFile(this.filePath, constants.O_RDONLY, 0, action, this.filePath, true);
      try {
        text = await handle.readFile('utf8');
      } finally {
        await handle.close();
      }
    } catch (error) {
      if (hasOsCode(error, 'ENOENT')) return (this.#values = new Map());
      throw toFileSystemError(error, action, this.filePath);
    }
    this.#values = parsePreferences(text, this.filePath);
    return this.#values;
  }

  async #store(values: Map<string, PreferenceValue>): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(values), null, 2) + '\n';
    const directory = dirname(this.filePath);
    const temporary = join(directory, `.${basename(this.filePath)}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await mkdir(directory, { recursive: true, mode: 0o700 });
      const handle = await open(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.filePath);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw toFileSystemError(error, 'write the preferences to', this.filePath);
    }
    // the memory copy changes only once the file has
    this.#values = values;
    await syncDirectory(directory).catch((error: unknown) => {
      throw toFileSystemError(error, 'sync the directory of', this.filePath);
    });
  }
}

function parsePreferences(text: string, path: string): Map<string, PreferenceValue> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw damaged(path, 'it is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw damaged(path, 'it is not a JSON object');
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(parsed)) {
    if (!isPreferenceValue(value)) throw damaged(path, `the value of "${key}" is of an unknown kind`);
    values.set(key, value);
  }
  return values;
}

function damaged(path: string, reason: string): PreferenceError {
  return new PreferenceError(`The preference file ${path} is damaged (${reason}); it was left unchanged`, 'ECORRUPT', path);
}

async function syncDirectory(directory: string): Promise<void> {
  const handle = await open(directory, constants.O_RDONLY | constants.O_DIRECTORY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
