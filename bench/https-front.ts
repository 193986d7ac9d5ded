/**
 * An HTTPS front speaking HTTP/2, passing every request on to the local placement server over
 * loopback: the app as a production host or CDN serves it. The local server itself speaks plain
 * HTTP/1.1, where a browser opens at most six connections and fetches one file per connection
 * at a time; over HTTP/2 all files share one connection.
 *
 * The certificate is made for the run (with the openssl command) and trusted by the audit
 * browser alone, by the hash of its key; nothing else accepts it.
 */
import { X509Certificate, createHash } from 'node:crypto';
import { request } from 'node:http';
import { createSecureServer, type Http2SecureServer, type ServerHttp2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { selfSignedCertificate } from '../e2e/helpers/certificate';

export interface HttpsFront {
  url: string;
  /** The SHA-256 of the certificate's public key, base64, as Chromium's switch names it. */
  keyHash: string;
  /** The certificate (PEM), for a client that trusts this front alone. */
  cert: Buffer;
  close(): Promise<void>;
}

// Connection-level headers have no meaning in HTTP/2, and Node refuses to send them.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
]);

/**
 * Starts the front on a free loopback port, in front of `target` (an http:// address). Its
 * certificate names `host`: 127.0.0.1, or the server's name when the client resolves that name
 * to this front itself.
 */
export async function startHttpsFront(target: string, host?: string): Promise<HttpsFront> {
  const upstream = new URL(target);
  const { key, cert } = selfSignedCertificate(host);
  const server: Http2SecureServer = createSecureServer(
    { key, cert, allowHTTP1: true },
    (req, res) => {
      const headers: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (!name.startsWith(':') && value !== undefined) headers[name] = value;
      }
      // The server compares a request's Origin with its Host: both must name the front.
      headers['host'] = String(req.headers[':authority'] ?? req.headers.host ?? upstream.host);
      headers['x-forwarded-proto'] = 'https';
      const forward = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          headers,
        },
        (answer) => {
          const out: Record<string, string | string[]> = {};
          for (const [name, value] of Object.entries(answer.headers)) {
            if (!HOP_BY_HOP.has(name) && value !== undefined) out[name] = value;
          }
          res.writeHead(answer.statusCode ?? 502, out);
          answer.pipe(res);
        },
      );
      forward.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(forward);
    },
  );
  const sessions = new Set<ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  const hash = createHash('sha256').update(spki).digest('base64');
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    keyHash: hash,
    cert,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const session of sessions) session.destroy();
      }),
  };
}

/** Chromium's switch that trusts these fronts' certificates and no other. */
export function trustSwitch(fronts: HttpsFront[]): string[] {
  return fronts.length
    ? [`--ignore-certificate-errors-spki-list=${fronts.map((front) => front.keyHash).join(',')}`]
    : [];
}
