/**
 * Starts the fake campus systems, each on its own loopback address, and gives the deployment values that point
 * the campus clients at them. Used by unit tests and by the end-to-end tests.
 */
import { DEFAULT_CAMPUS_DEPLOYMENT, type CampusDeployment } from '../../src/zoru/src/deployment';
import { startAcademicFake, type AcademicFake, type AcademicFakeOptions } from './academic_fake';
import { startGraduateFake, type GraduateFake } from './graduate_fake';
import { startServer } from './harness';
import { startLabFake, type LabFake, type LabFakeOptions } from './lab_fake';
import { startSportsFake, type SportsFakeOptions } from './sports_fake';
import type { RunningServer } from './harness';

export const CAMPUS_HOSTS = {
  academic: '127.0.0.2',
  sports: '127.0.0.3',
  lab: '127.0.0.4',
  graduate: '127.0.0.5',
  fallbacks: ['127.0.0.6', '127.0.0.7', '127.0.0.8', '127.0.0.9', '127.0.0.10'],
} as const;

/** 'down' leaves the address without a listener: connections to it are refused at once. */
export type HostPlan = AcademicFakeOptions | 'down';

export interface CampusFakeOptions {
  academic: HostPlan;
  /** five entries; missing ones are down */
  fallbacks?: HostPlan[];
  sports?: SportsFakeOptions;
  lab?: LabFakeOptions;
  graduate?: { accounts: Record<string, { password: string }> };
  connectTimeoutMs?: number;
  /** fixed ports for e2e runs; 0 (any free port) by default */
  ports?: Partial<Record<'academic' | 'sports' | 'lab' | 'graduate' | 'fallback', number>>;
}

export interface CampusFakes {
  readonly academic: AcademicFake | null;
  readonly fallbacks: ReadonlyArray<AcademicFake | null>;
  readonly sports: RunningServer;
  readonly lab: LabFake;
  readonly graduate: GraduateFake;
  readonly deployment: CampusDeployment;
  close(): Promise<void>;
}

/** an address on `host` where nothing listens */
async function downAddress(host: string): Promise<string> {
  const probe = await startServer(host, (_req, res) => void res.end());
  await probe.close();
  return probe.url;
}

async function startPlan(host: string, plan: HostPlan, port: number): Promise<{ fake: AcademicFake | null; url: string }> {
  if (plan === 'down') return { fake: null, url: await downAddress(host) };
  const fake = await startAcademicFake(host, plan, port);
  return { fake, url: fake.url };
}

export async function startCampusFakes(options: CampusFakeOptions): Promise<CampusFakes> {
  const ports = options.ports ?? {};
  const academic = await startPlan(CAMPUS_HOSTS.academic, options.academic, ports.academic ?? 0);
  const fallbacks = await Promise.all(
    CAMPUS_HOSTS.fallbacks.map((host, i) => startPlan(host, options.fallbacks?.[i] ?? 'down', ports.fallback ?? 0)),
  );
  const sports = await startSportsFake(CAMPUS_HOSTS.sports, options.sports ?? { accounts: {} }, ports.sports ?? 0);
  const lab = await startLabFake(CAMPUS_HOSTS.lab, options.lab ?? { accounts: {} }, ports.lab ?? 0);
  const graduate = await startGraduateFake(CAMPUS_HOSTS.graduate, options.graduate ?? { accounts: {} }, ports.graduate ?? 0);
  const running = [academic.fake, ...fallbacks.map((f) => f.fake), sports, lab, graduate].filter((s) => s !== null);
  return {
    academic: academic.fake,
    fallbacks: fallbacks.map((f) => f.fake),
    sports,
    lab,
    graduate,
    deployment: {
      academicDefault: academic.url,
      academicFallbacks: fallbacks.map((f) => f.url),
      sportsAddress: sports.url,
      labAddress: lab.url,
      graduateAddress: graduate.url,
      // the gateways are gone; their roads send nothing
      vpnGatewayAddress: DEFAULT_CAMPUS_DEPLOYMENT.vpnGatewayAddress,
      vpn2AcademicHost: DEFAULT_CAMPUS_DEPLOYMENT.vpn2AcademicHost,
      vpn2PlainAddress: DEFAULT_CAMPUS_DEPLOYMENT.vpn2PlainAddress,
      libraryAddress: DEFAULT_CAMPUS_DEPLOYMENT.libraryAddress,
      graduationAddress: DEFAULT_CAMPUS_DEPLOYMENT.graduationAddress,
      connectTimeoutMs: options.connectTimeoutMs ?? 300,
    },
    close: async () => {
      await Promise.all(running.map((server) => server.close()));
    },
  };
}
