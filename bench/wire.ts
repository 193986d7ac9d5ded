/**
 * Bytes on the wire: what opening /home fetches of the target's own files (the document,
 * scripts and stylesheets) until the first card, as the server sent them, compressed or not.
 */
import type { Browser } from '@playwright/test';
import { signedInContext, type Target } from './feed';

const FILE_TYPES = new Set(['document', 'script', 'stylesheet']);

export interface WireBytes {
  files: number;
  /** Response bodies as sent, before the browser decodes them. */
  bodyBytes: number;
  /** The same bodies decoded. */
  decodedBytes: number;
}

export async function measureWireBytes(
  browser: Browser,
  target: Target,
  otp: string,
): Promise<WireBytes> {
  const context = await signedInContext(browser, target.url, otp);
  const origin = new URL(target.url).origin;
  const sized: Promise<[number, number]>[] = [];
  // Files up to the first card: the app fetches code it does not draw after it, and a body read
  // once the page is gone would fail the run.
  let counting = true;
  try {
    const page = await context.newPage();
    page.on('requestfinished', (request) => {
      if (
        !counting ||
        new URL(request.url()).origin !== origin ||
        !FILE_TYPES.has(request.resourceType())
      ) {
        return;
      }
      sized.push(
        Promise.all([request.sizes(), request.response()]).then(async ([sizes, response]) => [
          sizes.responseBodySize,
          (await response?.body())?.length ?? 0,
        ]),
      );
    });
    await page.goto('/home');
    await page.locator(target.card).first().waitFor();
    counting = false;
    const all = await Promise.all(sized);
    return {
      files: all.length,
      bodyBytes: all.reduce((sum, [body]) => sum + body, 0),
      decodedBytes: all.reduce((sum, [, decoded]) => sum + decoded, 0),
    };
  } finally {
    await context.close();
  }
}
