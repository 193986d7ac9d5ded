import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { selfSignedCertificate } from './certificate';

/**
 * A second origin that serves pictures over HTTPS, as a CDN or a company's own site does: a
 * small server on loopback with a certificate made for the run. The browser accepts it only
 * with the context's `ignoreHTTPSErrors`.
 */
export interface ImageHost {
  /** The host's origin, e.g. https://127.0.0.1:40123 */
  origin: string;
  /** The address of a picture on the host; any name serves the same picture. */
  url(name: string): string;
  /** The paths the host has served, in order. */
  served: string[];
  close(): Promise<void>;
}

const PICTURE = readFileSync(join(__dirname, '../../src/assets/images/happy.png'));

/** Starts the host on a free loopback port. */
export async function startImageHost(): Promise<ImageHost> {
  const served: string[] = [];
  const server: Server = createServer(selfSignedCertificate(), (req, res) => {
    served.push(new URL(req.url ?? '/', 'https://host').pathname);
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
    res.end(PICTURE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (name) => `${origin}/${name}`,
    served,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
