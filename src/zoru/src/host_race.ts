import { ZoruAccountError } from './error';

/**
 * Runs one candidate per address at once and takes the outcome of the first to finish. A refused account
 * reports at once; any other failure is held for `holdMs` first, so that a slower address that gets through
 * can still win. The losers are not cancelled: they run to their end and their outcomes are dropped.
 */
export function raceHosts<T>(addresses: readonly string[], holdMs: number, candidate: (address: string) => Promise<T>): Promise<T> {
  if (addresses.length === 0) return Promise.reject(new Error('没有可用的备用地址'));
  const runs = addresses.map((address) =>
    candidate(address).catch(async (error: unknown) => {
      if (!(error instanceof ZoruAccountError)) await new Promise((resolve) => setTimeout(resolve, holdMs));
      throw error;
    }),
  );
  // Promise.race handles every run, so a loser's failure never surfaces as unhandled
  return Promise.race(runs);
}
