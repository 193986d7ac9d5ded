import { Injectable } from '@angular/core';

export interface HttpRequestSpec {
  method: 'GET' | 'POST';
  url: string;
  /** Form fields of a POST body. */
  form?: Record<string, string>;
}

export interface HttpAnswer {
  status: number;
  data: string;
}

/**
 * One HTTP exchange. On the phone, capacitor.config.ts enables CapacitorHttp, which routes
 * fetch through the native HTTP stack and its persistent cookie store; in the browser the
 * app is served from the server's origin, so credentials go with every request.
 * Rejects only when no answer came.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  async send(request: HttpRequestSpec): Promise<HttpAnswer> {
    const response = await fetch(request.url, {
      method: request.method,
      credentials: 'include',
      body: request.form ? new URLSearchParams(request.form) : undefined,
    });
    return { status: response.status, data: await response.text() };
  }
}
