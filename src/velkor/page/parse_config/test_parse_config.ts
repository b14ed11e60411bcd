/** The fake application server, the fake storage as code host, and the services of the sharing pages around them. */
import { afterAll, beforeAll } from 'vitest';
import { FakeAppServer } from '../../../../test/servers/app_server';
import { FakeStorage } from '../../../../test/servers/storage_fake';
import { makeTestCertificates } from '../../../../test/servers/test_ca';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import { MemoryPreferenceService } from '../../../platform/fake/memory_preference_service';
import { RecordingUploadChannel } from '../../../platform/fake/recording_upload_channel';
import { NodeHttpTransport } from '../../../platform/node/node_http_transport';
import { LoadingOverlay } from '../../app/overlay';
import { VelkorNet } from '../../utils/velkor_net';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../../platform/http';
import type { ParseConfigServices } from './parse_config_services';

export const DOCS = '/app/documents';
const SERVER_HOST = '127.0.0.42';
const STORAGE_HOST = '127.0.0.43';

export interface Servers {
  server: FakeAppServer;
  storage: FakeStorage;
  transport: HttpTransport;
  stop(): Promise<void>;
}

export async function startServers(): Promise<Servers> {
  const certificates = await makeTestCertificates([`IP:${SERVER_HOST}`, `IP:${STORAGE_HOST}`]);
  const server = await FakeAppServer.start({ host: SERVER_HOST, certificates });
  const storage = await FakeStorage.start(STORAGE_HOST, certificates);
  const node = new NodeHttpTransport({ extraCa: certificates.caPem });
  const transport = new SameRealmTransport(node);
  return {
    server,
    storage,
    transport,
    stop: async () => {
      node.close();
      await Promise.all([server.stop(), storage.stop()]);
    },
  };
}

/**
 * Under a test DOM the app's text encoder hands out byte arrays of the DOM's realm, which the Node transport
 * does not take for bytes; a page in a browser has one realm only.
 */
class SameRealmTransport implements HttpTransport {
  constructor(private readonly inner: HttpTransport) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    return this.inner.request({ ...request, body: request.body ? new Uint8Array(request.body) : request.body });
  }
}

/** Starts the servers before the tests of a file and stops them after; the getter gives them to the tests. */
export function serversOfFile(): () => Servers {
  let servers: Servers | null = null;
  beforeAll(async () => {
    servers = await startServers();
  });
  afterAll(() => servers?.stop());
  return () => {
    if (!servers) throw new Error('the servers have not started');
    return servers;
  };
}

export interface TestServices extends ParseConfigServices {
  net: VelkorNet;
  stores: { preferences: MemoryPreferenceService; credentials: MemoryCredentialStore };
  upload: RecordingUploadChannel;
  files: MemoryFileService;
  /** every log entry, as text */
  logged: string[];
  /** every text the overlay showed, in order */
  shown: string[];
}

/** Fresh services against the servers: empty stores and files, a clock that ticks one millisecond per read. */
export function testServices(servers: Servers, preferences: Record<string, string> = {}, credentials: Record<string, string> = {}): TestServices {
  const { server, storage, transport } = servers;
  server.reset();
  storage.reset();
  server.state.codeHost = `${storage.baseUrl}/`;
  const overlay = new LoadingOverlay();
  const shown: string[] = [];
  overlay.subscribe(() => {
    const now = overlay.getSnapshot().shown;
    if (now) shown.push(now.kind === 'spinner' ? `spinner:${now.status ?? ''}` : `${now.kind}:${now.message}`);
  });
  const logged: string[] = [];
  let clock = 1_700_000_000_000;
  return {
    net: new VelkorNet(transport, { baseUrl: server.baseUrl }),
    stores: { preferences: new MemoryPreferenceService(preferences), credentials: new MemoryCredentialStore(credentials) },
    upload: new RecordingUploadChannel(),
    files: new MemoryFileService(),
    facts: { documentsDirectory: DOCS, pathSeparator: '/' },
    transport,
    overlay,
    log: { e: (message: unknown) => logged.push(String(message)) },
    now: () => clock++,
    sleep: async () => undefined,
    logged,
    shown,
  };
}

/** The token values the server handed out so far (sign-in tokens and upload tokens). */
export function secretsSeen(servers: Servers, services: TestServices): string[] {
  const tokens = servers.server.requests
    .map((request) => request.headers.authorization)
    .filter((value): value is string => typeof value === 'string')
    .map((value) => value.slice(value.indexOf(' ') + 1));
  return [...new Set([...tokens, ...services.upload.calls.map((call) => call.token)])];
}
