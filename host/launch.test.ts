/*
 * Runs the retry with scripted starts instead of a browser, checking the outcome and how often the
 * clearing step ran between starts.
 */
import { errors } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchWithOneRetry } from './launch';

/**
 * The retry is chosen by the error's class, so a plain Error with the same message would not do.
 */
const timedOut = () => new errors.TimeoutError('browserType.launchPersistentContext: Timeout 20000ms exceeded.');

describe('launchWithOneRetry', () => {
  it.each<[string, Array<() => Promise<string>>, string | RegExp, number]>([
    ['a start that goes through is the only one', [async () => 'first'], 'first', 0],
    ['a start that timed out is made once more', [() => Promise.reject(timedOut()), async () => 'second'], 'second', 1],
    ['a second time-out is the failure', [() => Promise.reject(timedOut()), () => Promise.reject(timedOut())], /Timeout 20000ms/, 1],
    ['another failure is not retried', [() => Promise.reject(new Error('no such file: chromium'))], /no such file/, 0],
  ])('%s', async (_case, starts, outcome, retries) => {
    let retried = 0;
    // One start too many finds the list empty and fails with a TypeError, which matches no
    // expected outcome.
    const next = () => starts.shift()!();
    const result = launchWithOneRetry(next, async () => void retried++);
    if (typeof outcome === 'string') await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toThrow(outcome);
    expect(retried).toBe(retries);
  });

  it('makes no second start when clearing after the first refuses (a stop came meanwhile)', async () => {
    let starts = 0;
    // The second start would succeed, so a refusal that was ignored would show as a resolved
    // promise.
    const start = () => (starts++ === 0 ? Promise.reject(timedOut()) : Promise.resolve('second'));
    await expect(launchWithOneRetry(start, (error) => Promise.reject(error))).rejects.toBeInstanceOf(errors.TimeoutError);
    expect(starts).toBe(1);
  });
});
