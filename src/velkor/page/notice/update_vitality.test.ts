/*
 * Runs updateVitality with a net that records each client handed to updateStatus and then returns
 * the reply the case chose. The run helper gives back that record and the routine's promise side
 * by side, so a case can check what was sent apart from how the promise settles. The cases cover
 * the agreement and platform gates, the send that is not waited for, and the build number check.
 */
import { describe, expect, it } from 'vitest';
import type { ClientData } from '../../model/client_data';
import { VResult } from '../../model/v_result';
import { updateVitality, type VitalityFacts } from './update_vitality';

const ANDROID: VitalityFacts = {
  platform: 'android',
  appVersion: '2.3.0',
  buildNumber: 41,
  osVersion: '14',
  brand: 'OnePlus',
  model: 'PJD110',
  androidId: 'a1b2',
  device: 'OP5D',
  product: 'PJD110',
};

function run(facts: VitalityFacts, isNewUser: boolean, reply: () => Promise<VResult>) {
  const sent: ClientData[] = [];
  // Left unawaited, since one case expects a rejection and still has to look at what was sent.
  const done = updateVitality({
    net: {
      updateStatus: (client) => {
        sent.push(client);
        return reply();
      },
    },
    facts: () => facts,
    isNewUser: () => isNewUser,
  });
  return { sent, done };
}

describe('the activity report', () => {
  it('goes out on Android with the version and device facts once the user has agreed', async () => {
    const { sent, done } = run(ANDROID, false, () => Promise.resolve(new VResult({ code: 200 })));
    await done;
    expect(sent.map((c) => c.toMap())).toEqual([
      {
        id: null,
        appVersion: '2.3.0',
        buildNumber: 41,
        androidId: 'a1b2',
        androidVersion: '14',
        brand: 'OnePlus',
        device: 'OP5D',
        model: 'PJD110',
        product: 'PJD110',
        platform: 'android',
      },
    ]);
  });

  it.each([
    ['before the user agreed', ANDROID, true],
    ['on iOS', { ...ANDROID, platform: 'ios' }, false],
    ['on Linux', { ...ANDROID, platform: 'linux' }, false],
  ])('is not sent %s', async (_what, facts, isNewUser) => {
    const { sent, done } = run(facts, isNewUser, () => Promise.resolve(new VResult({ code: 200 })));
    await done;
    expect(sent).toEqual([]);
  });

  it('does not wait for the reply, and a failed request is no failure of the routine', async () => {
    // The executor replaces this placeholder with the real reject as soon as updateStatus is
    // called. The routine has no await before that call, so fail is ready when run returns.
    let fail: (error: Error) => void = () => {};
    const { sent, done } = run(ANDROID, false, () => new Promise((_resolve, reject) => (fail = reject)));
    await expect(done).resolves.toBeUndefined();
    // Rejects after the routine has finished; without the catch on the request this would surface
    // as an unhandled rejection.
    fail(new Error('offline'));
    expect(sent).toHaveLength(1);
  });

  it('a build number that is not an integer fails before anything is sent', async () => {
    // NaN passes the type number but not Number.isInteger, and the report is built before
    // updateStatus is called.
    const { sent, done } = run({ ...ANDROID, buildNumber: Number.NaN }, false, () => Promise.resolve(new VResult({})));
    await expect(done).rejects.toThrow(/构建号/);
    expect(sent).toEqual([]);
  });
});
