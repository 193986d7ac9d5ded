import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { CalendarFile } from '../calendar/round-event';

/** The calendar file's type, which the phone's calendars and mail apps open. */
const CALENDAR_TYPE = 'text/calendar';

/** Handing a calendar file to the device, where the trainee adds it to a calendar. */
@Injectable({ providedIn: 'root' })
export class CalendarFileService {
  private readonly document = inject(DOCUMENT);

  /**
   * On the phone the file is written to the app's cache and offered through the system's share
   * sheet, where the calendar apps take it; in a browser it is downloaded, and the browser or
   * the system opens it with the calendar. Resolves once it has been handed over: the share
   * sheet has closed, or the download has taken its copy.
   */
  async open(file: CalendarFile): Promise<void> {
    // The plugins load with the first calendar file, not with the screens that offer one.
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform()) {
      await this.shareOnPhone(file);
    } else {
      await this.download(file);
    }
  }

  private async shareOnPhone(file: CalendarFile): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: file.fileName,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.title, files: [written.uri] });
    } catch (failure) {
      // Closing the share sheet without choosing an app is the trainee's answer, not a fault.
      if (!/cancel/i.test(String((failure as { message?: unknown })?.message ?? failure))) {
        throw failure;
      }
    }
  }

  private async download(file: CalendarFile): Promise<void> {
    const address = URL.createObjectURL(new Blob([file.text], { type: CALENDAR_TYPE }));
    const link = this.document.createElement('a');
    link.href = address;
    link.download = file.fileName;
    link.rel = 'noopener';
    this.document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy by the time the click's task has ended; the address is
    // kept a while longer, and the tap with it, as a slow download still reads it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    URL.revokeObjectURL(address);
  }
}
