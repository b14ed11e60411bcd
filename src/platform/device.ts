/** Device and version facts, read once before the app starts and cached, so platform checks stay synchronous. */
export type PlatformName = 'android' | 'ios' | 'fuchsia' | 'macos' | 'windows' | 'linux';

export interface PlatformFacts {
  platform: PlatformName;
  /** the host's working directory (box files live in its "data" sub-directory on desktop platforms) */
  workingDirectory: string;
  pathSeparator: string;
  /** the application documents directory */
  documentsDirectory: string;
  /** the external storage directory (exports, downloads); null where the platform has none */
  exportDirectory: string | null;
  appVersion: string;
  buildNumber: number;
  osVersion: string;
  /** machine or device model */
  model: string;
  brand: string;
}

export interface DeviceService {
  facts(): Promise<PlatformFacts>;
}
