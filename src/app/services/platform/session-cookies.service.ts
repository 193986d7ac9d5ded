import { Injectable } from '@angular/core';
import { Capacitor, CapacitorCookies } from '@capacitor/core';

/** The cookies that carry the server's sign-in. */
@Injectable({ providedIn: 'root' })
export class SessionCookiesService {
  /**
   * Ends the sign-in held in the phone's cookie store; true once it is gone. In a browser the
   * session cookie is HttpOnly, out of a script's reach: false, and the server's session idles out.
   */
  async clear(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    await CapacitorCookies.clearAllCookies();
    return true;
  }
}
