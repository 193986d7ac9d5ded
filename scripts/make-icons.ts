/**
 * Draws the app's pictures from its logo (src/favicon.svg) with chromium:
 * - the installable web app's icons, src/assets/icons/icon-<size>.png;
 * - with `--shells`, the sources from which `npm run shell-pictures` has @capacitor/assets make
 *   the phone apps' launcher icons and splash pictures (resources/: the whole icon, an adaptive
 *   icon's foreground and background, the splash in light and dark).
 * Run it again after a change of the logo. The PNG files are committed, so the build does not
 * need a browser.
 */
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';

const SIZES = [192, 512];
const BRAND = '#1f5fa8';
/** The logo's letter alone, white on nothing, in the logo's own 32-unit box. */
const LETTER =
  '<text x="16" y="22" font-family="Arial" font-size="18" font-weight="bold" fill="#fff" text-anchor="middle">C</text>';

/** Writes `body` (SVG or HTML) as a square PNG of `size` pixels. */
async function draw(
  browser: Browser,
  size: number,
  body: string,
  path: string,
  background?: string,
): Promise<void> {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<style>html,body{margin:0;width:${size}px;height:${size}px;overflow:hidden;` +
      `background:${background ?? 'transparent'}}svg{display:block;width:${size}px;height:${size}px}</style>${body}`,
  );
  await page.screenshot({ path: resolve(path), omitBackground: background === undefined });
  await page.close();
}

/** The letter at `scale` of the square's side, centred on `background` (none: transparent). */
const letterOn = (background: string | undefined, scale: number) => {
  const inset = (32 - 32 * scale) / 2;
  const fill = background ? `<rect width="32" height="32" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${fill}<g transform="translate(${inset} ${inset}) scale(${scale})">${LETTER}</g></svg>`;
};

async function main(): Promise<void> {
  const svg = readFileSync(resolve('src/favicon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const size of SIZES) {
      await draw(browser, size, svg, `src/assets/icons/icon-${size}.png`);
    }
    if (process.argv.includes('--shells')) {
      mkdirSync(resolve('resources'), { recursive: true });
      // The stores' icon is square and opaque: the systems round its corners themselves.
      await draw(browser, 1024, letterOn(BRAND, 1), 'resources/icon-only.png', BRAND);
      // @capacitor/assets insets an adaptive icon's layers into the two thirds every launcher shows.
      await draw(browser, 1024, letterOn(undefined, 1), 'resources/icon-foreground.png');
      await draw(
        browser,
        1024,
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" fill="${BRAND}"/></svg>`,
        'resources/icon-background.png',
        BRAND,
      );
      // The splash is cropped to each screen's shape around its centre: the logo stays small.
      const splash = (background: string) =>
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" fill="${background}"/><g transform="translate(13 13) scale(0.1875)">${svg.replace(/<\/?svg[^>]*>/g, '')}</g></svg>`;
      await draw(browser, 2732, splash('#ffffff'), 'resources/splash.png', '#ffffff');
      await draw(browser, 2732, splash('#121212'), 'resources/splash-dark.png', '#121212');
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
