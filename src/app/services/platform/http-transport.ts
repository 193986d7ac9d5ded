import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { environment } from '../../../environments/environment';

export interface HttpRequestSpec {
  method: 'GET' | 'POST';
  url: string;
  /** Form fields of a POST body. */
  form?: Record<string, string>;
}

export interface HttpAnswer {
  status: number;
  data: string;
  /** The answer's Retry-After header as sent, when it has one (a 429 or 503 may). */
  retryAfter?: string;
}

/** What the app reads of a native answer; its headers are there on the phone. */
export type NativeAnswer = Pick<HttpResponse, 'status' | 'data'> &
  Partial<Pick<HttpResponse, 'headers'>>;

/** The native HTTP stack, when the app runs on a phone. */
export interface NativeHttp {
  available(): boolean;
  request(options: HttpOptions): Promise<NativeAnswer>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('native HTTP stack', {
  providedIn: 'root',
  factory: () => ({
    available: () => Capacitor.isNativePlatform(),
    request: (options) => CapacitorHttp.request(options),
  }),
});

/** Raised when no whole answer came within the request time-out. */
export class NoAnswerInTimeError extends Error {
  override readonly name = 'NoAnswerInTimeError';
}

/**
 * One HTTP exchange, rejected when no whole answer came in time. A request that the server
 * keeps open would otherwise leave its screen under the loading indicator for good.
 *
 * In the browser the app is served from the server's origin, so credentials go with every
 * request; the time-out aborts the request and the reading of its body. On the phone the
 * request goes to the native HTTP stack (its persistent cookie store keeps the sign-in),
 * with the same limit as its connect and read time-outs; a native call cannot be cancelled,
 * so the app stops waiting for it at the limit and lets it end on its own.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly native = inject(NATIVE_HTTP);
  /** Milliseconds until a request without a whole answer fails. */
  readonly timeoutMs = environment.REQUEST_TIMEOUT_MS;

  send(request: HttpRequestSpec): Promise<HttpAnswer> {
    if (this.native.available()) return this.sendNative(request);
    return sendWeb(request, this.timeoutMs);
  }

  private async sendNative(request: HttpRequestSpec): Promise<HttpAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new NoAnswerInTimeError(`no answer in ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
    });
    const call = this.native.request({
      // The native stack takes whole addresses only; the local build's are relative to the app.
      url: new URL(request.url, document.baseURI).href,
      method: request.method,
      connectTimeout: this.timeoutMs,
      readTimeout: this.timeoutMs,
      responseType: 'text',
      ...(request.form
        ? {
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            data: request.form,
          }
        : {}),
    });
    try {
      return nativeAnswer(await Promise.race([call, late]));
    } finally {
      clearTimeout(timer);
    }
  }
}

/** One exchange through the browser's fetch, with the server's origin's credentials. */
export async function sendWeb(request: HttpRequestSpec, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController();
  // A timer of the page, not AbortSignal.timeout: tests can run the page's clock forward.
  const timer = setTimeout(
    () => controller.abort(new NoAnswerInTimeError(`no answer in ${timeoutMs} ms`)),
    timeoutMs,
  );
  try {
    const response = await fetch(request.url, {
      method: request.method,
      credentials: 'include',
      body: request.form ? new URLSearchParams(request.form) : undefined,
      signal: controller.signal,
    });
    const data = await response.text();
    const retryAfter = response.headers?.get('Retry-After') ?? null;
    return { status: response.status, data, ...(retryAfter !== null ? { retryAfter } : {}) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body as text. The native stack hands a JSON answer over already parsed, whatever
 * text was asked for; written out again it reads as the same record.
 */
export function nativeAnswer(response: NativeAnswer): HttpAnswer {
  const { status, data } = response;
  // The native stacks keep the server's spelling of header names.
  const retryAfter = Object.entries(response.headers ?? {}).find(
    ([name]) => name.toLowerCase() === 'retry-after',
  )?.[1];
  const extra = typeof retryAfter === 'string' ? { retryAfter } : {};
  if (typeof data === 'string') return { status, data, ...extra };
  if (data === undefined) return { status, data: '', ...extra };
  return { status, data: JSON.stringify(data), ...extra };
}
