/** Server-side sessions of the fake systems: a random id in a cookie, state per id. */
import { randomBytes } from 'node:crypto';
import type { ReceivedRequest } from './harness';
import { cookiesOf } from './harness';

export class Sessions<T> {
  private readonly byId = new Map<string, T>();

  constructor(
    readonly cookieName: string,
    private readonly fresh: () => T,
  ) {}

  /** a new session and the Set-Cookie value that hands it out */
  open(path = '/'): { id: string; state: T; setCookie: string } {
    const id = randomBytes(12).toString('hex').toUpperCase();
    const state = this.fresh();
    this.byId.set(id, state);
    return { id, state, setCookie: `${this.cookieName}=${id}; Path=${path}; HttpOnly` };
  }

  /** the session the request's cookie names, if the server knows it */
  of(request: ReceivedRequest): T | null {
    const id = cookiesOf(request).get(this.cookieName);
    return id === undefined ? null : (this.byId.get(id) ?? null);
  }
}

export function pathOf(request: ReceivedRequest): string {
  return request.path.split('?')[0];
}

export function queryOf(request: ReceivedRequest): URLSearchParams {
  const at = request.path.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : request.path.slice(at + 1));
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
