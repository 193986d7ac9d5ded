// The two legacy pages under /kiv: the trainee's pass flags for a drive
// (JSON, although the address ends in .html and the page says text/html, as
// the real one does) and addMe, which records a visit or, with submit, the
// application, and answers an HTML page. Both answer in UTF-8 unless the request asks for
// ISO-8859-1 with the header below, as older installations of the real pages answer.

import { eligibilityFor, isEligible } from './eligibility.js';
import type { Drive, Trainee } from './fixtures.js';
import { escapeHtml, httpError } from './http-utils.js';
import { DriveBook, findDrive, statusCode } from './drives.js';
import { html, type Charset, type Context, type Reply, type Route } from './routing.js';

/**
 * The request header that asks the legacy pages for their answer in a character set:
 * "ISO-8859-1" (any case) or "UTF-8", the default. A test's hook; the app never sends it.
 */
export const CHARSET_HEADER = 'x-placement-charset';

function charsetAsked(ctx: Context): Charset {
  const asked = ctx.req.headers[CHARSET_HEADER];
  if (asked === undefined) return 'utf-8';
  const name = String(asked).trim().toLowerCase();
  if (name === 'utf-8') return 'utf-8';
  if (name === 'iso-8859-1' || name === 'latin1') return 'iso-8859-1';
  throw httpError(400, `Unknown charset ${String(asked)}`);
}

/**
 * A page's text with every character its set cannot hold written as a character reference
 * (in JSON text, a \u escape), as a server writing ISO-8859-1 writes it.
 */
export function inCharset(text: string, charset: Charset, kind: 'html' | 'json'): string {
  if (charset === 'utf-8') return text;
  if (kind === 'html') {
    return text.replace(/[\u0100-\u{10ffff}]/gu, (char) => `&#${char.codePointAt(0)};`);
  }
  // JSON escapes name UTF-16 units: a character past U+FFFF is its two surrogates.
  return text.replace(
    /[\u0100-\uffff]/g,
    (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * JSON text for a page sent as text/html. A browser that opens the address reads it as
 * markup, so "<", ">" and "&" go as JSON escapes, which read back as the same record.
 */
export function jsonForHtmlPage(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function kivPage(title: string, message: string, charset: Charset): string {
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="${charset}"><title>${escapeHtml(title)}</title></head>
<body>
<div class="kiv_container">
<h3 class="kiv_title">${escapeHtml(title)}</h3>
<div class="kiv_message">${message}</div>
</div>
</body>
</html>
`;
}

export function createLegacyRoutes(book: DriveBook): Route[] {
  /** Trainee id to broadcast id to whether the trainee was eligible at the visit. */
  const eligibilityVisits = new Map<number, Map<number, boolean>>();

  function broadcastDrive(ctx: Context): Drive {
    let id: string;
    try {
      id = decodeURIComponent(ctx.params[0]!);
    } catch {
      throw httpError(400, 'Bad broadcast id');
    }
    const drive = findDrive('broadcastId', id);
    if (!drive) throw httpError(404, 'No broadcast found');
    return drive;
  }

  function eligibility(ctx: Context): Reply {
    const drive = broadcastDrive(ctx);
    const charset = charsetAsked(ctx);
    const page = jsonForHtmlPage(eligibilityFor(drive, ctx.session!.trainee.profile));
    return html(inCharset(page, charset, 'json'), 200, charset);
  }

  function applicationMessage(trainee: Trainee, drive: Drive): string {
    const code = statusCode(book.statusFor(trainee, drive));
    if (code === 0 || code === 1 || code === 2) return 'You have already applied for this drive.';
    if (code === 5) return 'Applications for this drive are closed.';
    if (code !== 3) {
      return code === 4
        ? 'Sorry, you are <b>not eligible</b> for this drive.'
        : 'This drive is not open for applications.';
    }
    if (!isEligible(eligibilityFor(drive, trainee.profile))) {
      return 'Sorry, you are <b>not eligible</b> for this drive.';
    }
    book.apply(trainee, drive);
    return `You have successfully applied for ${escapeHtml(drive.company.name)}.`;
  }

  function addMe(ctx: Context): Reply {
    const drive = broadcastDrive(ctx);
    const charset = charsetAsked(ctx);
    const trainee = ctx.session!.trainee;
    // Exactly the trainee's ID: no blanks, signs or other spellings of the same number.
    if (ctx.query.get('traineeId') !== String(trainee.profile.traineeId)) {
      throw httpError(403, 'traineeId does not match the signed-in trainee');
    }
    let message: string;
    if (ctx.query.get('submit') === 'submit') {
      message = applicationMessage(trainee, drive);
    } else {
      const visits = eligibilityVisits.get(trainee.profile.traineeId) ?? new Map<number, boolean>();
      visits.set(drive.broadcastId, isEligible(eligibilityFor(drive, trainee.profile)));
      eligibilityVisits.set(trainee.profile.traineeId, visits);
      message = `Eligibility recorded for <b>${escapeHtml(drive.company.name)}</b>.`;
    }
    return html(
      inCharset(kivPage(drive.company.name, message, charset), charset, 'html'),
      200,
      charset,
    );
  }

  return [
    {
      method: 'GET',
      path: /^\/kiv\/getEligibility\/([^/]+)\.html$/,
      signedIn: true,
      handle: eligibility,
    },
    {
      method: 'GET',
      path: /^\/kiv\/addMe\/([^/]+)\.html$/,
      signedIn: true,
      sameOriginOnly: true,
      handle: addMe,
    },
  ];
}
