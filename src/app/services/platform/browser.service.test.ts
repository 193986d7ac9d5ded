/*
 * Checks which addresses `openExternal` passes on and by which way, once as in a browser and once
 * as on a phone. The web group keeps the real launcher token, which reports no native platform
 * here, and replaces the global `open`; the phone group provides a fake launcher and watches
 * `open` to show that it stays unused. Both run the same list of refused addresses, since the
 * address is examined before the platform is.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserService, SYSTEM_LAUNCHER, type SystemLauncher } from './browser.service';

const REFUSED = [
  'javascript:alert(1)',
  'file:///etc/passwd',
  'intent://x#Intent;end',
  '',
  'not a url',
  // The app's own server, which the test page is served from: a tap would send the trainee's cookies.
  `${location.origin}/kiv/addMe/907.html?traineeId=100231&submit=submit`,
  `http://${location.host}/app/getJobFeed`,
];

describe('BrowserService on the web', () => {
  let open: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Returning null does not count as failure: on the web the service ignores what `open` returns
    // and answers true.
    open = vi.fn(() => null);
    vi.stubGlobal('open', open);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('opens an https address in a new tab that cannot reach back into the app', async () => {
    const opened = await TestBed.inject(BrowserService).openExternal('https://example.org/cv.pdf');
    expect(opened).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.org/cv.pdf',
      '_blank',
      'noopener',
    );
  });

  it('opens an address given without a scheme as https', async () => {
    await TestBed.inject(BrowserService).openExternal('www.linkedin.com/in/someone');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://www.linkedin.com/in/someone',
      '_blank',
      'noopener',
    );
  });

  it.each(REFUSED)('opens nothing for %j', async (address) => {
    expect(await TestBed.inject(BrowserService).openExternal(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('BrowserService on the phone', () => {
  let launcher: {
    available: () => boolean;
    openUrl: ReturnType<typeof vi.fn<SystemLauncher['openUrl']>>;
  };
  let open: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    launcher = {
      available: () => true,
      openUrl: vi.fn<SystemLauncher['openUrl']>(async () => true),
    };
    // The service injects the launcher when it is created, so the fake must be provided before the
    // first `inject` in a test.
    TestBed.configureTestingModule({
      providers: [{ provide: SYSTEM_LAUNCHER, useValue: launcher }],
    });
    open = vi.fn(() => null);
    vi.stubGlobal('open', open);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands the address to the system, not to a tab of the web view', async () => {
    // The spaces around the address and its missing scheme are put right before the launcher
    // receives it.
    const opened = await TestBed.inject(BrowserService).openExternal(' linkedin.com/in/x ');
    expect(opened).toBe(true);
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith('https://linkedin.com/in/x');
    expect(open).not.toHaveBeenCalled();
  });

  it('says so when nothing on the phone took the address', async () => {
    // The address itself is acceptable, so this false can only be the launcher's own answer,
    // passed through unchanged.
    launcher.openUrl.mockResolvedValue(false);
    expect(await TestBed.inject(BrowserService).openExternal('https://example.org')).toBe(false);
  });

  it.each(REFUSED)('hands nothing to the system for %j', async (address) => {
    expect(await TestBed.inject(BrowserService).openExternal(address)).toBe(false);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
