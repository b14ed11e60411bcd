import { FileSystemError } from '../errors';
import { Latch } from './latch';

export type FileOperation =
  | 'readFile'
  | 'writeFile'
  | 'open'
  | 'length'
  | 'read'
  | 'write'
  | 'truncate'
  | 'sync'
  | 'lock'
  | 'unlock'
  | 'isFileAt'
  | 'close'
  | 'fileExists'
  | 'directoryExists'
  | 'createDirectory'
  | 'deleteFile'
  | 'rename'
  | 'syncDirectory'
  | 'list';

export interface FaultTarget {
  /** 1 for the next matching call (the default), 2 for the one after, ... */
  nth?: number;
  /** only calls on this path count (for rename: either side) */
  path?: string;
}

export interface FailureOptions extends FaultTarget {
  /** the error thrown; a `FileSystemError` with code 'EIO' when not given */
  error?: Error;
}

interface Rule {
  operation: FileOperation;
  remaining: number;
  path: string | null;
  action: { kind: 'fail'; error: Error } | { kind: 'partial'; bytes: number; error: Error } | { kind: 'hold'; latch: Latch };
}

/** What happens to one call, decided when it arrives. */
export interface FaultDecision {
  latches: Latch[];
  error: Error | null;
  /** for writes: how many bytes land before `error` is thrown */
  partialBytes: number | null;
}

/** Faults a test arms in advance; each rule fires once, on the n-th call it matches after it was armed. */
export class FaultPlan {
  readonly #rules: Rule[] = [];

  fail(operation: FileOperation, options: FailureOptions = {}): void {
    this.#add(operation, options, { kind: 'fail', error: options.error ?? injected(operation) });
  }

  failWriteAfter(bytes: number, options: FailureOptions = {}): void {
    if (!Number.isSafeInteger(bytes) || bytes < 0) throw new RangeError('bytes must be a non-negative integer');
    this.#add('write', options, { kind: 'partial', bytes, error: options.error ?? injected('write') });
  }

  hold(operation: FileOperation, options: FaultTarget = {}): Latch {
    const latch = new Latch();
    this.#add(operation, options, { kind: 'hold', latch });
    return latch;
  }

  /** rules armed but not yet fired */
  get pending(): number {
    return this.#rules.length;
  }

  decide(operation: FileOperation, paths: readonly string[]): FaultDecision {
    const decision: FaultDecision = { latches: [], error: null, partialBytes: null };
    for (const rule of [...this.#rules]) {
      if (rule.operation !== operation) continue;
      if (rule.path !== null && !paths.includes(rule.path)) continue;
      rule.remaining -= 1;
      if (rule.remaining > 0) continue;
      this.#rules.splice(this.#rules.indexOf(rule), 1);
      const action = rule.action;
      if (action.kind === 'hold') decision.latches.push(action.latch);
      else if (decision.error === null) {
        decision.error = action.error;
        if (action.kind === 'partial') decision.partialBytes = action.bytes;
      }
    }
    return decision;
  }

  #add(operation: FileOperation, target: FaultTarget, action: Rule['action']): void {
    const nth = target.nth ?? 1;
    if (!Number.isSafeInteger(nth) || nth < 1) throw new RangeError('nth must be a positive integer');
    this.#rules.push({ operation, remaining: nth, path: target.path ?? null, action });
  }
}

function injected(operation: FileOperation): FileSystemError {
  return new FileSystemError(`Injected failure of ${operation}`, 'EIO');
}
