/**
 * The client of the application's server: one operation per endpoint, each completing with the reply envelope.
 * Callers check the envelope (`checkResult`) before they use `data`. Nothing here logs: requests carry
 * passwords and replies carry tokens.
 */
import type { HttpTransport } from '../../platform/http';
import type { ClientData } from '../model/client_data';
import type { ParseConfigData } from '../model/parse_config_data';
import type { ScoreData } from '../model/score_data';
import type { VResult } from '../model/v_result';
import { HttpClient, status2xx, type FormFields } from '../../net/http_client';
import { velkorServerBaseUrl } from './server_config';
import { pathSegment, replyDecoder, toVResult } from './velkor_reply';

export { tokenHeaderFrom, VelkorPathError } from './velkor_reply';

export interface VelkorNetOptions {
  /** "https://host:port"; the deployment value by default */
  baseUrl?: string;
  connectTimeoutMs?: number;
  /** the student number that goes with uploaded scores, read once per upload */
  studentNumber?: () => string | null;
}

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

export class VelkorNet {
  private static shared: VelkorNet | null = null;

  private readonly client: HttpClient;
  private readonly studentNumber: () => string | null;
  /** names installed by `setHeader`, so signing out can take them away again */
  private readonly tokenHeaders = new Set<string>();

  constructor(transport: HttpTransport, options: VelkorNetOptions = {}) {
    this.client = new HttpClient(transport, {
      baseUrl: options.baseUrl ?? velkorServerBaseUrl(),
      acceptStatus: status2xx,
      connectTimeoutMs: options.connectTimeoutMs ?? 5000,
    });
    this.studentNumber = options.studentNumber ?? (() => null);
  }

  /** Made once by the composition root; every page uses that one client and its headers. */
  static init(transport: HttpTransport, options: VelkorNetOptions = {}): VelkorNet {
    if (VelkorNet.shared) throw new Error('VelkorNet is already set up for this process');
    VelkorNet.shared = new VelkorNet(transport, options);
    return VelkorNet.shared;
  }

  static get instance(): VelkorNet {
    if (!VelkorNet.shared) throw new Error('VelkorNet has not been set up');
    return VelkorNet.shared;
  }

  private async send(
    method: string,
    path: string,
    options: { query?: FormFields; json?: unknown; secret?: boolean } = {},
  ): Promise<VResult> {
    const response = await this.client.request<unknown>(path, {
      method,
      query: options.query,
      json: options.json,
      decoder: replyDecoder(method),
    });
    return toVResult(response.data, options.secret);
  }

  /** Its reply holds the token; its text form leaves the payload out. */
  async login(username: string, password: string): Promise<VResult> {
    return this.send('POST', '/v2/auth', { json: { username, password }, secret: true });
  }

  async register(username: string, password: string): Promise<VResult> {
    return this.send('POST', '/v2/auth/register', { json: { username, password } });
  }

  async getCurrentMessage(buildNumber: number): Promise<VResult> {
    return this.send('GET', '/v2/message/latest', { query: { buildNumber: String(buildNumber) } });
  }

  async getAllMessage(): Promise<VResult> {
    return this.send('GET', '/v2/message');
  }

  async getChangelog(): Promise<VResult> {
    return this.send('GET', '/v2/changelog');
  }

  async checkVersion(): Promise<VResult> {
    return this.send('GET', '/v2/changelog/current_version');
  }

  async getCourseParseConfig(page: number): Promise<VResult> {
    return this.send('GET', '/v2/service/config', { query: { page: String(page), size: '20' } });
  }

  async getCourseParseConfigBySchoolName(name: string): Promise<VResult> {
    return this.send('GET', `/v2/service/config/school/${pathSegment(name, '学校名称')}`);
  }

  async getConfigByUsername(): Promise<VResult> {
    return this.send('GET', '/v2/service/config/user');
  }

  async addConfig(config: ParseConfigData): Promise<VResult> {
    return this.send('POST', '/v2/service/config', { json: config.toMap() });
  }

  async deleteConfigById(id: number): Promise<VResult> {
    return this.send('DELETE', '/v2/service/config', { query: { id: String(id) } });
  }

  async getCodeHost(): Promise<VResult> {
    return this.send('GET', '/v2/service/code_host');
  }

  /** Its reply is the upload token; its text form leaves the payload out. */
  async getUploadToken(key: string): Promise<VResult> {
    return this.send('GET', '/v2/service/upload_token', { query: { key }, secret: true });
  }

  async uploadScore(scores: readonly ScoreData[]): Promise<VResult> {
    const studentNumber = this.studentNumber();
    const rows = scores.map((score) => ({ ...score.toMap(), studentNumber }));
    return this.send('POST', '/v2/score', { json: rows });
  }

  async getClassScore(classNumber: string): Promise<VResult> {
    return this.send('GET', `/v2/score/class/${pathSegment(classNumber, '班级号')}`);
  }

  async getZoruSchoolCalendar(): Promise<VResult> {
    return this.send('GET', '/v2/service/zoru/school_calendar');
  }

  async getZoruSchoolBus(): Promise<VResult> {
    return this.send('GET', '/v2/service/zoru/school_bus');
  }

  async updateStatus(client: ClientData): Promise<VResult> {
    return this.send('POST', '/v2/service/vitality', { json: client.toMap() });
  }

  /**
   * Adds each entry to the headers of every later request, replacing one of the same name. Used for the login
   * token; a name or value that would break the header block is refused without echoing the value.
   */
  setHeader(headers: Readonly<Record<string, string>> | ReadonlyMap<string, string>): void {
    const entries = headers instanceof Map ? [...headers.entries()] : Object.entries(headers);
    for (const [name, value] of entries) {
      if (!HEADER_NAME.test(name)) throw new TypeError('令牌请求头名称无效');
      if (typeof value !== 'string' || /[\r\n\0]/.test(value)) throw new TypeError('令牌请求头的值无效');
    }
    for (const [name, value] of entries) {
      this.client.setHeader(name, value);
      this.tokenHeaders.add(name);
    }
  }

  /** Signing out takes the token away, so later requests no longer act for the signed-out account. */
  signOut(): void {
    for (const name of this.tokenHeaders) this.client.removeHeader(name);
    this.tokenHeaders.clear();
  }
}
