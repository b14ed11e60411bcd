/**
 * A throw-away certificate authority for tests of HTTPS clients: clients trust it through their test-only
 * extra-CA option, so certificate checks stay on. Made with the openssl CLI (argument arrays, no shell).
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface TestCertificates {
  /** the authority's certificate, to be trusted by the client under test */
  caPem: string;
  /** the server's key and certificate, signed by the authority */
  keyPem: string;
  certPem: string;
}

/** Subject alternative names the server certificate is valid for, e.g. ["IP:127.0.0.9", "DNS:localhost"]. */
export async function makeTestCertificates(names: string[]): Promise<TestCertificates> {
  const dir = await mkdtemp(join(tmpdir(), 'test-ca-'));
  const file = (name: string) => join(dir, name);
  const openssl = (args: string[]) => run('openssl', args, { cwd: dir });
  try {
    await openssl([
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', file('ca.key'), '-out', file('ca.pem'), '-days', '2', '-subj', '/CN=qinghe test authority',
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
    ]);
    await openssl([
      'req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', file('server.key'), '-out', file('server.csr'), '-subj', '/CN=qinghe test server',
    ]);
    await writeFile(
      file('server.ext'),
      `basicConstraints=CA:FALSE\nkeyUsage=digitalSignature\nextendedKeyUsage=serverAuth\n` +
        `subjectAltName=${names.join(',')}\n`,
    );
    await openssl([
      'x509', '-req', '-in', file('server.csr'), '-CA', file('ca.pem'), '-CAkey', file('ca.key'),
      '-CAcreateserial', '-out', file('server.pem'), '-days', '2', '-extfile', file('server.ext'),
    ]);
    const [caPem, keyPem, certPem] = await Promise.all(
      ['ca.pem', 'server.key', 'server.pem'].map((name) => readFile(file(name), 'utf8')),
    );
    return { caPem, keyPem, certPem };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
