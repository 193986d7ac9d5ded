import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A key and a certificate for `host` (127.0.0.1 unless named), made with openssl for one run's
 * loopback HTTPS server. A name goes into the certificate as a DNS name, an address as an IP.
 */
export function selfSignedCertificate(host = '127.0.0.1'): { key: Buffer; cert: Buffer } {
  const folder = mkdtempSync(join(tmpdir(), 'loopback-cert-'));
  const altName = `${isIP(host) ? 'IP' : 'DNS'}:${host}`;
  try {
    const key = join(folder, 'key.pem');
    const cert = join(folder, 'cert.pem');
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'],
        ...['-nodes', '-days', '1', '-subj', `/CN=${host}`],
        ...['-addext', `subjectAltName=${altName}`, '-keyout', key, '-out', cert],
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
