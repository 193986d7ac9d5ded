import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** What the screens may ask about the device they run on. */
@Injectable({ providedIn: 'root' })
export class PlatformInfoService {
  private readonly platform = inject(Platform);

  /** True on an iPhone or iPad, also in a phone browser. */
  isIos(): boolean {
    return this.platform.is('ios');
  }

  /** Resolves once the platform (on the phone, the native bridge) is ready. */
  ready(): Promise<string> {
    return this.platform.ready();
  }
}
