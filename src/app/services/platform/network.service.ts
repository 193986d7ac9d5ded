import { Injectable, OnDestroy } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Observable, Subject, distinctUntilChanged, filter, map, share } from 'rxjs';

/** The phone's connection type as the network monitor words it; "none" means offline. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/**
 * The network monitor: the current connection type and the disconnect and connect events.
 * On the web the same plugin follows the browser's online and offline events.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService implements OnDestroy {
  private readonly changes = new Subject<boolean>();
  private handle?: Promise<PluginListenerHandle>;

  /**
   * One event per change of connectedness: a switch from wifi to cellular is no connect
   * event, and a second "offline" in a row is no second disconnect.
   */
  private readonly connectedness: Observable<boolean> = this.changes.pipe(
    distinctUntilChanged(),
    share(),
  );

  /** Raised each time the phone loses its connection. */
  readonly disconnected$: Observable<void> = this.connectedness.pipe(
    filter((connected) => !connected),
    map(() => undefined),
  );

  /** Raised each time the phone regains a connection. */
  readonly connected$: Observable<void> = this.connectedness.pipe(
    filter((connected) => connected),
    map(() => undefined),
  );

  constructor() {
    this.handle = Network.addListener('networkStatusChange', (status) =>
      this.changes.next(status.connected),
    );
  }

  /** The current connection type; "none" when the phone is offline. */
  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }

  ngOnDestroy(): void {
    void this.handle?.then((h) => h.remove());
  }
}
