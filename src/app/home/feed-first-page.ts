import { Injectable, inject } from '@angular/core';
import type { Params } from '../services/api/address';
import { APIService, type ServerResponse } from '../services/api/api.service';

/**
 * How long after it was sent an early first page may still be used. The splash shows for
 * 1500 ms and the feed screen's code and creation follow; a slow phone is within this, and an
 * answer this old is as good as one asked for now. Later, the feed asks the server itself.
 */
export const FIRST_PAGE_FRESH_MS = 5000;

/** The query of the feed's first load: the default view's first page. */
export const FIRST_PAGE_PARAMS: Params = {};

/** The same query, whatever the order of its names. */
function sameParams(a: Params, b: Params): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

interface EarlyPage {
  readonly params: Params;
  readonly call: Promise<ServerResponse>;
  readonly sentAt: number;
}

/**
 * The feed's first page, asked for while the splash still shows, so that the server's time
 * is spent behind it. One request at most is held, through the same `getJobFeed` as every
 * feed load, and handed out once: to the feed screen's first load when it asks for the same
 * query within {@link FIRST_PAGE_FRESH_MS}. Its failure is the feed's to report, like that of
 * a request of its own; one nobody takes is dropped quietly.
 */
@Injectable({ providedIn: 'root' })
export class FeedFirstPage {
  private readonly api = inject(APIService);
  private early: EarlyPage | null = null;

  /** Sends the first page's request now, in place of any held before; returns it as a ticket. */
  ask(): Promise<ServerResponse> {
    const call = this.api.getJobFeed(FIRST_PAGE_PARAMS);
    // Held, not waited for: a failure that no feed takes must not reach the global handler.
    call.catch(() => undefined);
    this.early = { params: FIRST_PAGE_PARAMS, call, sentAt: Date.now() };
    return call;
  }

  /**
   * The held request, if it asked for `params` and is fresh; it is forgotten either way, so
   * every later load asks the server.
   */
  take(params: Params): Promise<ServerResponse> | undefined {
    const early = this.early;
    this.early = null;
    if (early === null || !sameParams(early.params, params)) return undefined;
    const age = Date.now() - early.sentAt;
    return age >= 0 && age <= FIRST_PAGE_FRESH_MS ? early.call : undefined;
  }

  /** Drops the request of this ticket, if it is still held: the feed is not going to open. */
  forget(ticket: Promise<ServerResponse>): void {
    if (this.early?.call === ticket) this.early = null;
  }
}
