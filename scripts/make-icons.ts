/**
 * Writes the installable app's icons (src/assets/icons/icon-<size>.png) from src/favicon.svg,
 * drawn by chromium. Run it again after a change of the logo: `npx tsx scripts/make-icons.ts`.
 * The PNG files are committed, so the build does not need a browser.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';

const SIZES = [192, 512];

async function main(): Promise<void> {
  const svg = readFileSync(resolve('src/favicon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
      );
      await page.screenshot({
        path: resolve(`src/assets/icons/icon-${size}.png`),
        omitBackground: true,
      });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
