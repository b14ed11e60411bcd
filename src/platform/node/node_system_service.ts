import { execFile } from 'node:child_process';
import { PlatformError } from '../errors';
import type { HapticKind, StatusBarStyle, SystemService } from '../system';

export interface NodeSystemServiceOptions {
  /** the host's way to close the window and end */
  onQuit: () => void | Promise<void>;
  /** the opener program; tests give a recording one */
  openCommand?: string;
}

// an opener that has not ended by then has started its program and may live on with it
const OPENER_WAIT_MS = 5_000;

export class NodeSystemService implements SystemService {
  readonly #onQuit: () => void | Promise<void>;
  readonly #openCommand: string;

  constructor(options: NodeSystemServiceOptions) {
    this.#onQuit = options.onQuit;
    this.#openCommand = options.openCommand ?? 'xdg-open';
  }

  async openExternal(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new PlatformError('Only absolute http and https addresses can be opened', 'EINVAL');
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new PlatformError(`Only http and https addresses can be opened, not ${parsed.protocol}`, 'EINVAL');
    }
    // one argument, no shell: nothing in the address can become a command or an option
    const address = parsed.href;
    await new Promise<void>((resolve, reject) => {
      const child = execFile(this.#openCommand, [address], { timeout: 0 }, (error) => {
        clearTimeout(timer);
        if (error) reject(new PlatformError(`Cannot open the address with ${this.#openCommand}: ${describe(error)}`, 'EOPEN'));
        else resolve();
      });
      const timer = setTimeout(() => {
        child.unref();
        resolve();
      }, OPENER_WAIT_MS);
    });
  }

  async quit(): Promise<void> {
    await this.#onQuit();
  }

  async haptic(_kind: HapticKind): Promise<void> {}

  async setHighestRefreshRate(): Promise<void> {}

  async setStatusBarStyle(_style: StatusBarStyle, _transparent: boolean): Promise<void> {}
}

function describe(error: Error & { code?: unknown }): string {
  if (error.code === 'ENOENT') return 'the program is not installed';
  if (typeof error.code === 'number') return `it ended with status ${error.code}`;
  return typeof error.code === 'string' ? error.code : 'it failed';
}
