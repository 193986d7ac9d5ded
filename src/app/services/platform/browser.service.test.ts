import { TestBed } from '@angular/core/testing';
import { BrowserService } from './browser.service';

describe('BrowserService on the web', () => {
  let open: ReturnType<typeof vi.fn>;
  beforeEach(() => {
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

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '', 'not a url'])(
    'opens nothing for %j',
    async (address) => {
      expect(await TestBed.inject(BrowserService).openExternal(address)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
