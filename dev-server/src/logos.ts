// Generated company logos, one SVG per company with a colour and initials.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { companies, type Company, type Drive } from './fixtures.js';
import { escapeHtml, httpError } from './http-utils.js';

/**
 * A company whose logo is a plain string has no drawing, so this gives null and serveLogo turns
 * that into a 404.
 */
function logoSvg(company: Company): string | null {
  if (typeof company.logo === 'string') return null;
  const { colour, initials } = company.logo;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="${escapeHtml(company.name)}">
<rect width="96" height="96" rx="16" fill="${colour}"/>
<text x="48" y="60" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="36" font-weight="bold" fill="#ffffff">${escapeHtml(initials)}</text>
</svg>
`;
}

export function logoAddress(drive: Drive, origin: string): string {
  return drive.company.logo === 'none' ? '' : `${origin}/logos/${drive.companyKey}.svg`;
}

export function serveLogo(req: IncomingMessage, res: ServerResponse, url: URL): void {
  // Lower-case letters, digits and hyphens are accepted: "/logos/acme-1.svg" gives "acme-1", while
  // "/logos/Acme.svg" leaves the name undefined and ends in the 404.
  const name = /^\/logos\/([a-z0-9-]+)\.svg$/.exec(url.pathname)?.[1];
  // The own-property check matters because "constructor" fits the pattern too, and a plain lookup
  // would find the inherited member instead of a company.
  const known = name !== undefined && Object.hasOwn(companies, name);
  const svg = known ? logoSvg((companies as Record<string, Company>)[name]!) : null;
  // Thrown before any header is written, so the server's error handler can still send the 404.
  if (svg === null) throw httpError(404, 'No such logo');
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  res.end(req.method === 'HEAD' ? undefined : svg);
}
