import { ClientData } from '../../model/client_data';
import type { VResult } from '../../model/v_result';

/** The device facts the report carries; the Android shell gives all of them, other platforms fewer. */
export interface VitalityFacts {
  readonly platform: string;
  readonly appVersion: string;
  readonly buildNumber: number;
  /** the system's release text */
  readonly osVersion: string;
  readonly brand: string;
  readonly model: string;
  readonly androidId?: string | null;
  readonly device?: string | null;
  readonly product?: string | null;
}

export interface VitalityServices {
  readonly net: { updateStatus(client: ClientData): Promise<VResult> };
  /** the platform's facts; fails when they cannot be read */
  facts(): VitalityFacts;
  /** device facts leave only once the user has agreed to the privacy policy */
  isNewUser(): boolean;
}

export class VitalityError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VitalityError';
  }
}

/** The activity report as the server takes it. */
export function vitalityReport(facts: VitalityFacts): ClientData {
  if (!Number.isInteger(facts.buildNumber)) throw new VitalityError(`应用构建号不是整数：${String(facts.buildNumber)}`);
  return new ClientData({
    appVersion: facts.appVersion,
    buildNumber: facts.buildNumber,
    androidId: facts.androidId ?? null,
    androidVersion: facts.osVersion,
    brand: facts.brand,
    device: facts.device ?? null,
    model: facts.model,
    product: facts.product ?? null,
    platform: 'android',
  });
}

/**
 * Posts the activity report on Android once the user has agreed, without waiting for it. A failure before the
 * report is sent fails the returned promise (the home page logs it); the report's own reply and failure are of no
 * interest to anyone and are dropped.
 */
export async function updateVitality(services: VitalityServices): Promise<void> {
  if (services.isNewUser()) return;
  const facts = services.facts();
  if (facts.platform !== 'android') return;
  const report = vitalityReport(facts);
  services.net.updateStatus(report).catch(() => {
    // deliberately unlogged: the report is best effort and says nothing about the app's own health
  });
}
