import {
  HttpContextToken,
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { DOCUMENT, inject } from '@angular/core';
import { catchError, throwError, timeout, type Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NO_ANSWER, ServerFailure } from './results';

/** Which configured prefix a request's path goes under; requests without one are left alone. */
export const SERVER_PREFIX = new HttpContextToken<'BASE_URL' | 'KIV_URL' | null>(() => null);

/**
 * The server's base address before the path, no slash added or removed. The address is made
 * whole against the app's own origin when the prefix is relative (the local build): the
 * phone's patched fetch hands only whole addresses to the native stack.
 */
const serverAddressInterceptor: HttpInterceptorFn = (request, next) => {
  const prefix = request.context.get(SERVER_PREFIX);
  if (prefix === null) return next(request);
  const address = `${environment[prefix]}${request.url}`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return next(request.clone({ url: address }));
  const origin = new URL(inject(DOCUMENT).baseURI).origin;
  return next(request.clone({ url: `${origin}${address}` }));
};

/**
 * The status the web app's service worker answers with in place of a network that is not
 * there (and a gateway's when the server behind it did not answer in time): no answer either way.
 */
const GATEWAY_TIMEOUT = 504;

/**
 * Turns whatever failed into a {@link ServerFailure}: an answer outside 2xx keeps its status
 * and Retry-After header; no answer at all (no network, the time-out, status 0, a gateway
 * time-out) becomes {@link NO_ANSWER}. It wraps the time-out so that a request cut short is
 * mapped here too.
 */
const failureInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(catchError((failure: unknown) => throwError(() => serverFailure(failure))));

/** Maps what the HTTP client failed with to the call's {@link ServerFailure}. */
export function serverFailure(failure: unknown): ServerFailure {
  if (
    !(failure instanceof HttpErrorResponse) ||
    failure.status === 0 ||
    failure.status === GATEWAY_TIMEOUT
  ) {
    return new ServerFailure(NO_ANSWER);
  }
  const retryAfter = failure.headers.get('Retry-After');
  return new ServerFailure(failure.status, retryAfter ?? undefined);
}

/** A call to the server that got no answer, as opposed to an answer that says no. */
export function isNoAnswer(failure: unknown): boolean {
  return failure instanceof ServerFailure && failure.status === NO_ANSWER;
}

/** Raised when no whole answer came within {@link environment.REQUEST_TIMEOUT_MS}. */
export class NoAnswerInTimeError extends Error {
  override readonly name = 'NoAnswerInTimeError';
}

/**
 * Fails a request that has no whole answer after `REQUEST_TIMEOUT_MS`, and stops it: a
 * request the server keeps open would otherwise leave its screen under the loading indicator
 * for good. Not the client's own `timeout` option: that only aborts the fetch, and on the
 * phone a POST goes over the bridge to the native stack, which no abort reaches. The timer is
 * the page's own, so tests can run the page's clock forward.
 */
const requestTimeoutInterceptor: HttpInterceptorFn = (request, next) =>
  withTimeLimit(request, next, environment.REQUEST_TIMEOUT_MS);

function withTimeLimit(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
  limitMs: number,
): Observable<HttpEvent<unknown>> {
  // The backend emits "sent" at once and then nothing until the whole answer is read, so the
  // limit between events is the limit for the whole answer.
  return next(request).pipe(
    timeout({
      each: limitMs,
      with: () => throwError(() => new NoAnswerInTimeError(`no answer in ${limitMs} ms`)),
    }),
  );
}

/** In the order they apply: the address, then failures (wrapping the time-out), then the time-out. */
export const serverInterceptors: HttpInterceptorFn[] = [
  serverAddressInterceptor,
  failureInterceptor,
  requestTimeoutInterceptor,
];
