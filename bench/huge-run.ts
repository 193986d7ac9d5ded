/**
 * `npm run bench:huge`: the feed drawing one huge answer (BENCH_HUGE_ITEMS, default 1000 and
 * 4000 items), headless chromium, phone viewport, 4x CPU; the built app against its local server.
 */
import { chromium } from '@playwright/test';
import { createPlacementServer } from '../dev-server/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';
import { measureHugePage } from './huge-page';

const OTP = '0000';
const SIZES = (process.env['BENCH_HUGE_ITEMS'] ?? '1000,4000').split(',').map(Number);
const RATE = Number(process.env['BENCH_CPU'] ?? 4);

async function main(): Promise<void> {
  const server = createPlacementServer({
    otp: OTP,
    sessionIdleSeconds: 1800,
    staticDir: 'dist/placement-trainee-app/browser',
  });
  const { url } = await server.listen(Number(process.env['BENCH_PORT'] ?? 4341), '127.0.0.1');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const rows = [];
    for (const items of SIZES) {
      rows.push(
        await measureHugePage(
          browser,
          { name: 'app', url, card: 'app-drive-card' },
          OTP,
          RATE,
          items,
        ),
      );
    }
    console.table(rows);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
