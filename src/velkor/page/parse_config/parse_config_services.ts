import type { FileService } from '../../../platform/files';
import type { HttpTransport } from '../../../platform/http';
import type { UploadChannel } from '../../../platform/upload';
import type { LoadingOverlay } from '../../app/overlay';
import { makeRequiredContext } from '../../app/shared_records';
import type { ParseConfigData } from '../../model/parse_config_data';
import type { VResult } from '../../model/v_result';
import type { VelkorAccountStores, VelkorSignIn } from '../../utils/velkor_account';
import type { DocumentsFacts } from '../import_setting/script_paths';

/** What the sharing pages ask of the application's server. */
export interface ParseConfigNet extends VelkorSignIn {
  register(username: string, password: string): Promise<VResult>;
  getUploadToken(key: string): Promise<VResult>;
  addConfig(config: ParseConfigData): Promise<VResult>;
  getConfigByUsername(): Promise<VResult>;
  deleteConfigById(id: number): Promise<VResult>;
  getCourseParseConfig(page: number): Promise<VResult>;
  getCourseParseConfigBySchoolName(name: string): Promise<VResult>;
  getCodeHost(): Promise<VResult>;
  /** takes the token header away from every later request */
  signOut(): void;
}

export interface ParseConfigLog {
  e(message: unknown): void;
}

/** What the upload, the list of one's uploads and the search of shared configurations take from the app. */
export interface ParseConfigServices {
  readonly net: ParseConfigNet;
  readonly stores: VelkorAccountStores;
  readonly upload: UploadChannel;
  readonly files: FileService;
  readonly facts: DocumentsFacts;
  /** a download of shared scripts builds its own HTTP client on this transport */
  readonly transport: HttpTransport;
  readonly overlay: LoadingOverlay;
  readonly log: ParseConfigLog;
  /** milliseconds since the epoch */
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

const context = makeRequiredContext<ParseConfigServices>('the parse configuration services');
export const ParseConfigServicesContext = { Provider: context.Provider };
export const useParseConfigServices = context.use;
