import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { remote } from 'webdriverio';

/**
 * A real WebKit engine for the app's flows: WebKitGTK's WebDriver (`WebKitWebDriver`, from
 * Debian's webkit2gtk-driver) driving its MiniBrowser on a virtual display (Xvfb), with the
 * local placement server; `npm run test:webkit`, set up by scripts/ensure-webkit.sh.
 */
export type WebKitBrowser = Awaited<ReturnType<typeof remote>>;

const MINI_BROWSER = [
  process.env['WEBKIT_MINIBROWSER'],
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
].find((path): path is string => !!path && existsSync(path));

/** A port nobody listens on now, on loopback. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves with the first line `child` prints that `match` accepts. */
function firstLine(child: ChildProcess, match: (line: string) => boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const read = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const line = seen.split('\n').find(match);
      if (line !== undefined) resolve(line.trim());
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`${String(child.spawnfile)} ended (${code}): ${seen}`)),
    );
  });
}

/** Every process a run started, ended with the test process whatever became of the run. */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGTERM');
});

export interface WebKitRun {
  browser: WebKitBrowser;
  origin: string;
  stop(): Promise<void>;
}

/** Starts the placement server on `port`, a display, the driver and one browser session. */
export async function startWebKit(port: number, otp: string): Promise<WebKitRun> {
  if (!MINI_BROWSER) throw new Error('no MiniBrowser found: run scripts/ensure-webkit.sh');
  const started: ChildProcess[] = [];
  const stop = async () => {
    for (const child of started.reverse()) {
      if (child.exitCode === null) child.kill('SIGTERM');
      running.delete(child);
    }
  };
  try {
    const server = spawn(process.execPath, ['--import', 'tsx', 'dev-server/src/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PLACEMENT_OTP: otp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(server);
    running.add(server);
    // -displayfd prints the display number it found free, so runs side by side do not collide.
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    started.push(xvfb);
    running.add(xvfb);
    const display = await firstLine(xvfb, (line) => /^\d+$/.test(line.trim()));
    const driverPort = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${driverPort}`], {
      env: { ...process.env, DISPLAY: `:${display}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(driver);
    running.add(driver);
    const origin = `http://127.0.0.1:${port}`;
    await waitForServer(`${origin}/splash`);
    await waitForServer(`http://127.0.0.1:${driverPort}/status`);
    const browser = await remote({
      hostname: '127.0.0.1',
      port: driverPort,
      logLevel: 'error',
      connectionRetryCount: 20,
      capabilities: {
        browserName: 'MiniBrowser',
        // WebKitGTK's driver speaks classic WebDriver only; the client would wait for BiDi.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: MINI_BROWSER, args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    // A phone's screen: the app's look is chosen by width.
    await browser.setWindowSize(412, 915);
    return {
      browser,
      origin,
      stop: async () => {
        await browser.deleteSession().catch(() => undefined);
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Polls `url` until it answers 200: the server's or the driver's readiness. */
async function waitForServer(url: string): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (tries > 300) throw new Error(`the placement server never answered ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
